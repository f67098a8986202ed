import { View } from 'react-native';

import { useRecipeOnScreen } from '@/api/recipes';
import { AddToFavouritesButton } from '@/components/recipe/AddToFavouritesButton';
import { ShareRecipeButton } from '@/components/recipe/ShareRecipeButton';

const HEART_SIZE = 30;
// The heart's padding on each side (AddToFavouritesButton).
const HEART_SLOT = HEART_SIZE + 2 * 4;

/**
 * The share button and the heart at the right of the recipe header. The heart is
 * offered only once the recipe is there, so that no id the server does not have
 * becomes a favourite; while it loads its place is kept, so nothing moves.
 * Over a recipe the server lacks, or one never read here and now offline,
 * there is nothing to share.
 */
export function RecipeHeaderActions({
  recipeId,
  recipeTitle,
}: {
  recipeId: number;
  recipeTitle: string;
}) {
  const onScreen = useRecipeOnScreen(recipeId);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      {onScreen === 'not-found' || onScreen === 'not-saved' ? null : (
        <ShareRecipeButton recipeId={recipeId} recipeTitle={recipeTitle} />
      )}
      {onScreen === 'shown' ? (
        <AddToFavouritesButton recipeId={recipeId} recipeTitle={recipeTitle} size={HEART_SIZE} />
      ) : null}
      {onScreen === 'loading' ? (
        <View style={{ width: HEART_SLOT, height: HEART_SLOT }} testID="favourite-slot" />
      ) : null}
    </View>
  );
}
