/*
 * Checks the Bulgarian cooking log line and its day text against a fixed present, so the results
 * do not depend on when the tests run.
 */
import { cookedLine, dayText } from './cookLog';

/**
 * Months count from zero, so 5 is June. Both this and dayText use the local calendar.
 */
const NOW = new Date(2025, 5, 1, 12, 0).getTime();

describe('the log line of a recipe', () => {
  it.each<[number, Date, string]>([
    [1, new Date(2025, 0, 12, 8, 0), 'Сготвено 1 път · последно на 12 януари'],
    [3, new Date(2025, 0, 12, 23, 59), 'Сготвено 3 пъти · последно на 12 януари'],
    [2, new Date(2025, 4, 31, 0, 0), 'Сготвено 2 пъти · последно на 31 май'],
    [12, new Date(2025, 11, 1), 'Сготвено 12 пъти · последно на 1 декември'],
    // Another year's day names its year.
    [5, new Date(2024, 8, 3), 'Сготвено 5 пъти · последно на 3 септември 2024'],
  ])('%i cooks, the last on %s', (count, last, line) => {
    // Only the years are compared: 1 December 2025 lies after NOW, yet still reads without its
    // year.
    expect(cookedLine(count, last.getTime(), NOW)).toBe(line);
  });

  it('names every month', () => {
    expect(
      Array.from({ length: 12 }, (_, month) => dayText(new Date(2025, month, 2).getTime(), NOW)),
    ).toEqual([
      '2 януари',
      '2 февруари',
      '2 март',
      '2 април',
      '2 май',
      '2 юни',
      '2 юли',
      '2 август',
      '2 септември',
      '2 октомври',
      '2 ноември',
      '2 декември',
    ]);
  });
});
