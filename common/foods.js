// The fixed lists foods are described with, shared by the content server (its foods
// table and API) and the app (the shopping list's aisles, the allergen choices). Plain
// CommonJS like brand.js; types in foods.d.ts.

/** The aisles in the order a Bulgarian supermarket is walked. */
const AISLES = Object.freeze([
  'Плодове и зеленчуци',
  'Хляб и тестени',
  'Хладилна витрина',
  'Бобови, ядки и семена',
  'Ориз, зърнени и паста',
  'Брашно и печене',
  'Консерви и буркани',
  'Подправки и сосове',
  'Олио и оцет',
  'Замразени',
  'Напитки',
  'Други',
]);

/** The allergens of the EU list that plant food can carry, in the list's order. */
const ALLERGENS = Object.freeze([
  'глутен',
  'фъстъци',
  'ядки',
  'соя',
  'сусам',
  'целина',
  'горчица',
  'лупина',
  'серен диоксид',
]);

module.exports = { AISLES, ALLERGENS };
