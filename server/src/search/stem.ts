/**
 * A light stemmer for Bulgarian: it strips the definite article, the plural and the
 * endings of the adjectives made from ingredients, so that the forms of one word meet.
 * It works on lower-case words; anything that is not all Cyrillic is left as it is.
 */

/** Shorter stems than this would join unrelated words. */
const MIN_STEM = 3;

const CYRILLIC = /^[\u0400-\u04ff]+$/u;

/**
 * Endings after the article is gone, longest first: adjectives (доматен, лимонова), plurals
 * (бобове, пътища, домати) and the singular ending of feminine and neuter nouns. Neuter -е
 * stays: зеле is not зелен.
 */
const ENDINGS = [
  'ени',
  'ена',
  'ено',
  'ови',
  'ова',
  'ово',
  'ове',
  'еве',
  'ища',
  'ен',
  'ов',
  'и',
  'а',
  'я',
  'о',
];

/** The definite articles, each with the letters it may follow (undefined: any). */
const ARTICLES: [string, RegExp | undefined][] = [
  ['ият', undefined],
  ['ът', undefined],
  ['ят', undefined],
  ['та', /[ая]$/u],
  ['то', /[оеиу]$/u],
  ['те', /[ие]$/u],
];

function stripEnding(word: string): string {
  for (const ending of ENDINGS) {
    if (word.endsWith(ending) && word.length - ending.length >= MIN_STEM)
      return word.slice(0, -ending.length);
  }
  return word;
}

/**
 * The stems of a word, the likeliest first. A word may read two ways (салата is салат-а,
 * лещата is леща-та), so each reading gives its stem; a search matches when any meet.
 */
export function stems(word: string): string[] {
  if (word.length <= MIN_STEM || !CYRILLIC.test(word)) return [word];
  const found: string[] = [];
  for (const [article, after] of ARTICLES) {
    if (!word.endsWith(article)) continue;
    const rest = word.slice(0, -article.length);
    if (rest.length < MIN_STEM || (after && !after.test(rest))) continue;
    found.push(stripEnding(rest));
    break;
  }
  const plain = stripEnding(word);
  if (!found.includes(plain)) found.push(plain);
  return found;
}

/** Letters a stem may lack at most against its word: an article and an ending. */
export const MAX_STRIPPED = 6;
