/**
 * Which ingredients each instruction step uses: those its text names, in any word form, and
 * those the editors link by hand.
 *
 * An ingredient is named by its food's name ("червена леща") and by the recipe's own name for
 * it ("печурки", "тиквени семки"; the part before a comma, each side of "и"/"или"). A name is
 * found in a step at its head noun (the word before "от", "за", "на"…, else the last word:
 * "леща", "сироп", "мляко"), in any of its forms; its other words, found next to the head,
 * make the find more specific. A word of the step names one ingredient: the find with more of
 * its name's words wins ("зеления лук" is the green onion, not the onion; "доматеното пюре"
 * is the purée, not the tomato), then a whole name over a part of one ("захарта" is the sugar,
 * not the powdered sugar), then the recipe's own name over a food's. Where finds stay equal
 * for different names ("бобовете" beside three kinds of beans), the word names none of them.
 */
import { stems } from '../search/stem';
import { searchWordsOf } from '../search/terms';

export interface StepIngredient {
  uuid: string;
  /** The name as the recipe lists it. */
  name: string;
  food: { name: string } | null;
}

/** An editors' link: the step, counted from 1, uses (or, `uses: false`, does not use) it. */
export interface EditorsLink {
  uuid: string;
  step: number;
  uses: boolean;
}

/** Words between a head noun and what qualifies it. */
const LINKING_WORDS = new Set(['от', 'за', 'на', 'с', 'със', 'в', 'във', 'без', 'по', 'до']);

/** Names whose first word is the kind of food and the next its variety. */
const KIND_FIRST = new Set(['ориз арборио', 'сода бикарбонат', 'люспи чили', 'паста ригатони']);

const CONSONANT_TA = /[бвгджзйклмнпрстфхцчшщ]та$/u;

/**
 * The stems of a word, with three articles the stemmer leaves on: a masculine adjective's
 * ("червения", "лимоновия"), a feminine noun's after a consonant ("солта", "захарта") and a
 * noun's in -й ("чая", "чаят").
 */
export function wordForms(word: string): string[] {
  const forms = stems(word);
  const add = (stem: string) => {
    if (!forms.includes(stem)) forms.push(stem);
  };
  if (word.length > 4 && word.endsWith('ия')) stems(word.slice(0, -1)).forEach(add);
  if (word.length > 4 && CONSONANT_TA.test(word)) stems(word.slice(0, -2)).forEach(add);
  const soft = /^(\p{L}{2,})(?:я|ят)$/u.exec(word);
  if (soft) add(`${soft[1]}й`);
  return forms;
}

const meet = (a: readonly string[], b: readonly string[]) => a.some((form) => b.includes(form));

interface Name {
  text: string;
  /** Each word's forms, linking words left out. */
  words: string[][];
  head: number;
  /** The recipe's own name for the ingredient, not only its food's. */
  own: boolean;
}

function nameOf(text: string, own: boolean): Name | undefined {
  const all = searchWordsOf(text);
  const linking = all.findIndex((w, i) => i > 0 && LINKING_WORDS.has(w));
  const content = all.filter((w) => !LINKING_WORDS.has(w));
  if (content.length === 0) return undefined;
  const head = KIND_FIRST.has(all.join(' ')) ? 0 : linking > 0 ? linking - 1 : content.length - 1;
  return { text: all.join(' '), words: content.map(wordForms), head, own };
}

/** An ingredient's names: the recipe's, then its food's where that is another. */
function namesOf(ingredient: StepIngredient): Name[] {
  const names: Name[] = [];
  const own = ingredient.name.split(',')[0].split(/\s+(?:и|или)\s+/u);
  for (const text of own) {
    const name = nameOf(text, true);
    if (name && !names.some((n) => n.text === name.text)) names.push(name);
  }
  const food = ingredient.food && nameOf(ingredient.food.name, false);
  if (food && !names.some((n) => n.text === food.text)) names.push(food);
  return names;
}

interface Find {
  ingredient: number;
  name: Name;
  /** The step's word where the head noun is. */
  at: number;
  /** The step's words where the name's other words are. */
  beside: number[];
}

const found = (f: Find) => 1 + f.beside.length;
const whole = (f: Find) => found(f) === f.name.words.length;

/** Which finds go first: more of a name found, then a whole name, then the recipe's own. */
function before(a: Find, b: Find): number {
  return (
    found(b) - found(a) ||
    Number(whole(b)) - Number(whole(a)) ||
    Number(b.name.own) - Number(a.name.own)
  );
}

function findsIn(words: string[][], names: Name[][]): Find[] {
  const finds: Find[] = [];
  names.forEach((list, ingredient) => {
    for (const name of list) {
      const reach = name.words.length;
      words.forEach((forms, at) => {
        if (!meet(forms, name.words[name.head])) return;
        const beside: number[] = [];
        name.words.forEach((wordForms, i) => {
          if (i === name.head) return;
          const near = words.findIndex(
            (other, j) =>
              j !== at &&
              !beside.includes(j) &&
              Math.abs(j - at) <= reach &&
              meet(other, wordForms),
          );
          if (near >= 0) beside.push(near);
        });
        finds.push({ ingredient, name, at, beside });
      });
    }
  });
  return finds.sort(before);
}

/** The ingredients (by index) a step's text names. */
function namedIn(text: string, names: Name[][]): Set<number> {
  const words = searchWordsOf(text).map(wordForms);
  const finds = findsIn(words, names);
  const taken = new Set<number>();
  const named = new Set<number>();
  for (let start = 0; start < finds.length; ) {
    let end = start;
    while (end < finds.length && before(finds[start], finds[end]) === 0) end++;
    const level = finds.slice(start, end).filter((f) => !taken.has(f.at));
    for (const at of new Set(level.map((f) => f.at))) {
      const here = level.filter((f) => f.at === at);
      // Equal finds of different names leave the word unclaimed; of one name, the word
      // names each ingredient listed by it.
      const one =
        here.every((f) => f.name.text === here[0].name.text) ||
        here.every((f) => f.ingredient === here[0].ingredient);
      if (one)
        for (const f of here) {
          named.add(f.ingredient);
          f.beside.forEach((j) => taken.add(j));
        }
      taken.add(at);
    }
    start = end;
  }
  return named;
}

/**
 * Per step, the uuids of the ingredients it uses, in the recipe's order: those its text
 * names, with the editors' links added and removed.
 */
export function stepIngredients(
  steps: readonly string[],
  ingredients: readonly StepIngredient[],
  editors: readonly EditorsLink[] = [],
): string[][] {
  const names = ingredients.map(namesOf);
  return steps.map((text, i) => {
    const uses = namedIn(text, names);
    for (const link of editors) {
      if (link.step !== i + 1) continue;
      const index = ingredients.findIndex((ingredient) => ingredient.uuid === link.uuid);
      if (index < 0) continue;
      if (link.uses) uses.add(index);
      else uses.delete(index);
    }
    return ingredients.filter((_, index) => uses.has(index)).map((ingredient) => ingredient.uuid);
  });
}
