/** A duration named in a text, such as "10 минути" or "5–10 мин.". */
export interface DurationMatch {
  /** Index of the first character in the text. */
  start: number;
  /** Index after the last character. */
  end: number;
  /** The words as written. */
  text: string;
  /** How long the timer runs: for a range, its upper bound. */
  seconds: number;
  /** For a range ("5–10 минути"), its lower bound. */
  minSeconds?: number;
}

const HOUR = 3600;
const MINUTE = 60;

/** Longer than any kitchen timer: a number this large is not a cooking time. */
const LONGEST = 100 * HOUR;

const NUMBER_WORDS: Record<string, number> = {
  един: 1,
  една: 1,
  два: 2,
  две: 2,
  три: 3,
  четири: 4,
  пет: 5,
  шест: 6,
  седем: 7,
  осем: 8,
  девет: 9,
  десет: 10,
  петнадесет: 15,
  петнайсет: 15,
  двадесет: 20,
  двайсет: 20,
  тридесет: 30,
  трийсет: 30,
  четиридесет: 40,
  четирийсет: 40,
  петдесет: 50,
};

// Longer words first, so that "петнадесет" is not read as "пет".
const WORDS = Object.keys(NUMBER_WORDS)
  .sort((a, b) => b.length - a.length)
  .join('|');

const VULGAR: Record<string, number> = {
  '½': 1 / 2,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '¼': 1 / 4,
  '¾': 3 / 4,
  '⅕': 1 / 5,
  '⅖': 2 / 5,
  '⅗': 3 / 5,
  '⅘': 4 / 5,
  '⅙': 1 / 6,
  '⅚': 5 / 6,
  '⅛': 1 / 8,
  '⅜': 3 / 8,
  '⅝': 5 / 8,
  '⅞': 7 / 8,
};
const VULGARS = `[${Object.keys(VULGAR).join('')}]`;
// One digit each side, so that "10/15" is not read as a fraction.
const SLASHED = String.raw`[1-9][/⁄][1-9](?!\d)`;
// "1 1/2", "1½", "1 и 1/2", "2 и половина", "1/2", "½", "1,5", "две".
const NUMBER = String.raw`(?:(?:\d+|${WORDS})(?:\s*${VULGARS}|\s+(?:и\s+)?${SLASHED}|\s+и\s+половина)|${SLASHED}|${VULGARS}|\d+(?:[.,]\d+)?|${WORDS})`;
// The parts of a number, to be added up: "1 1/2" is 1 and 1/2, "1½" is 1 and ½.
const NUMBER_PARTS = new RegExp(`\\s+(?:и\\s+)?|(?=${VULGARS})`, 'u');
// Longer unit words first for the same reason; the abbreviations may carry their dot.
const UNIT = String.raw`(часове|часа|час|ч\.?|минутки|минутка|минути|минута|мин\.?|секунди|секунда|сек\.?)`;
const NOT_IN_WORD_BEFORE = String.raw`(?<![\p{L}\p{N}])`;
// "ч.л." is a teaspoon, not an hour: a dot followed by a letter continues the word.
const NOT_IN_WORD_AFTER = String.raw`(?![\p{L}\p{N}]|\.\p{L})`;
// A number after a slash belongs to a fraction or a date: in "1/2 час" the "2" is no hour.
const NOT_AFTER_SLASH = String.raw`(?<![/⁄])`;
// A unit word with no number before it: "около час", "минута-две".
const NO_NUMBER_BEFORE = String.raw`(?<!(?:[\p{N}]|(?<!\p{L})(?:${WORDS}|половин))[\s-]*)`;

