import { isWholeCount } from '@/domain/quantities';

/** "човека" for more than one person, "човек" otherwise (0 included). */
export function peopleWord(count: number): string {
  return count > 1 ? 'човека' : 'човек';
}

/** The stored number of people for a plan, when it is a usable count. */
export function storedPortions(
  portions: Readonly<Record<string, number>>,
  challengeId: number | string,
): number | undefined {
  const value = portions[String(challengeId)];
  return isWholeCount(value) ? value : undefined;
}
