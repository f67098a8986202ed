import { useCallback, useMemo } from 'react';

import { transformInfinitelyPaginatedRecipes } from '@/api/paging';
import { useInfiniteRecipes } from '@/api/recipes';
import { useRefreshOnFocus } from '@/hooks/useRefreshOnFocus';
import { CentredSpinner } from '@/components/CentredSpinner';
import { ErrorMessage } from '@/components/ErrorMessage';
import { RecipeGrid } from '@/components/recipe/RecipeGrid';
import { RecipeListFoot } from '@/components/recipe/RecipeListFoot';

/** The catalogue, page by page, with its loading, error and end states. */
export function RecipeGridList() {
  const { data, isError, isLoading, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } =
    useInfiniteRecipes();
  useRefreshOnFocus(refetch);
  const recipes = useMemo(() => transformInfinitelyPaginatedRecipes(data?.pages), [data]);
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
      footer={<RecipeListFoot hasNextPage={hasNextPage} isFetchingNextPage={isFetchingNextPage} />}
    />
  );
}
