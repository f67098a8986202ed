import { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useInfiniteBookRecipes } from '@/api/books';
import { ErrorMessage } from '@/components/ErrorMessage';
import { RecipeGrid } from '@/components/recipe/RecipeGrid';
import { RecipeListFoot } from '@/components/recipe/RecipeListFoot';
import { tw } from '@/components/theme';

export interface BookRecipesProps {
  bookId: number;
  /** What scrolls above the grid: the book's picture, description and heading. */
  header?: ReactElement | null;
}

const NO_RECIPES: never[] = [];

/**
 * A book's recipes, page by page. The grid is the screen's one scrolling list
 * and carries the book's top part as its header: a grid nested in another
 * scroll view would see itself wholly visible and ask for every page at once.
 */
export function BookRecipes({ bookId, header = null }: BookRecipesProps) {
  const { data, isError, hasNextPage, isFetchingNextPage, fetchNextPage } =
    useInfiniteBookRecipes(bookId);
  const recipes = data?.recipes;
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // A failed page, first or later, takes the grid's place (the list is not retried).
  const state = isError ? (
    <ErrorMessage />
  ) : recipes ? null : (
    <View style={tw`py-10`} testID="book-recipes-loading">
      <ActivityIndicator size="large" />
    </View>
  );
  return (
    <RecipeGrid
      recipes={state ? NO_RECIPES : (recipes ?? NO_RECIPES)}
      header={
        <>
          {header}
          {state}
        </>
      }
      footer={
        state ? null : (
          <RecipeListFoot hasNextPage={hasNextPage} isFetchingNextPage={isFetchingNextPage} />
        )
      }
      onEndReached={state ? undefined : onEndReached}
    />
  );
}
