import { SegmentedChoice } from '@/components/SegmentedChoice';
import { useShoppingViewStore, type ShoppingView } from '@/store/shoppingViewStore';

const OPTIONS: readonly { value: ShoppingView; label: string }[] = [
  { value: 'recipes', label: 'По рецепти' },
  { value: 'aisles', label: 'По щандове' },
];

/** The two ways to show the list: as the recipes were added, or by the shop's aisles. */
export function ShoppingViewSwitch() {
  const view = useShoppingViewStore((state) => state.view);
  const setView = useShoppingViewStore((state) => state.setView);
  return (
    <SegmentedChoice
      options={OPTIONS}
      value={view}
      onChange={setView}
      label="Подредба на списъка"
    />
  );
}
