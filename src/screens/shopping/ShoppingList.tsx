import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import { Container } from '@/components/Container';
import { KeyboardShift } from '@/components/KeyboardShift';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { useDataStore } from '@/store/dataStore';
import {
  OWN_PRODUCTS_GROUP,
  useShoppingListStore,
  type ShoppingList as List,
  type ShoppingListGroup,
} from '@/store/shoppingListStore';
import { useShoppingViewStore } from '@/store/shoppingViewStore';
import { AddOwnItemToShoppingList } from './components/AddOwnItemToShoppingList';
import { ShoppingListAisles } from './components/ShoppingListAisles';
import { ShoppingListSection } from './components/ShoppingListSection';
import { PutTickedAway } from './components/PutTickedAway';
import { ShoppingViewSwitch } from './components/ShoppingViewSwitch';

/** The groups in display order: the user's own products first, the rest as they were added. */
function groupsInDisplayOrder(list: List): [string, ShoppingListGroup][] {
  const groups = [...list];
  const own = groups.findIndex(([title]) => title === OWN_PRODUCTS_GROUP);
  if (own > 0) groups.unshift(...groups.splice(own, 1));
  return groups;
}

function EmptyShoppingList() {
  return (
    <View style={tw`items-center pt-10`} testID="shopping-list-empty">
      <ClipboardList size={30} color={theme.extend.colors.black} />
      <Text style={tw`mt-3 max-w-60 text-center text-sm`}>
        {'Вашия списък '}
        {'\n'}
        {' е все още празен'}
      </Text>
    </View>
  );
}

/**
 * The shopping list kept on this phone, grouped by recipe or by aisle, with
 * the bar for own products.
 */
export function ShoppingList() {
  const list = useShoppingListStore((state) => state.list);
  const system = useDataStore((state) => state.system);
  const view = useShoppingViewStore((state) => state.view);
  const groups = useMemo(() => groupsInDisplayOrder(list), [list]);
  return (
    <KeyboardShift>
      <View style={tw`flex-1 bg-white`}>
        {groups.length === 0 ? null : (
          <Container style={tw`pt-4 pb-1`}>
            <ShoppingViewSwitch />
            <PutTickedAway />
          </Container>
        )}
        <ScrollView
          style={tw`flex-1 bg-white`}
          contentContainerStyle={tw`py-6`}
          showsVerticalScrollIndicator={false}
          // Always springs back when pulled past its ends, also when it is short.
          alwaysBounceVertical
          overScrollMode="always"
          keyboardShouldPersistTaps="handled"
          // A keyboard stop of its own, so that the page scrolls without a pointer on the web.
          focusable
        >
          <Container>
            {groups.length === 0 ? (
              <EmptyShoppingList />
            ) : view === 'aisles' ? (
              <ShoppingListAisles groups={groups} system={system} />
            ) : (
              groups.map(([title, group], index) => (
                <ShoppingListSection
                  key={title}
                  title={title}
                  group={group}
                  system={system}
                  isFirst={index === 0}
                />
              ))
            )}
          </Container>
        </ScrollView>
        <AddOwnItemToShoppingList />
      </View>
    </KeyboardShift>
  );
}
