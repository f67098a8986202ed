/** The greeting for an hour of the local clock (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Добро утро';
  if (hour < 17) return 'Добър ден';
  return 'Добър вечер';
}

/** The part of a name before its first blank. */
export function firstNameOf(name: string | undefined | null): string {
  return (name ?? '').split(' ')[0] ?? '';
}

/** "Добро утро, Ана", or the greeting alone while there is no first name. */
export function greetingLine(greeting: string, name: string | undefined | null): string {
  const first = firstNameOf(name);
  return first ? `${greeting}, ${first}` : greeting;
}
