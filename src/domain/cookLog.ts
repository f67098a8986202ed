/**
 * How the record of what was cooked reads: the days in Bulgarian and the
 * recipe's line "Сготвено 3 пъти · последно на 12 януари".
 */

const MONTHS = [
  'януари',
  'февруари',
  'март',
  'април',
  'май',
  'юни',
  'юли',
  'август',
  'септември',
  'октомври',
  'ноември',
  'декември',
];

/** A rating: 1 to 5 stars. */
export type Rating = 1 | 2 | 3 | 4 | 5;

export const RATINGS: readonly Rating[] = [1, 2, 3, 4, 5];

export const isRating = (value: unknown): value is Rating =>
  typeof value === 'number' && RATINGS.includes(value as Rating);

/**
 * The day of `at` on this device's calendar: "12 януари", with the year when
 * it is not the year of `now` ("12 януари 2024").
 */
export function dayText(at: number, now: number = Date.now()): string {
  const date = new Date(at);
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/** "път" for one time, "пъти" otherwise, as the app's other counted words go. */
export function timesWord(count: number): string {
  return count > 1 ? 'пъти' : 'път';
}

/** "Сготвено 3 пъти · последно на 12 януари". */
export function cookedLine(count: number, lastAt: number, now: number = Date.now()): string {
  return `Сготвено ${count} ${timesWord(count)} · последно на ${dayText(lastAt, now)}`;
}

/** "4 от 5 звезди", for screen readers. */
export function ratingWords(rating: Rating): string {
  return `${rating} от 5 звезди`;
}
