/*
 * Draws the trash icon while the list has groups and, on a tap, asks what to delete. The alert's
 * buttons carry the store's actions directly, so nothing is removed until one of them is pressed.
 */
import Trash2 from 'lucide-react-native/icons/trash-2';
import { Pressable } from 'react-native';

import { theme, tw } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { useShoppingListActions, useShoppingListStore } from '@/store/shoppingListStore';

/** The header's trash icon: deletes the ticked lines or the whole list; absent while the list is empty. */
export function DeleteItemsFromShoppingList() {
  // Selects a boolean rather than the list itself, so ticking a line does not redraw the icon;
  // only the change between empty and filled does.
  const hasGroups = useShoppingListStore((state) => state.list.size > 0);
  const { removeCheckedItems, clear } = useShoppingListActions();
  // Stays below both hooks, which must run on every render.
  if (!hasGroups) return null;

  const ask = () =>
    showAlert(
      'Изберете какво искате да изтриете?',
      'Може да изтриете целия списък или само отметнатите продукти.',
      [
        { text: 'Изтрий отметнатите', style: 'default', onPress: removeCheckedItems },
        { text: 'Изтрий целия списък', style: 'destructive', onPress: clear },
        {
          text: 'Откажи',
          style: 'cancel',
          onPress: () => log.info('Canceled shopping list deletion.'),
        },
      ],
    );

  return (
    <Pressable
      onPress={ask}
      role="button"
      aria-label="Изтриване на продукти"
      // Drawn at 25; the finger gets 45.
      hitSlop={10}
      style={tw`mr-4`}
    >
      <Trash2 size={25} color={theme.extend.colors.black} />
    </Pressable>
  );
}
