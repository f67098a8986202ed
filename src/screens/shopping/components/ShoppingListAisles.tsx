/*
 * Draws the shopping list as sections per aisle, with every line standing for one or more stored
 * items. The sums come from sumByAisle, and a summed line keeps refs to the items behind it. Those
 * refs carry a tap back to the store through setChecked and also drive the lookup behind the
 * added-by text. The component holds no state of its own, so what it shows follows from its props
 * and the store.
 */
import { useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { AISLES } from '@common/foods';
import { CheckBox } from '@/components/CheckBox';
import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useAddedBy } from '@/sync/useAddedBy';
import type { UnitSystem } from '@/domain/quantities';
import { sumByAisle, type SummedLine } from '@/domain/shoppingSums';
import { useShoppingListActions, type ShoppingListGroup } from '@/store/shoppingListStore';

const LINE_SLOP = { top: 4, bottom: 4 };

function SummedListLine({ line }: { line: SummedLine }) {
  const { setChecked } = useShoppingListActions();
  const struck = line.checked ? tw`line-through` : null;
  const addedBy = useAddedBy(line.refs);
  return (
    <Pressable
      // Ticks every line it sums; a tap on a line all ticked unticks them all.
      onPress={() => setChecked(line.refs, !line.checked)}
      role="checkbox"
      aria-checked={line.checked}
      hitSlop={LINE_SLOP}
      style={tw`flex-row items-start py-1.5`}
    >
      <View style={tw`h-5 justify-center`}>
        <CheckBox selected={line.checked} size="sm" />
      </View>
      <View style={tw`ml-3 flex-1`}>
        <Text style={struck}>
          {line.name}
          {line.amount ? <Text style={tw`font-bold`}>{` ${line.amount}`}</Text> : null}
        </Text>
        {line.sources.length > 0 ? (
          <Text style={[tw`text-xs text-slate-600`, struck]}>{line.sources.join(' · ')}</Text>
        ) : null}
        {addedBy ? <Text style={tw`text-xs text-slate-600`}>{addedBy}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The list by aisle, in walking order: one line per food and unit, its
 * amounts added up; `groups` in display order, which the recipes under a line follow.
 */
export function ShoppingListAisles({
  groups,
  system,
}: {
  groups: readonly (readonly [string, ShoppingListGroup])[];
  system: UnitSystem;
}) {
  // Map keeps insertion order, so the display order of `groups` reaches the sums intact. The memo
  // compares `groups` by identity: the parent memoizes that array on the list, so a render for
  // another reason reuses the sums, while an array built on each render would add everything up
  // again each time.
  const sections = useMemo(() => sumByAisle(new Map(groups), system, AISLES), [groups, system]);
  return (
    <>
      {sections.map(({ aisle, lines }, index) => (
        <View key={aisle} style={index === 0 ? null : tw`mt-6`}>
          <Heading>{aisle}</Heading>
          {lines.map((line) => (
            <SummedListLine key={line.id} line={line} />
          ))}
        </View>
      ))}
    </>
  );
}
