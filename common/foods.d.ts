export const AISLES: readonly [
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
];
export type Aisle = (typeof AISLES)[number];

export const ALLERGENS: readonly [
  'глутен',
  'фъстъци',
  'ядки',
  'соя',
  'сусам',
  'целина',
  'горчица',
  'лупина',
  'серен диоксид',
];
export type Allergen = (typeof ALLERGENS)[number];

/** A food as the content server sends it, on its own and as an ingredient's `food`. */
export interface Food {
  id: number;
  /** Singular, as a shop labels it: "домат", "червена леща". */
  name: string;
  aisle: Aisle;
  /** In the order of ALLERGENS. */
  allergens: Allergen[];
  /** Counted as always at home (вода, сол, черен пипер). */
  staple: boolean;
}
