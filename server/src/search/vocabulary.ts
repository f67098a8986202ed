import { hasLatin, plainReading, readings } from './latin';
import { editDistance, editsAllowed } from './slips';
import { MAX_STRIPPED, stems } from './stem';

/** What one typed word may match in the index; a recipe needs one of them. */
export interface WordMatch {
  /** Forms that start a word of the recipe. */
  prefixes: string[];
  /** Words or stems the recipe has exactly. */
  exact: string[];
}

export interface SearchPlan {
  /** One per typed word, all required; undefined where nothing can match it. */
  words: (WordMatch | undefined)[];
  /** The words searched for instead, when some typed word was a slip. */
  corrected?: string;
}

/**
 * The catalogue's words, kept in memory: a search asks it which forms and readings of the
 * typed words exist before it asks the database. The catalogue is written only by the first
 * seed, so it holds for the life of the process.
 */
export class Vocabulary {
  private readonly sorted: string[];
  /** The words and their stems: what the index holds. */
  private readonly terms = new Set<string>();
  private readonly recipes = new Map<string, number>();
  private readonly byLength = new Map<number, string[]>();

  constructor(entries: readonly { word: string; recipes: number }[]) {
    this.sorted = entries.map((e) => e.word).sort();
    for (const { word, recipes } of entries) {
      this.recipes.set(word, Number(recipes));
      this.terms.add(word);
      for (const stem of stems(word)) this.terms.add(stem);
      if (/\p{L}/u.test(word)) {
        const list = this.byLength.get(word.length) ?? [];
        list.push(word);
        this.byLength.set(word.length, list);
      }
    }
  }

  /** Whether some word of the catalogue starts with `prefix`. */
  hasPrefix(prefix: string): boolean {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.sorted[mid] < prefix) low = mid + 1;
      else high = mid;
    }
    return low < this.sorted.length && this.sorted[low].startsWith(prefix);
  }

  /** Whether a form finds anything: as the start of a word, or by one of its stems. */
  private finds(form: string): boolean {
    return this.hasPrefix(form) || stems(form).some((s) => this.terms.has(s));
  }

  /** A stem is a start of its word, at most a few letters short of it. */
  private mayGrow = (partial: string): boolean =>
    partial.length <= MAX_STRIPPED || this.hasPrefix(partial.slice(0, -MAX_STRIPPED));

  /** The forms of one typed word that the index has, or undefined when it has none. */
  match(word: string): WordMatch | undefined {
    const forms = [word];
    if (hasLatin(word))
      for (const reading of readings(word, (r) => this.finds(r), this.mayGrow))
        if (!forms.includes(reading)) forms.push(reading);
    const prefixes = forms.filter((f) => this.hasPrefix(f));
    const exact = [...new Set(forms.flatMap(stems))].filter(
      (s) => this.terms.has(s) && !prefixes.some((p) => s.startsWith(p)),
    );
    return prefixes.length + exact.length > 0 ? { prefixes, exact } : undefined;
  }

  /** The catalogue's word nearest a slip, or undefined when none is close enough. */
  closest(word: string): string | undefined {
    const typed = hasLatin(word) ? plainReading(word) : word;
    const letters = typed.match(/\p{L}/gu)?.length ?? 0;
    const allowed = editsAllowed(letters);
    if (allowed === 0) return undefined;
    let best: { word: string; edits: number; recipes: number } | undefined;
    for (let length = typed.length - allowed; length <= typed.length + allowed; length++) {
      for (const known of this.byLength.get(length) ?? []) {
        const edits = editDistance(typed, known, allowed);
        if (edits > allowed) continue;
        const recipes = this.recipes.get(known) ?? 0;
        if (
          !best ||
          edits < best.edits ||
          (edits === best.edits && recipes > best.recipes) ||
          (edits === best.edits && recipes === best.recipes && known < best.word)
        )
          best = { word: known, edits, recipes };
      }
    }
    return best?.word;
  }

  /**
   * How to search for the typed words. Only when a word is found in no form are slips
   * considered, and only when every such word has a near one is the search corrected.
   */
  plan(words: readonly string[]): SearchPlan {
    const matches = words.map((w) => this.match(w));
    if (matches.every(Boolean)) return { words: matches };
    const replaced = words.map((w, i) => (matches[i] ? w : this.closest(w)));
    if (replaced.some((w) => w === undefined)) return { words: matches };
    return {
      words: replaced.map((w) => this.match(w!)),
      corrected: replaced.join(' '),
    };
  }
}
