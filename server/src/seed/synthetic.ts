/*
 * Builds load-test recipes from the loop index alone and hands each one to the shared recipe
 * writer. The category ids, tag ids and highest editor position come from rows already collected,
 * so categories and tags must be there before it runs.
 */
import type { Rows } from '../db';
import { DISHES } from './dishes';
import { recipeWriter } from './index';

const VARIANTS = [
  'по мамина рецепта',
  'с билки',
  'на фурна',
  'с лимон',
  'по селски',
  'с чесън',
  'с копър',
  'пикантно',
  'със сусам',
  'за път',
];

/**
 * Adds `count` generated recipes built from the demo dishes, for load tests on a large
 * catalogue. Deterministic; pictures are left out so the media table stays small.
 */
export function seedSynthetic(rows: Rows, count: number): void {
  const write = recipeWriter(rows);
  const categories = rows.rowsOf('categories') as { id: number }[];
  const tags = rows.rowsOf('tags') as { id: number }[];
  // The leading 0 covers an empty recipe list, where numbering starts at 1; otherwise new recipes
  // follow the highest position.
  const start = Math.max(0, ...rows.rowsOf('recipes').map((r) => r.editor_position as number)) + 1;
  for (let i = 0; i < count; i++) {
    const dish = DISHES[i % DISHES.length];
    // The variant changes after a full pass over the dishes: with 20 dishes, i = 45 takes dish 5
    // and variant 2.
    const variant = VARIANTS[Math.floor(i / DISHES.length) % VARIANTS.length];
    write({
      title: `${dish.title} ${variant} №${i + 1}`,
      categories: [categories[i % categories.length].id],
      tags: [tags[i % tags.length].id, tags[(i * 7 + 3) % tags.length].id].filter(
        (t, k, all) => all.indexOf(t) === k,
      ),
      portions: dish.portions,
      cookingTime: dish.time,
      description: `<p>${dish.about}</p>`,
      instructions: `<ol>${dish.steps.map((s) => `<li>${s}</li>`).join('')}</ol>`,
      externalLink: null,
      nutrition: dish.n,
      groups: dish.groups,
      pictures: 0,
      galleryForm: 'array',
      editorPosition: start + i,
      publishedAt: Date.UTC(2023, 0, 1) - i * 3_600_000,
      groupUuids: true,
      mediaLabel: dish.cat,
    });
  }
}
