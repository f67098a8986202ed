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
const QUANTITY = String.raw`(\d+(?:[.,]\d+)?|${WORDS})`;
// Longer unit words first for the same reason; the abbreviations may carry their dot.
const UNIT = String.raw`(часове|часа|час|ч\.?|минутки|минутка|минути|минута|мин\.?|секунди|секунда|сек\.?)`;
const NOT_IN_WORD_BEFORE = String.raw`(?<![\p{L}\p{N}])`;
// "ч.л." is a teaspoon, not an hour: a dot followed by a letter continues the word.
const NOT_IN_WORD_AFTER = String.raw`(?![\p{L}\p{N}]|\.\p{L})`;

// "10 минути", "1,5 часа", "5–10 мин.", "20-ина минути", "две минути".
const AMOUNT = new RegExp(
  `${NOT_IN_WORD_BEFORE}${QUANTITY}(?:\\s*[-–—]\\s*${QUANTITY})?(-?ина)?\\s*${UNIT}${NOT_IN_WORD_AFTER}`,
  'giu',
);
// Whole phrases without a number.
const PHRASES: readonly [RegExp, number][] = [
  [new RegExp(`${NOT_IN_WORD_BEFORE}час и половина${NOT_IN_WORD_AFTER}`, 'giu'), HOUR + HOUR / 2],
  [new RegExp(`${NOT_IN_WORD_BEFORE}половин час${NOT_IN_WORD_AFTER}`, 'giu'), HOUR / 2],
];
const AND_A_HALF = new RegExp(`^\\s+и\\s+половина${NOT_IN_WORD_AFTER}`, 'iu');
// What may stand between the parts of one duration: "1 час и 15 минути", "1 ч., 30 мин.".
const JOINER = /^\s*(?:,|и)?\s*$/u;

function quantityOf(text: string): number {
  const word = NUMBER_WORDS[text.toLowerCase()];
  return word ?? Number(text.replace(',', '.'));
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

function amounts(text: string): Part[] {
  const parts: Part[] = [];
  for (const found of text.matchAll(AMOUNT)) {
    const [whole, low, high, , unitText] = found;
    const unit = unitSeconds(unitText);
    const upper = Math.round(quantityOf(high ?? low) * unit);
    const lower = high === undefined ? undefined : Math.round(quantityOf(low) * unit);
    const start = found.index;
    let end = start + whole.length;
    let seconds = upper;
    // "2 часа и половина"
    const half = high === undefined && unit === HOUR ? AND_A_HALF.exec(text.slice(end)) : null;
    if (half) {
      end += half[0].length;
      seconds += HOUR / 2;
    }
    if (lower !== undefined && lower >= upper) continue;
    parts.push({
      start,
      end,
      text: text.slice(start, end),
      seconds,
      ...(lower !== undefined ? { minSeconds: lower } : {}),
      unit,
      range: lower !== undefined,
    });
  }
  for (const [pattern, seconds] of PHRASES) {
    for (const found of text.matchAll(pattern)) {
      const start = found.index;
      const end = start + found[0].length;
      if (parts.some((part) => part.start < end && start < part.end)) continue;
      parts.push({ start, end, text: found[0], seconds, unit: HOUR, range: false });
    }
  }
  return parts.sort((a, b) => a.start - b.start);
}

/**
 * Every cooking time named in a text, in order: "10 минути", "15 мин.",
 * "1 ч. и 30 мин." (one duration), "час и половина", "5–10 минути" (a range:
 * the timer runs to its upper bound). Spoon measures ("2 с.л."),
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
