/*
 * Checks how an invitation code's expiry is worded and when a code stops being shown. Both groups
 * pass the same fixed NOW, so no result depends on the real clock.
 */
import { codeExpiryText, validCode } from './household';
import type { Household } from './records';

/**
 * Months count from 0, so this is 12 January. It is built from local parts, like the table's
 * dates, because codeExpiryText reads local hours and minutes.
 */
const NOW = new Date(2027, 0, 12, 18, 30).getTime();

describe("the invitation code's expiry", () => {
  it.each<[string, Date, string]>([
    ['an evening', new Date(2027, 0, 14, 18, 30), 'валиден до 14 януари, 18:30'],
    ['an early hour, in two digits', new Date(2027, 2, 1, 8, 5), 'валиден до 1 март, 08:05'],
    ['midnight', new Date(2027, 0, 13, 0, 0), 'валиден до 13 януари, 00:00'],
    ['the next year, named', new Date(2028, 0, 2, 9, 0), 'валиден до 2 януари 2028, 09:00'],
  ])('reads %s as the device shows the time', (_, at, text) => {
    expect(codeExpiryText(at.getTime(), NOW)).toBe(text);
  });

  const household = (code: string | null, expiresAt: number | null): Household => ({
    id: 'h',
    made_by: null,
    members: [],
    code,
    code_expires_at: expiresAt,
  });

  // The expiry moment itself is already too late: NOW gives null, one millisecond more still shows
  // the code.
  it.each<[string, string | null, number | null, string | null]>([
    ['a code still valid', 'K7Q4ZT2M', NOW + 1, 'K7Q4ZT2M'],
    ['a code that ran out while shown', 'K7Q4ZT2M', NOW, null],
    ['no code', null, null, null],
    ['a code without an expiry', 'K7Q4ZT2M', null, 'K7Q4ZT2M'],
  ])('shows %s as %p', (_, code, expiresAt, shown) => {
    expect(validCode(household(code, expiresAt), NOW)).toBe(shown);
  });
});
