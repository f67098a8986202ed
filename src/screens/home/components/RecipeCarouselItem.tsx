import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import type { RecipeListItem } from '@/domain/records';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { AddToFavouritesButton } from '@/components/recipe/AddToFavouritesButton';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { RemoteImage } from '@/components/RemoteImage';

const SIZES = {
  normal: { width: 300, height: 300, picture: 220 },
  large: { width: 320, height: 400, picture: 320 },
} as const;

export interface RecipeCarouselItemProps {
  recipe: RecipeListItem;
  /** The tall tile of a featured row. */
  large?: boolean;
}

/** A recipe tile of a home row: picture, title and heart. A tap opens the recipe. */
export const RecipeCarouselItem = memo(function RecipeCarouselItem({
  recipe,
  large = false,
}: RecipeCarouselItemProps) {
  const navigation = useNavigation<NavigationProp<LoggedInStackParamList>>();
  const size = SIZES[large ? 'large' : 'normal'];
  // The address that failed to load; a new address for the tile is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const uri = recipe.image && recipe.image !== failed ? recipe.image : FALLBACK_IMAGE_URI;

  // The tile's button lies under the drawing, so that the heart is a control of its
  // own beside it rather than one inside it; the drawing lets touches through.
  return (
    <View style={{ width: size.width, height: size.height }} testID={`recipe-tile-${recipe.id}`}>
      <Pressable
        onPress={() => navigation.navigate('Recipe', { id: recipe.id, title: recipe.title })}
        role="button"
        aria-label={recipe.title}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" aria-hidden>
        <RemoteImage
          source={{ uri }}
          onError={() => setFailed(recipe.image)}
          resizeMode="cover"
          style={[tw`w-full rounded-t-lg`, { height: size.picture }]}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={tw`h-20 flex-row items-center bg-white pl-3 pr-1`} pointerEvents="box-none">
        <View style={tw`flex-1`} pointerEvents="none" aria-hidden>
          <Text numberOfLines={2} style={[tw`text-black`, { fontSize: 15 }]}>
            {recipe.title}
          </Text>
        </View>
        <AddToFavouritesButton recipeId={recipe.id} recipeTitle={recipe.title} />
      </View>
    </View>
  );
});
