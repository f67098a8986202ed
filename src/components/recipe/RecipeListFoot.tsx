import { View } from 'react-native';

import { Spinner } from '../Spinner';
import { tw } from '../theme';
import { RecipeGridFooter } from './RecipeGridFooter';

export interface RecipeListFootProps {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  /** No recipe in the list: there is nothing that the end message could close. */
  empty: boolean;
}

/**
 * Under the last row of a paged grid: a spinner while a further page loads, the
 * end message after the last, and nothing under an empty list.
 */
export function RecipeListFoot({ hasNextPage, isFetchingNextPage, empty }: RecipeListFootProps) {
  if (!hasNextPage) return empty ? null : <RecipeGridFooter />;
  return isFetchingNextPage ? (
    <View style={tw`py-4`}>
      <Spinner />
    </View>
  ) : null;
}
