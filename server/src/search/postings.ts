import { DenseIds } from './denseIds';
import type { WordMatch } from './vocabulary';

/** A recipe's terms as the store's search index holds them: its words and their stems. */
export interface IndexedRecipe {
  id: number;
  terms: readonly string[];
}

/**
 * The search index in memory: for each term, the recipes that have it. The catalogue is
 * written only by the first seed, so it is read once and holds for the life of the process;
 * a search then costs a walk over the lists of its terms, not a statement per word.
 * Recipes are numbered densely (their place in id order), so that a search's hits fit in a
 * typed array of the catalogue's size.
 */
export class Postings {
  /** Every term, sorted: the terms a prefix starts lie next to each other. */
  private readonly terms: string[];
  private readonly lists: Int32Array[];
  private readonly dense: DenseIds;

  constructor(recipes: readonly IndexedRecipe[]) {
    this.dense = new DenseIds(recipes.map((r) => r.id));
    // A term given twice for one recipe is harmless: `select` counts a recipe once per word.
    const byTerm = new Map<string, number[]>();
    for (const { id, terms } of recipes) {
      const n = this.dense.numberOf(id)!;
      for (const term of terms) {
        const list = byTerm.get(term);
        if (list) list.push(n);
        else byTerm.set(term, [n]);
      }
    }
    this.terms = [...byTerm.keys()].sort();
    this.lists = this.terms.map((term) => Int32Array.from(byTerm.get(term)!));
  }

  /** The first place in `terms` at or after `text`. */
  private lowerBound(text: string): number {
    let low = 0;
    let high = this.terms.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.terms[mid] < text) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private listsOf(word: WordMatch): Int32Array[] {
    const found: Int32Array[] = [];
    for (const prefix of word.prefixes)
      for (let at = this.lowerBound(prefix); this.terms[at]?.startsWith(prefix); at++)
        found.push(this.lists[at]);
    for (const term of word.exact) {
      const at = this.lowerBound(term);
      if (this.terms[at] === term) found.push(this.lists[at]);
    }
    return found;
  }

  /**
   * The ids of `ordered` that match every word (one of its prefixes starts a term of the
   * recipe, or one of its exact terms is one), in their order. `ordered` is a kept list:
   * its dense numbers are worked out once. Hits are counted in bytes: at most 255 words
   * (a search has 8).
   */
  select(ordered: readonly number[], words: readonly WordMatch[]): number[] {
    // Hits per recipe: a recipe counts for a word only once it counted for every word before.
    const hits = new Uint8Array(this.dense.size);
    words.forEach((word, i) => {
      for (const list of this.listsOf(word))
        for (let j = 0; j < list.length; j++) if (hits[list[j]] === i) hits[list[j]] = i + 1;
    });
    const numbers = this.dense.numbersOf(ordered);
    const found: number[] = [];
    for (let j = 0; j < numbers.length; j++)
      if (numbers[j] >= 0 && hits[numbers[j]] === words.length) found.push(ordered[j]);
    return found;
  }
}
