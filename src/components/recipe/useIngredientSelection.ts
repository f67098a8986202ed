import { useCallback, useEffect, useMemo, useState } from 'react';

import type { IngredientGroup } from '@/domain/records';
import {
  dropIngredientTicks,
  updateIngredientTicks,
  useIngredientTicks,
  type IngredientTicks,
} from '@/store/ingredientTicksStore';

const allSelected = (groups: readonly IngredientGroup[] | null | undefined) => [
  ...new Set((groups ?? []).flatMap((group) => group.ingredients.map((line) => line.uuid))),
];

export interface IngredientSelection {
  /** The ticked uuids, in the order they were ticked. */
  selection: readonly string[];
  selected: ReadonlySet<string>;
  /** Flips one line. */
  onSelect: (uuid: string) => void;
}

/**
 * The ticks of a recipe's ingredient lines. Under a `ticksKey` they are kept
 * in the ticks store, so every list of the same recipe visit (the recipe
 * screen's, the cook view's, a step's) shows and changes the same ones;
 * without one they last as long as the component. Everything starts ticked.
 */
export function useIngredientSelection(
  ingredients: readonly IngredientGroup[] | null | undefined,
  ticksKey: string | undefined,
): IngredientSelection {
  const [ownTicks, setOwnTicks] = useState<IngredientTicks | undefined>(undefined);
  const keptTicks = useIngredientTicks(ticksKey);
  const ticks = ticksKey === undefined ? ownTicks : keptTicks;
  const updateTicks = useCallback(
    (update: (current: IngredientTicks | undefined) => IngredientTicks) => {
      if (ticksKey === undefined) setOwnTicks(update);
      else updateIngredientTicks(ticksKey, update);
    },
    [ticksKey],
  );

  // A refresh with identical data keeps the ticks; changed data starts over
  // with everything checked.
  const signature = useMemo(() => JSON.stringify(ingredients ?? null), [ingredients]);
  const selection = useMemo(
    () => (ticks?.signature === signature ? ticks.selection : allSelected(ingredients)),
    [ticks, signature, ingredients],
  );
  // Ticks made on other data are dropped, not kept for that data to come back to.
  const stale = ticks !== undefined && ticks.signature !== signature;
  if (stale && ticksKey === undefined) setOwnTicks(undefined);
  useEffect(() => {
    if (stale && ticksKey !== undefined) dropIngredientTicks(ticksKey);
  }, [stale, ticksKey]);

  const onSelect = useCallback(
    (uuid: string) => {
      updateTicks((current) => {
        const base =
          current?.signature === signature ? current.selection : allSelected(ingredients);
        return {
          signature,
          selection: base.includes(uuid)
            ? base.filter((selected) => selected !== uuid)
            : [...base, uuid],
        };
      });
    },
    [updateTicks, signature, ingredients],
  );

  const selected = useMemo(() => new Set(selection), [selection]);
  return { selection, selected, onSelect };
}
