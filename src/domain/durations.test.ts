/*
 * Checks both directions of the duration code: Bulgarian recipe text read into seconds with
 * positions, and numbers turned back into words or a clock face. The parsing tables pair phrases
 * that must give exactly one match with phrases that must give none, and longer sentences then
 * test how neighbouring matches are joined or kept apart. The formatting tables concentrate on
 * rounding, singular forms and zero.
 */
import {
  clockText,
  durationWords,
  minutesLeftWords,
  parseDurations,
  type DurationMatch,
} from './durations';

/**
 * Seconds, the unit parseDurations reports; the rows for time left multiply by 1000 because those
 * functions take milliseconds.
 */
const MIN = 60;
const HOUR = 3600;

describe('parseDurations', () => {
  // [the phrase, the words the chip shows, seconds, lower bound of a range]
  it.each<[string, string, number, number | null]>([
    ['10 минути', '10 минути', 10 * MIN, null],
    ['10 мин.', '10 мин.', 10 * MIN, null],
    ['10 мин', '10 мин', 10 * MIN, null],
    ['1 минута', '1 минута', MIN, null],
    ['30 секунди', '30 секунди', 30, null],
    ['30 сек.', '30 сек.', 30, null],
    ['1 час', '1 час', HOUR, null],
    ['2 часа', '2 часа', 2 * HOUR, null],
    ['1 ч.', '1 ч.', HOUR, null],
    ['1 ч. и 30 мин.', '1 ч. и 30 мин.', HOUR + 30 * MIN, null],
    ['1 час и 15 минути', '1 час и 15 минути', HOUR + 15 * MIN, null],
    ['1,5 часа', '1,5 часа', 1.5 * HOUR, null],
    ['час и половина', 'час и половина', 1.5 * HOUR, null],
    ['2 часа и половина', '2 часа и половина', 2.5 * HOUR, null],
    ['половин час', 'половин час', 30 * MIN, null],
    ['5–10 минути', '5–10 минути', 10 * MIN, 5 * MIN],
    ['5-10 мин.', '5-10 мин.', 10 * MIN, 5 * MIN],
    ['около 20 минути', '20 минути', 20 * MIN, null],
    ['20-ина минути', '20-ина минути', 20 * MIN, null],
    ['10 минутки', '10 минутки', 10 * MIN, null],
    ['две минути', 'две минути', 2 * MIN, null],
    ['петнадесет минути', 'петнадесет минути', 15 * MIN, null],
    ['Варете 15 МИН', '15 МИН', 15 * MIN, null],
    // An hour without a number.
    ['около час', 'час', HOUR, null],
    ['поне час', 'час', HOUR, null],
    ['в продължение на час', 'час', HOUR, null],
    ['печете час на 200 °C', 'час', HOUR, null],
    ['Варете час и 15 минути.', 'час и 15 минути', HOUR + 15 * MIN, null],
    // Ranges in words run to their upper bound, as numeric ones do.
    ['минута-две', 'минута-две', 2 * MIN, MIN],
    ['разбъркайте минута – две', 'минута – две', 2 * MIN, MIN],
    ['две-три минути', 'две-три минути', 3 * MIN, 2 * MIN],
    ['час-два', 'час-два', 2 * HOUR, HOUR],
    ['един-два часа', 'един-два часа', 2 * HOUR, HOUR],
    // Fractions.
    ['1/2 час', '1/2 час', 30 * MIN, null],
    ['½ час', '½ час', 30 * MIN, null],
    ['3/4 час', '3/4 час', 45 * MIN, null],
    ['1 1/2 часа', '1 1/2 часа', 1.5 * HOUR, null],
    ['1½ часа', '1½ часа', 1.5 * HOUR, null],
    ['1 ½ часа', '1 ½ часа', 1.5 * HOUR, null],
    ['1 и 1/2 часа', '1 и 1/2 часа', 1.5 * HOUR, null],
    ['2 и половина часа', '2 и половина часа', 2.5 * HOUR, null],
    ['½ минута', '½ минута', 30, null],
    ['1/2-1 час', '1/2-1 час', HOUR, 30 * MIN],
    // "ч." stays an hour unless a spoon or a cup follows it.
    ['Печете 1 ч. Лукът задушете.', '1 ч.', HOUR, null],
  ])('reads "%s" as "%s"', (phrase, words, seconds, minSeconds) => {
    // A phrase split into two matches fails on the leftover ones, so "1 ч. и 30 мин." has to come
    // back as a single 5400 seconds.
    const [match, ...others] = parseDurations(phrase);
    expect(others).toEqual([]);
    // The expected span is found by searching for the words: "20 минути" in "около 20 минути"
    // starts at 6 and ends at 15, one past its last character. Rows without a lower bound leave
    // minSeconds out.
    expect(match).toEqual({
      start: phrase.indexOf(words),
      end: phrase.indexOf(words) + words.length,
      text: words,
      seconds,
      ...(minSeconds !== null ? { minSeconds } : {}),
    });
  });

  it.each([
    '2 с.л. олио',
    '1 ч.л. сол',
    'на 180 градуса',
    'за 4 порции',
    'минута по минута',
    'петдесетина',
    'минерална вода',
    '0 минути',
    '10–5 минути',
    '5000 часа',
    '3 часовника',
    '1 ч. л. сол',
    '½ ч. л. канела',
    '1 1/2 ч. л. захар',
    '2 с. л. олио',
    '2 ч. лъжички мед',
    '1 ч. ч. ориз',
    'час по час',
    'за няколко часа',
    '11/2 часа',
  ])('leaves "%s" alone', (text) => {
    // Several rows do match a pattern and are dropped later: "10–5 минути" because its lower bound
    // of 600 seconds is not below 300, "0 минути" because its length is zero, and "5000 часа"
    // because 18,000,000 seconds exceeds the limit of 360,000.
    expect(parseDurations(text)).toEqual([]);
  });

  it('finds each duration of a step with its position, leaving the rest of the text', () => {
    const text =
      'Запържете лука 5 мин., добавете 2 с.л. доматено пюре и гответе 1 час, после още 10-15 минути.';
    const found = parseDurations(text);
    expect(found.map(({ text: words }) => words)).toEqual(['5 мин.', '1 час', '10-15 минути']);
    // Positions refer to the original string, so cutting the text at start and end must give back
    // the matched words exactly.
    for (const match of found) expect(text.slice(match.start, match.end)).toBe(match.text);
    expect(found.map(({ seconds }) => seconds)).toEqual([5 * MIN, HOUR, 15 * MIN]);
    expect(found[2]).toMatchObject<Partial<DurationMatch>>({ minSeconds: 10 * MIN });
  });

  it('tells a teaspoon from an hour in one step', () => {
    const text =
      'Добавете 1 ч. л. сол и ½ ч. л. канела, покрийте и варете 1 ч. и 1/2 час без капак.';
    // "1 ч." and "1/2 час" stay apart although only "и" stands between them: parts are joined only
    // when the later unit is smaller, and both are hours here. The two spoon measures are skipped
    // because "л" follows their "ч.".
    expect(parseDurations(text).map(({ text: words, seconds }) => [words, seconds])).toEqual([
      ['1 ч.', HOUR],
      ['1/2 час', 30 * MIN],
    ]);
  });

  it('keeps two times of a range apart from a following one', () => {
    // Minutes followed by seconds would normally be added up, but a range is never joined to a
    // neighbour, so its two bounds keep their meaning.
    expect(parseDurations('5–10 минути и 30 секунди').map(({ text }) => text)).toEqual([
      '5–10 минути',
      '30 секунди',
    ]);
  });
});

