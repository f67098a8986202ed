/*
 * Draws the list of meal plans from one query hook: a failed query shows the error message,
 * missing data shows a spinner, and only loaded data reaches the FlatList. The hook's `refetch`
 * goes through `usePullToRefresh`, whose flag and callback drive the RefreshControl. The row
 * renderer, key function, gap and empty view live outside the component, so they keep the same
 * identity between renders.
 */
import { useEffect } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import { useChallenges } from '@/api/plans';
import type { ChallengeListItem as ChallengeRecord } from '@/domain/records';
import { CentredSpinner } from '@/components/CentredSpinner';
import { ErrorMessage } from '@/components/ErrorMessage';
import { usePullToRefresh } from '@/hooks/usePullToRefresh';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { log } from '@/platform/log';
import { ChallengeListItem } from './components/ChallengeListItem';

const renderItem: ListRenderItem<ChallengeRecord> = ({ item }) => (
  <ChallengeListItem id={item.id} name={item.name} duration={item.duration} image={item.image} />
);

// Plans without an id still need a key of their own.
const keyOf = (item: ChallengeRecord, index: number) =>
  item.id === null ? `index-${index}` : `id-${item.id}`;

function Gap() {
  return <View style={{ height: 40 }} />;
}

function Empty() {
  return (
    <View style={tw`flex-1 items-center justify-center`}>
      <Text style={tw`text-center`}>В този момент няма добавени хранителни режими.</Text>
    </View>
  );
}

/** The Challenges tab: every meal plan, refreshed by pulling the list down. */
export function Challenges() {
  const { data, error, isError, refetch } = useChallenges();
  const { refreshing, onRefresh } = usePullToRefresh(refetch);

  // Keyed on the error, so a re-render with the same error object does not log it twice.
  useEffect(() => {
    if (error) log.error(error);
  }, [error]);

  // Checked before `data`: if both are set, the error message replaces the list.
  if (isError) return <ErrorMessage />;
  // An empty array is truthy, so it passes this check and ends up at `Empty`.
  if (!data) {
    return <CentredSpinner testID="challenges-loading" />;
  }
  // `flexGrow: 1` on the content lets the empty view's `flex-1` fill the height and centre its
  // text.
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={Empty}
      style={tw`flex-1 bg-white`}
      contentContainerStyle={[tw`p-6`, { flexGrow: 1 }]}
      showsVerticalScrollIndicator={false}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="challenges-list"
    />
  );
}
