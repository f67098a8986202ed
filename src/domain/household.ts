/**
 * How the household screen words its record: the invitation code as it is
 * read out, its expiry, and the marks beside a member's name.
 */
import { dayText } from './cookLog';
import type { Household, HouseholdMember } from './records';

/** The code while it still works at `now`; the server sends none once it has expired. */
export function validCode(household: Household, now: number = Date.now()): string | null {
  const { code, code_expires_at: expiresAt } = household;
  if (code === null) return null;
  return expiresAt === null || expiresAt > now ? code : null;
}

/** "7KQ4 ZT2M": two groups of four, easier to read out and to type. */
export function groupedCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/** The code one character at a time, so that a screen reader spells it instead of reading a word. */
export function spelledCode(code: string): string {
  return [...code].join(' ');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "валиден до 14 януари, 18:30", on this device's calendar and clock. */
export function codeExpiryText(at: number, now: number = Date.now()): string {
  const date = new Date(at);
  return `валиден до ${dayText(at, now)}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "(вие)", "(създател)", "(вие, създател)" or nothing. */
export function memberMarks(member: HouseholdMember): string {
  const marks = [member.you && 'вие', member.made_it && 'създател'].filter(Boolean);
  return marks.length > 0 ? `(${marks.join(', ')})` : '';
}

/** Whether the signed-in user may remove the other members. */
export function youMadeIt(household: Household): boolean {
  return household.members.some((member) => member.you && member.uuid === household.made_by);
}

/** What "Сподели" sends: the code, its expiry, and where it goes in the app. */
export function invitationText(code: string, expiresAt: number | null, now = Date.now()): string {
  const until = expiresAt === null ? '' : ` (${codeExpiryText(expiresAt, now)})`;
  return (
    `Код за домакинството ми в Mirotta: ${groupedCode(code)}${until}. ` +
    'Въведете го в Настройки → Домакинство → „Присъедини се с код“.'
  );
}
