import { showToast } from '@/platform/toast';

export const ADDED_TO_LIST_TOAST = 'Успешно добавяне в списъка';

/** Tells that lines went to the shopping list: every time, also when all were on it already. */
export function showAddedToListToast(): void {
  showToast({ type: 'info', text: ADDED_TO_LIST_TOAST, topOffset: 100, visibilityTime: 3000 });
}

const ingredientsWord = (count: number) => (count === 1 ? 'съставка' : 'съставки');
const recipesUnread = (count: number) =>
  count === 1 ? '1 рецепта не беше заредена' : `${count} рецепти не бяха заредени`;

/**
 * The same toast after adding several recipes at once, telling how many lines
 * are new and how many recipes could not be read (and so added nothing).
 */
export function showAddedLinesToast(added: number, unread = 0): void {
  let text =
    added > 0 ? `${ADDED_TO_LIST_TOAST}: ${added} ${ingredientsWord(added)}` : ADDED_TO_LIST_TOAST;
  if (unread > 0) text += `. ${recipesUnread(unread)}.`;
  showToast({ type: 'info', text, topOffset: 100, visibilityTime: 3000 });
}
