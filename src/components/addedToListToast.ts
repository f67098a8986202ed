import { showToast } from '@/platform/toast';

export const ADDED_TO_LIST_TOAST = 'Успешно добавяне в списъка';

/** Tells that lines went to the shopping list: every time, also when all were on it already. */
export function showAddedToListToast(): void {
  showToast({ type: 'info', text: ADDED_TO_LIST_TOAST, topOffset: 100, visibilityTime: 3000 });
}
