import { useCallback } from 'react';

import { useInfiniteRecipes } from '@/api/recipes';
import { useRefreshOnFocus } from '@/hooks/useRefreshOnFocus';
import { CentredSpinner } from '@/components/CentredSpinner';
import { ErrorMessage } from '@/components/ErrorMessage';
import { RecipeGrid } from '@/components/recipe/RecipeGrid';
import { RecipeListFoot } from '@/components/recipe/RecipeListFoot';
import { CorrectedSearchNote, NoRecipesNote } from './SearchNotes';

/** The catalogue, page by page, with its loading, error and end states. */
export function RecipeGridList() {
  const {
    data,
    isError,
    isLoading,
    hasNextPage,
    isFetchingNextPage,
    fetchNextPage,
    refetch,
    refreshFirstPage,
    search: asked,
  } = useInfiniteRecipes();
  // Not every page shown: the pages below the first stay as they were read.
  useRefreshOnFocus(refreshFirstPage);
  const search = asked.trim();
  const corrected = data?.corrected;
  const recipes = data?.recipes;
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const onRefresh = useCallback(() => void refetch(), [refetch]);

  if (isError) return <ErrorMessage />;
  if (!recipes) {
    return <CentredSpinner testID="grid-loading" />;
  }
  return (
    <RecipeGrid
      recipes={recipes}
      isBookLabelVisible
      onEndReached={onEndReached}
      // Bound to the first load, so a refetch of the shown list does not keep it spinning.
      refreshing={isLoading}
      onRefresh={onRefresh}
      header={corrected ? <CorrectedSearchNote corrected={corrected} /> : null}
      footer={
        <>
          {/* A search that found nothing says so alone: there is no list for the end text to close. */}
          {recipes.length === 0 && search !== '' ? (
            <NoRecipesNote search={search} />
          ) : (
            <RecipeListFoot hasNextPage={hasNextPage} isFetchingNextPage={isFetchingNextPage} />
          )}
        </>
      }
    />
  );
}
