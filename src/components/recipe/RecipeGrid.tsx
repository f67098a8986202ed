import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { RecipeListItem } from '../../api/records';
import { tw } from '../theme';
import { RecipeGridItem } from './RecipeGridItem';

/** Spacing around and between the cards. */
export const GRID_SPACING = 15;
const MIN_ITEM_WIDTH = 100;
const MAX_COLUMNS = 2;

/** As many columns of at least 100 points as fit, but never more than two. */
export function gridColumns(width: number): number {
  const fit = Math.floor((width - GRID_SPACING) / (MIN_ITEM_WIDTH + GRID_SPACING));
  return Math.max(1, Math.min(MAX_COLUMNS, fit));
}

/** Inputs of `RecipeGrid`. */
export interface RecipeGridProps {
  recipes: readonly RecipeListItem[];
  isBookLabelVisible?: boolean;
  footer?: ReactElement | null;
  onEndReached?: () => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Content above the first row, scrolling with the grid. */
  header?: ReactElement | null;
}

const keyOf = (recipe: RecipeListItem) => String(recipe.id);

/** The virtualised grid of recipe cards that the catalogue, books and favourites share. */
export function RecipeGrid({
  recipes,
  isBookLabelVisible = false,
  footer,
  onEndReached,
  refreshing,
  onRefresh,
  header,
}: RecipeGridProps) {
  const { width } = useWindowDimensions();
  return (
    <FlashList
      data={recipes}
      keyExtractor={keyOf}
      numColumns={gridColumns(width)}
      renderItem={({ item }) => (
        <View style={{ padding: GRID_SPACING / 2 }}>
          <RecipeGridItem recipe={item} isBookLabelVisible={isBookLabelVisible} />
        </View>
      )}
      style={tw`bg-white`}
      contentContainerStyle={{ padding: GRID_SPACING / 2, backgroundColor: 'white' }}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.3}
      refreshing={onRefresh ? Boolean(refreshing) : undefined}
      onRefresh={onRefresh}
    />
  );
}
