/** What matching reads of a food. */
export interface NamedFood {
  id: number;
  name: string;
}

const fold = (text: string) => text.trim().toLocaleLowerCase('bg');

// 0: the name is the text, 1: it starts with it, or the text with it (a plural typed for a
// singular name: "домати", "домат"), 2: one of its words starts with it, 3: it holds it;
// -1: no match.
function rank(name: string, text: string): number {
  const folded = fold(name);
  if (folded === text) return 0;
  if (folded.startsWith(text)) return 1;
  if (folded.length >= 3 && text.startsWith(folded) && text.length - folded.length <= 2) return 1;
  if (folded.split(/[\s,;-]+/).some((word) => word.startsWith(text))) return 2;
  return folded.includes(text) ? 3 : -1;
}

/**
 * The foods whose name holds the typed text, whatever its case: the name
 * itself first, then names that start with it, then names with a word that
 * does, then the rest; each food once, at most `limit`.
 */
export function matchFoods<T extends NamedFood>(foods: Iterable<T>, typed: string, limit = 5): T[] {
  const text = fold(typed);
  if (text === '') return [];
  const seen = new Set<number>();
  const ranked: { food: T; rank: number }[] = [];
  for (const food of foods) {
    if (seen.has(food.id)) continue;
    const found = rank(food.name, text);
    if (found < 0) continue;
    seen.add(food.id);
    ranked.push({ food, rank: found });
  }
  return ranked
    .sort((a, b) => a.rank - b.rank || a.food.name.localeCompare(b.food.name, 'bg'))
    .slice(0, limit)
    .map((entry) => entry.food);
}
