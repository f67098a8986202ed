import { wordsOf } from '../db/words';
import { stems } from './stem';

/** Lower-cased here, so that no database locale decides the folding. */
export const searchWordsOf = (text: string): string[] => wordsOf(text).map((w) => w.toLowerCase());

/** What a recipe is found by: its title, its ingredients' names and its categories' names. */
export interface SearchSource {
  id: number;
  texts: string[];
}

export interface SearchIndex {
  /** Per recipe, its words and their stems, each once. */
  terms: { id: number; terms: string[] }[];
  /** Every word as written in the catalogue, with the number of recipes that have it. */
  vocabulary: { word: string; recipes: number }[];
}

export function searchIndex(sources: readonly SearchSource[]): SearchIndex {
  const counts = new Map<string, number>();
  const terms = sources.map(({ id, texts }) => {
    const words = new Set(texts.flatMap(searchWordsOf));
    const all = new Set(words);
    for (const word of words) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
      for (const stem of stems(word)) all.add(stem);
    }
    return { id, terms: [...all] };
  });
  return {
    terms,
    vocabulary: [...counts].map(([word, recipes]) => ({ word, recipes })),
  };
}

/** The rows the index is built from, as both databases give them. */
export const SEARCH_SOURCE_SQL = {
  recipes: 'SELECT id, title FROM recipes',
  ingredients:
    'SELECT g.recipe_id, i.name FROM ingredients i JOIN ingredient_groups g ON g.id = i.group_id',
  categories:
    'SELECT rc.recipe_id, c.name FROM recipe_categories rc JOIN categories c ON c.id = rc.category_id',
};

export function searchSources(
  recipes: readonly { id: number; title: string }[],
  named: readonly { recipe_id: number; name: string }[],
): SearchSource[] {
  const texts = new Map<number, string[]>(recipes.map((r) => [Number(r.id), [r.title]]));
  for (const row of named) texts.get(Number(row.recipe_id))?.push(row.name);
  return [...texts].map(([id, list]) => ({ id, texts: list }));
}
