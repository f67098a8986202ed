import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import { useChallenges } from '@/api/queries';
import type { ChallengeListItem as ChallengeRecord } from '@/domain/records';
import { ErrorMessage } from '@/components/ErrorMessage';
import { Spinner } from '@/components/Spinner';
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
  // Only a pull shows the refresh indicator, not the cache's own refetches.
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    if (error) log.error(error);
  }, [error]);

  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [refetch]);

  if (isError) return <ErrorMessage />;
  if (!data) {
    return (
      <View style={tw`flex-1 items-center justify-center bg-white`} testID="challenges-loading">
        <Spinner />
      </View>
    );
  }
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
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
      testID="challenges-list"
    />
  );
}