describe('durations in words and on the clock', () => {
  it.each([
    [10 * MIN, '10 минути'],
    [HOUR + 30 * MIN, '1 час и 30 минути'],
    [MIN, '1 минута'],
    [30, '30 секунди'],
    [2 * HOUR, '2 часа'],
    [2 * HOUR + 5 * MIN + 1, '2 часа, 5 минути и 1 секунда'],
  ])('%i s reads "%s"', (seconds, words) => {
    // The last row splits 7501 seconds into 2 hours, 5 minutes and 1 second; a comma separates the
    // earlier parts and "и" comes before the last.
    expect(durationWords(seconds)).toBe(words);
  });

  it.each([
    [600_000, '10:00'],
    [599_001, '10:00'],
    [598_500, '9:59'],
    [65_000, '1:05'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [HOUR * 1000 + 2 * MIN * 1000 + 3_000, '1:02:03'],
  ])('%i ms left shows %s', (milliseconds, text) => {
    // Seconds round up, so 599,001 ms still shows 10:00 and 598,500 ms becomes 599 seconds, or
    // 9:59. Time already past is held at zero.
    expect(clockText(milliseconds)).toBe(text);
  });

  it.each([
    [5 * MIN * 1000, 'остават 5 минути'],
    [4 * MIN * 1000 + 1, 'остават 5 минути'],
    [MIN * 1000, 'остава 1 минута'],
    [1_000, 'остава 1 минута'],
  ])('%i ms left is spoken as "%s"', (milliseconds, words) => {
    // Minutes round up as well: one millisecond over four minutes is spoken as five, and the last
    // second still counts as one minute, with the singular verb.
    expect(minutesLeftWords(milliseconds)).toBe(words);
  });
});
