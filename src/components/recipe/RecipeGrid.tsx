import { FlashList } from '@shopify/flash-list';
import { useMemo, type ReactElement } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { RecipeListItem } from '@/domain/records';
import { tw } from '../theme';
import { RecipeGridItem } from './RecipeGridItem';

/** Spacing around and between the cards. */
export const GRID_SPACING = 15;
const MIN_ITEM_WIDTH = 100;
const MAX_COLUMNS = 2;
/**
 * Points drawn beyond each edge of the view. FlashList's own default is 250 on
 * the phones but 500 on the web, where it mounts almost three cards for each
 * one in view; 250 still keeps a fling from reaching undrawn rows.
 */
const DRAW_DISTANCE = 250;

/** As many columns of at least 100 points as fit, but never more than two. */
export function gridColumns(width: number): number {
  const fit = Math.floor((width - GRID_SPACING) / (MIN_ITEM_WIDTH + GRID_SPACING));
  return Math.max(1, Math.min(MAX_COLUMNS, fit));
}

/** A cell of the grid that is not a recipe card, after the cards. */
export interface GridCell {
  key: string;
  element: ReactElement;
}

const isGridCell = (item: RecipeListItem | GridCell): item is GridCell => 'element' in item;

export interface RecipeGridProps {
  recipes: readonly RecipeListItem[];
  /** Cells laid out after the recipe cards, in the same columns. */
  extraCells?: readonly GridCell[];
  isBookLabelVisible?: boolean;
  footer?: ReactElement | null;
  onEndReached?: () => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Content above the first row, scrolling with the grid. */
  header?: ReactElement | null;
}

/**
 * Keys by recipe id. Pages are not merged, and a recipe can come back on a
 * later page when the order shifts; its repeats get their place added, since
 * the list keeps one slot per key.
 */
export function gridKeys(recipes: readonly RecipeListItem[]): string[] {
  const seen = new Set<number>();
  return recipes.map((recipe, index) => {
    if (!seen.has(recipe.id)) {
      seen.add(recipe.id);
      return String(recipe.id);
    }
    return `${recipe.id}-${index}`;
  });
}

/** The virtualised grid of recipe cards that the catalogue, books and favourites share. */
export function RecipeGrid({
  recipes,
  extraCells,
  isBookLabelVisible = false,
  footer,
  onEndReached,
  refreshing,
  onRefresh,
  header,
}: RecipeGridProps) {
  const { width } = useWindowDimensions();
  const data = useMemo<readonly (RecipeListItem | GridCell)[]>(
    () => (extraCells && extraCells.length > 0 ? [...recipes, ...extraCells] : recipes),
    [recipes, extraCells],
  );
  const keys = useMemo(
    () => [...gridKeys(recipes), ...(extraCells ?? []).map((cell) => `cell-${cell.key}`)],
    [recipes, extraCells],
  );
  return (
    <FlashList
      data={data}
      keyExtractor={(_, index) => keys[index]!}
      numColumns={gridColumns(width)}
      getItemType={(item) => (isGridCell(item) ? 'cell' : 'recipe')}
      drawDistance={DRAW_DISTANCE}
      renderItem={({ item }) => (
        <View style={{ padding: GRID_SPACING / 2 }}>
          {isGridCell(item) ? (
            item.element
          ) : (
            <RecipeGridItem recipe={item} isBookLabelVisible={isBookLabelVisible} />
          )}
        </View>
      )}
      style={tw`bg-white`}
      contentContainerStyle={{ padding: GRID_SPACING / 2, backgroundColor: 'white' }}
      ListHeaderComponent={header}
      // The header runs edge to edge; only the cards keep the spacing.
      ListHeaderComponentStyle={{
        marginHorizontal: -GRID_SPACING / 2,
        marginTop: -GRID_SPACING / 2,
      }}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.3}
      refreshing={onRefresh ? Boolean(refreshing) : undefined}
      onRefresh={onRefresh}
    />
  );
}
