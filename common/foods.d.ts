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

/** A food as a swap names it. */
export interface FoodRef {
  id: number;
  /** Singular, as a shop labels it: "домат", "червена леща". */
  name: string;
  aisle: Aisle;
  /** In the order of ALLERGENS. */
  allergens: Allergen[];
  /** Counted as always at home (вода, сол, черен пипер). */
  staple: boolean;
}

/**
 * What to use instead of a food: `ratio` of `food` for one of the original's units, in
 * `unit` (singular and plural as units are shown) or, when that is null, in the original's.
 */
export interface FoodSwap {
  food: FoodRef;
  /** An exact fraction in lowest terms; both whole numbers of at least 1. */
  ratio: { numerator: number; denominator: number };
  unit: string | null;
  unit_plural: string | null;
  note: string;
}

/** A food as the content server sends it, on its own and as an ingredient's `food`. */
export interface Food extends FoodRef {
  /** In the editors' order; none is `[]`. */
  swaps: FoodSwap[];
}
