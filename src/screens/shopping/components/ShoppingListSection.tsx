/*
 * Draws one group of the shopping list as a heading with a tickable line per item, in the unit
 * system chosen. The section passes its title down because a line is addressed in the store by
 * group title and item key together. A tap goes to the store through toggleIngredient, and the
 * line keeps no tick of its own.
 */
import { Pressable, View } from 'react-native';

import { CheckBox } from '@/components/CheckBox';
import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useAddedBy } from '@/sync/useAddedBy';
import type { UnitSystem } from '@/domain/quantities';
import {
  useShoppingListActions,
  type ShoppingListGroup,
  type ShoppingListItem,
} from '@/store/shoppingListStore';

const LINE_SLOP = { top: 4, bottom: 4 };

interface ShoppingListLineProps {
  groupTitle: string;
  itemKey: string;
  item: ShoppingListItem;
  system: UnitSystem;
}

function ShoppingListLine({ groupTitle, itemKey, item, system }: ShoppingListLineProps) {
  const { toggleIngredient } = useShoppingListActions();
  // An item key is unique only within its group's map, so the title goes along with it. The hook
  // takes a list of refs; here there is just one.
  const addedBy = useAddedBy([{ group: groupTitle, key: itemKey }]);
  return (
    <Pressable
      onPress={() => toggleIngredient(groupTitle, itemKey)}
      role="checkbox"
      aria-checked={item.checked}
      // Lines are drawn 36 high; the finger gets 44.
      hitSlop={LINE_SLOP}
      style={tw`flex-row items-center py-1.5`}
    >
      <CheckBox selected={item.checked} size="sm" />
      <View style={tw`ml-3 flex-1`}>
        <Text style={item.checked ? tw`line-through` : null}>
          {system === 'metric' ? item.metric : item.imperial}
        </Text>
        {addedBy ? <Text style={tw`text-xs text-slate-600`}>{addedBy}</Text> : null}
      </View>
    </Pressable>
  );
}

interface ShoppingListSectionProps {
  title: string;
  group: ShoppingListGroup;
  system: UnitSystem;
  isFirst: boolean;
}

/** One group of the list: its title and a line per item that a tap ticks or unticks. */
export function ShoppingListSection({ title, group, system, isFirst }: ShoppingListSectionProps) {
  // Spreading the map gives its items in insertion order, and their keys serve React as well.
  return (
    <View style={isFirst ? null : tw`mt-6`}>
      <Heading>{title}</Heading>
      {[...group].map(([key, item]) => (
        <ShoppingListLine key={key} groupTitle={title} itemKey={key} item={item} system={system} />
      ))}
    </View>
  );
}
