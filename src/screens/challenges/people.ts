/** "човека" for more than one person, "човек" otherwise (0 included). */
export function peopleWord(count: number): string {
  return count > 1 ? 'човека' : 'човек';
}