// "10 минути", "1,5 часа", "1 1/2 часа", "5–10 мин.", "20-ина минути", "две минути".
const AMOUNT = new RegExp(
  `${NOT_IN_WORD_BEFORE}${NOT_AFTER_SLASH}(?<low>${NUMBER})(?:\\s*[-–—]\\s*(?<high>${NUMBER}))?(?:-?ина)?\\s*(?<unit>${UNIT})${NOT_IN_WORD_AFTER}`,
  'giu',
);
// A range led by the unit word for one: "минута-две", "час-два часа".
const UNIT_RANGE = new RegExp(
  `${NOT_IN_WORD_BEFORE}${NO_NUMBER_BEFORE}(?<one>час|минутка|минута)\\s*[-–—]\\s*(?<high>${NUMBER})(?:\\s+(?<unit>${UNIT}))?${NOT_IN_WORD_AFTER}`,
  'giu',
);
// Whole phrases without a number.
const PHRASES: readonly [RegExp, number][] = [
  [new RegExp(`${NOT_IN_WORD_BEFORE}час и половина${NOT_IN_WORD_AFTER}`, 'giu'), HOUR + HOUR / 2],
  [new RegExp(`${NOT_IN_WORD_BEFORE}половин час${NOT_IN_WORD_AFTER}`, 'giu'), HOUR / 2],
  // "около час", "печете час на 200 °C"; "час по час" is no length of time.
  [
    new RegExp(
      `${NOT_IN_WORD_BEFORE}${NO_NUMBER_BEFORE}(?<!час\\s+по\\s+)час(?!\\s+по\\s+час)${NOT_IN_WORD_AFTER}`,
      'giu',
    ),
    HOUR,
  ],
];
const AND_A_HALF = new RegExp(`^\\s+и\\s+половина${NOT_IN_WORD_AFTER}`, 'iu');
// "1 ч. л." is a teaspoon and "1 ч. ч." a teacup, however spaced: the "ч." is no hour.
const MEASURE_AFTER = /^\s*(?:[лч](?!\p{L})|лъж|чаш|чаен)/u;
// What may stand between the parts of one duration: "1 час и 15 минути", "1 ч., 30 мин.".
const JOINER = /^\s*(?:,|и)?\s*$/u;

/** A number as written: "2", "1,5", "две", "1/2", "½", "1 1/2", "1½", "2 и половина". */
function quantityOf(text: string): number {
  const words = text.toLowerCase().split(NUMBER_PARTS);
  return words.reduce((total, word) => {
    if (word === 'половина') return total + 1 / 2;
    const fraction = /^(\d)[/⁄](\d)$/u.exec(word);
    if (fraction) return total + Number(fraction[1]) / Number(fraction[2]);
    return total + (NUMBER_WORDS[word] ?? VULGAR[word] ?? Number(word.replace(',', '.')));
  }, 0);
}

function unitSeconds(unit: string): number {
  const first = unit.toLowerCase()[0];
  if (first === 'ч') return HOUR;
  if (first === 'м') return MINUTE;
  return 1;
}

interface Part extends DurationMatch {
  unit: number;
  range: boolean;
}

function part(
  text: string,
  start: number,
  end: number,
  seconds: number,
  unit: number,
  lower?: number,
): Part {
  return {
    start,
    end,
    text: text.slice(start, end),
    seconds,
    ...(lower !== undefined ? { minSeconds: lower } : {}),
    unit,
    range: lower !== undefined,
  };
}

/** "минута-две": the unit's one up to the number after it, in that unit. */
function unitRanges(text: string): Part[] {
  const parts: Part[] = [];
  for (const found of text.matchAll(UNIT_RANGE)) {
    const { one, high, unit: after } = found.groups!;
    const unit = unitSeconds(one);
    // "час-два минути" names two units: no range of either.
    if (after !== undefined && unitSeconds(after) !== unit) continue;
    const upper = Math.round(quantityOf(high) * unit);
    if (upper <= unit) continue;
    parts.push(part(text, found.index, found.index + found[0].length, upper, unit, unit));
  }
  return parts;
}

