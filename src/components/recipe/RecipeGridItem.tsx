import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import { missingBadge } from '@/domain/pantry';
import type { RecipeListItem } from '@/domain/records';
import { Text } from '../Text';
import { cardShadow, tw } from '../theme';
import { AddToFavouritesButton } from './AddToFavouritesButton';
import { RecipeBookRibbons } from './RecipeBookRibbons';
import { RemoteImage } from '../RemoteImage';

export interface RecipeGridItemProps {
  recipe: RecipeListItem;
  isBookLabelVisible?: boolean;
}

/** What a ranked catalogue's card says of the foods at home, over its picture's top corner. */
function MissingBadge({ missing }: { missing: number }) {
  const all = missing <= 0;
  return (
    <View
      style={[
        tw`absolute left-2 top-2 rounded-full px-2.5 py-1`,
        all ? tw`bg-primary` : tw`bg-white`,
        cardShadow,
      ]}
      testID="missing-badge"
      // The card's button says it already.
      aria-hidden
    >
      <Text style={[tw`font-bold`, all ? tw`text-white` : tw`text-black`, { fontSize: 12 }]}>
        {missingBadge(missing)}
      </Text>
    </View>
  );
}

/** One recipe card: picture, book ribbons, title and heart. A tap opens the recipe. */
export function RecipeGridItemComponent({
  recipe,
  isBookLabelVisible = false,
}: RecipeGridItemProps) {
  const navigation = useNavigation<NavigationProp<LoggedInStackParamList>>();
  const books = recipe.books ?? [];
  // The card's button lies under the drawing, so that the heart is a control of its
  // own beside it rather than one inside it; the drawing lets touches through.
  return (
    <View style={[tw`bg-white rounded-lg`, cardShadow]} testID={`recipe-card-${recipe.id}`}>
      <Pressable
        onPress={() => navigation.navigate('Recipe', { id: recipe.id, title: recipe.title })}
        role="button"
        aria-label={
          recipe.missing === undefined
            ? recipe.title
            : `${recipe.title}, ${missingBadge(recipe.missing)}`
        }
        style={StyleSheet.absoluteFill}
      />
      <View style={{ height: 180 }} pointerEvents="none">
        <RemoteImage
          source={{ uri: recipe.image ?? FALLBACK_IMAGE_URI }}
          resizeMode="cover"
          style={tw`w-full h-full rounded-t-lg`}
          accessibilityIgnoresInvertColors
        />
        {isBookLabelVisible && books.length > 0 ? <RecipeBookRibbons books={books} /> : null}
        {recipe.missing !== undefined ? <MissingBadge missing={recipe.missing} /> : null}
      </View>
      <View style={tw`flex-row items-center pl-3 pr-1 py-2`} pointerEvents="box-none">
        {/* Room for two lines of title always, so that the cards of one row are as tall. */}
        <View
          style={[tw`flex-1 justify-center`, { minHeight: 40 }]}
          pointerEvents="none"
          aria-hidden
        >
          <Text numberOfLines={2} style={tw`text-sm text-black`}>
            {recipe.title}
          </Text>
        </View>
        <AddToFavouritesButton recipeId={recipe.id} recipeTitle={recipe.title} />
      </View>
    </View>
  );
}

/** The card, drawn again only when its recipe or label setting changes. */
export const RecipeGridItem = memo(RecipeGridItemComponent);
