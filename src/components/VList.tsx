import type { ReactNode } from 'react';
import { FlatList } from 'react-native';

import { tw } from './theme';

export interface VListProps {
  children?: ReactNode;
}

const NO_ITEMS: readonly never[] = [];
const renderNothing = () => null;
const fill = tw`flex-1`;
const content = tw`bg-white pb-10`;

/**
 * A page of several blocks that scrolls as one. It is a list without items
 * (the blocks are its header) so that lists inside it may nest.
 */
export function VList({ children }: VListProps) {
  return (
    <FlatList
      data={NO_ITEMS}
      renderItem={renderNothing}
      ListHeaderComponent={<>{children}</>}
      nestedScrollEnabled
      style={fill}
      contentContainerStyle={content}
    />
  );
}
