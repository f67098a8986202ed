/**
 * The editors' own links of steps to ingredients (`stepLinks` in dishes.ts), as rows of
 * `ingredient_steps` for the stored catalogue, found by recipe title and ingredient name.
 */
import { Rows } from '../db/rows';
import { DISHES } from './dishes';

export interface EditorsStepLink {
  title: string;
  /** The ingredient's name as listed, without the "?" of an optional one. */
  name: string;
  step: number;
  uses: boolean;
}

const listedName = (line: string) => line.split('|')[0].replace(/^\?/, '');

let checked: EditorsStepLink[] | undefined;

/**
 * Every link of the editors' table; a link to a step a dish lacks or to an ingredient it
 * does not list is an error, naming both.
 */
export function editorsStepLinks(): readonly EditorsStepLink[] {
  if (checked) return checked;
  const links: EditorsStepLink[] = [];
  for (const dish of DISHES) {
    const names = new Set(dish.groups.flatMap(([, lines]) => lines.map(listedName)));
    for (const [number, { add = [], remove = [] }] of Object.entries(dish.stepLinks ?? {})) {
      const step = Number(number);
      if (!Number.isInteger(step) || step < 1 || step > dish.steps.length)
        throw new Error(`Recipe "${dish.title}": stepLinks name step ${number}, which it lacks`);
      const named = new Set<string>();
      for (const [list, uses] of [
        [add, true],
        [remove, false],
      ] as const)
        for (const name of list) {
          if (!names.has(name) || named.has(name))
            throw new Error(
              `Recipe "${dish.title}": stepLinks of step ${step} name "${name}", ${names.has(name) ? 'twice' : 'which it does not list'}`,
            );
          named.add(name);
          links.push({ title: dish.title, name, step, uses });
        }
    }
  }
  return (checked = links);
}

/** A stored ingredient of a recipe the editors' table names. */
export interface NamedIngredient {
  id: number;
  title: string;
  name: string;
}

/**
 * The ingredients of the recipes with these titles, as both stores take the titles: one
 * parameter, a JSON list on SQLite and an array on PostgreSQL.
 */
export const namedIngredientsSql = (titles: string) =>
  `SELECT i.id, r.title, i.name FROM recipes r
   JOIN ingredient_groups g ON g.recipe_id = r.id JOIN ingredients i ON i.group_id = g.id
   WHERE r.title IN (${titles})`;

/** The titles the editors' table names. */
export const linkedTitles = (): string[] => [...new Set(editorsStepLinks().map((l) => l.title))];

/** The rows of the editors' links for the stored ingredients they name. */
export function stepLinkRows(ingredients: readonly NamedIngredient[]): Rows {
  const rows = new Rows();
  for (const link of editorsStepLinks())
    for (const i of ingredients)
      if (i.title === link.title && i.name === link.name)
        rows.insert('ingredient_steps', {
          ingredient_id: Number(i.id),
          step: link.step,
          uses: link.uses ? 1 : 0,
        });
  return rows;
}