function amounts(text: string): Part[] {
  const parts = unitRanges(text);
  const free = (start: number, end: number) =>
    !parts.some((other) => other.start < end && start < other.end);
  for (const found of text.matchAll(AMOUNT)) {
    const { low, high, unit: unitText } = found.groups!;
    const start = found.index;
    let end = start + found[0].length;
    if (unitText.toLowerCase().startsWith('ч') && MEASURE_AFTER.test(text.slice(end))) continue;
    if (!free(start, end)) continue;
    const unit = unitSeconds(unitText);
    const upper = Math.round(quantityOf(high ?? low) * unit);
    const lower = high === undefined ? undefined : Math.round(quantityOf(low) * unit);
    let seconds = upper;
    // "2 часа и половина"
    const half = high === undefined && unit === HOUR ? AND_A_HALF.exec(text.slice(end)) : null;
    if (half) {
      end += half[0].length;
      seconds += HOUR / 2;
    }
    if (lower !== undefined && lower >= upper) continue;
    parts.push(part(text, start, end, seconds, unit, lower));
  }
  for (const [pattern, seconds] of PHRASES) {
    for (const found of text.matchAll(pattern)) {
      const start = found.index;
      const end = start + found[0].length;
      if (free(start, end)) parts.push(part(text, start, end, seconds, HOUR));
    }
  }
  return parts.sort((a, b) => a.start - b.start);
}

/**
 * Every cooking time named in a text, in order: "10 минути", "15 мин.",
 * "1 ч. и 30 мин." (one duration), "час и половина", "около час", "1/2 час",
 * "1½ часа", "5–10 минути" and "минута-две" (ranges: the timer runs to the
 * upper bound). Spoon measures ("2 с.л.", "1 ч. л."),
 * temperatures and portions are left alone, as is anything too long to be a
 * kitchen timer.
 */
export function parseDurations(text: string): DurationMatch[] {
  const merged: Part[] = [];
  for (const part of amounts(text)) {
    const last = merged[merged.length - 1];
    const joins =
      last !== undefined &&
      !last.range &&
      !part.range &&
      part.unit < last.unit &&
      JOINER.test(text.slice(last.end, part.start));
    if (joins) {
      merged[merged.length - 1] = {
        ...last,
        end: part.end,
        text: text.slice(last.start, part.end),
        seconds: last.seconds + part.seconds,
        unit: part.unit,
      };
    } else {
      merged.push(part);
    }
  }
  return merged
    .filter(({ seconds }) => seconds > 0 && seconds <= LONGEST)
    .map(({ start, end, text: words, seconds, minSeconds }) => ({
      start,
      end,
      text: words,
      seconds,
      ...(minSeconds !== undefined ? { minSeconds } : {}),
    }));
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A length of time in words: "10 минути", "1 час и 30 минути", "2 часа, 5 минути и 10 секунди". */
export function durationWords(totalSeconds: number): string {
  const whole = Math.max(0, Math.round(totalSeconds));
  const hours = Math.floor(whole / HOUR);
  const minutes = Math.floor((whole % HOUR) / MINUTE);
  const seconds = whole % MINUTE;
  const words = [
    hours > 0 ? counted(hours, 'час', 'часа') : null,
    minutes > 0 ? counted(minutes, 'минута', 'минути') : null,
    seconds > 0 || whole === 0 ? counted(seconds, 'секунда', 'секунди') : null,
  ].filter((word): word is string => word !== null);
  if (words.length === 1) return words[0];
  return `${words.slice(0, -1).join(', ')} и ${words[words.length - 1]}`;
}

/** Time left on a clock face, whole seconds rounded up: "9:05", "1:02:03". */
export function clockText(milliseconds: number): string {
  const whole = Math.max(0, Math.ceil(milliseconds / 1000));
  const hours = Math.floor(whole / HOUR);
  const minutes = Math.floor((whole % HOUR) / MINUTE);
  const seconds = String(whole % MINUTE).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}

/**
 * Time left in whole minutes, rounded up, for a screen reader: it changes
 * once a minute, not every second. "остават 5 минути", "остава 1 минута".
 */
export function minutesLeftWords(milliseconds: number): string {
  const minutes = Math.max(0, Math.ceil(milliseconds / (MINUTE * 1000)));
  return minutes === 1 ? 'остава 1 минута' : `остават ${minutes} минути`;
}
