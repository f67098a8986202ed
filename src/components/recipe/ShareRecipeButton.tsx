import Share from 'lucide-react-native/icons/share-2';
import { Pressable } from 'react-native';

import { pathId } from '@/api/pathId';
import { settings } from '@/config';
import { shareLink } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { theme } from '../theme';

export const COPIED_TOAST = 'Връзката е копирана';

/** The address that opens a recipe, in the browser or, with app links, in the app. */
export const recipeAddress = (recipeId: number | string) =>
  `${settings.WEB_URL}/recipes/${pathId(recipeId)}`;

/** Sends the recipe's title and address to the share sheet, or copies the address. */
export function ShareRecipeButton({
  recipeId,
  recipeTitle,
  size = 26,
}: {
  recipeId: number | string;
  recipeTitle: string;
  size?: number;
}) {
  const share = async () => {
    const result = await shareLink({ title: recipeTitle, url: recipeAddress(recipeId) });
    if (result === 'copied') {
      showToast({ type: 'info', text: COPIED_TOAST, topOffset: 100, visibilityTime: 3000 });
    }
  };
  return (
    <Pressable
      onPress={share}
      style={{ padding: 4, marginRight: 8 }}
      role="button"
      aria-label="Сподели рецептата"
      testID="share-recipe"
    >
      <Share size={size} color={theme.extend.colors.black} strokeWidth={2} />
    </Pressable>
  );
}
