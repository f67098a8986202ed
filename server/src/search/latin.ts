/**
 * Cyrillic readings of a word typed in Latin letters: the official transliteration (zh, ts,
 * ch, sh, sht, yu, ya; a for ъ, y for й) and the informal one of phones (4 = ч, 6 = ш,
 * 6t = щ, q = я, ju/iu = ю, j = ж, c = ц, w = в, x = х, u or y for ъ).
 */

/** Latin letters or the digits 4 and 6 next to them: the word wants reading. */
export const hasLatin = (word: string): boolean => /[a-z]/.test(word);

/** Each spelling with its readings, the likelier first; longer spellings are tried first. */
const SPELLINGS: [string, string[]][] = [
  ['sht', ['щ']],
  ['6t', ['щ']],
  ['zh', ['ж']],
  ['ts', ['ц']],
  ['ch', ['ч']],
  ['sh', ['ш']],
  ['yu', ['ю']],
  ['ya', ['я']],
  ['yo', ['йо', 'ьо']],
  ['ju', ['ю']],
  ['iu', ['ю']],
  ['ia', ['я']],
  // "stastie" for щастие: common enough to try, and the vocabulary weeds it out elsewhere.
  ['st', ['щ']],
  ['a', ['а', 'ъ']],
  ['b', ['б']],
  ['c', ['ц', 'ч']],
  ['d', ['д']],
  ['e', ['е']],
  ['f', ['ф']],
  ['g', ['г']],
  ['h', ['х']],
  ['i', ['и', 'й']],
  ['j', ['ж', 'й']],
  ['k', ['к']],
  ['l', ['л']],
  ['m', ['м']],
  ['n', ['н']],
  ['o', ['о']],
  ['p', ['п']],
  ['q', ['я']],
  ['r', ['р']],
  ['s', ['с']],
  ['t', ['т']],
  ['u', ['у', 'ъ']],
  ['v', ['в']],
  ['w', ['в']],
  ['x', ['х']],
  ['y', ['й', 'ъ', 'и']],
  ['z', ['з']],
  ['4', ['ч']],
  ['6', ['ш']],
];

/** Longer spellings first: "sh" is tried before "s" then "h". */
const byLength = [...SPELLINGS].sort((a, b) => b[0].length - a[0].length);

/** Guesses that only the vocabulary can confirm, left out of the plain reading. */
const GUESSES = new Set(['st', 'ia']);

export interface ReadingLimits {
  /** Readings given back at most. */
  readings: number;
  /** Steps of the search at most, whatever the word. */
  steps: number;
}

export const READING_LIMITS: ReadingLimits = { readings: 8, steps: 2000 };

/**
 * The readings of a Latin word that `keep` accepts, in the order of likelihood. `grows` says
 * whether a partial reading can still become one worth keeping, so that hopeless branches
 * end early; both limits bound the work for any input.
 */
export function readings(
  word: string,
  keep: (reading: string) => boolean,
  grows: (partial: string) => boolean,
  limits: ReadingLimits = READING_LIMITS,
): string[] {
  const found: string[] = [];
  let steps = 0;
  const visit = (at: number, reading: string): void => {
    if (found.length >= limits.readings || ++steps > limits.steps) return;
    if (at === word.length) {
      if (!found.includes(reading) && keep(reading)) found.push(reading);
      return;
    }
    if (reading !== '' && !grows(reading)) return;
    const char = word[at];
    // A Cyrillic letter or a digit in a mixed word stays as typed.
    if (!/[a-z46]/.test(char)) return visit(at + 1, reading + char);
    for (const [spelling, letters] of byLength) {
      if (!word.startsWith(spelling, at)) continue;
      for (const letter of letters) visit(at + spelling.length, reading + letter);
    }
    // A doubled letter ("hummus") may stand for one.
    if (word[at + 1] === char) visit(at + 1, reading);
  };
  visit(0, '');
  return found;
}

/** The first reading of a word by the official system, with no vocabulary to consult. */
export function plainReading(word: string): string {
  let reading = '';
  for (let at = 0; at < word.length; ) {
    const match = byLength.find(
      ([spelling]) => !GUESSES.has(spelling) && word.startsWith(spelling, at),
    );
    if (!match) {
      reading += word[at++];
      continue;
    }
    reading += match[1][0];
    at += match[0].length;
  }
  return reading;
}
