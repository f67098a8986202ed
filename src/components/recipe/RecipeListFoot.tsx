import { View } from 'react-native';

import { Spinner } from '../Spinner';
import { tw } from '../theme';
import { RecipeGridFooter } from './RecipeGridFooter';

export interface RecipeListFootProps {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
}

/** Under the last row of a paged grid: a spinner while a further page loads, the end message after the last. */
export function RecipeListFoot({ hasNextPage, isFetchingNextPage }: RecipeListFootProps) {
  if (!hasNextPage) return <RecipeGridFooter />;
  return isFetchingNextPage ? (
    <View style={tw`py-4`}>
      <Spinner />
    </View>
  ) : null;
}
