/**
 * The portion count: the batches of a recipe, or the people a meal plan is
 * cooked for. A whole number of at least 1; anything else is not a count.
 */
export function isPortionCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** The stored number of people for a plan, when it is a usable count. */
export function storedPortions(
  portions: Readonly<Record<string, number>>,
  challengeId: number | string,
): number | undefined {
  const value = portions[String(challengeId)];
  return isPortionCount(value) ? value : undefined;
}

/**
 * The batch count a meal plan fixes (a route parameter, so possibly text):
 * its portions when they are a count; otherwise (absent, 0 or not a count)
 * none, and the user chooses with the portion controls.
 */
export function planBatchCount(challengePortions: unknown): number | null {
  if (challengePortions === undefined || challengePortions === null) return null;
  const count = Number(challengePortions);
  return isPortionCount(count) ? count : null;
}
