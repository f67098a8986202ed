import { View } from 'react-native';

import { Stars } from '@/components/recipe/Stars';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { cookedLine } from '@/domain/cookLog';
import { useCookSummary } from '@/store/cookbookStore';

/** "Сготвено 3 пъти · последно на 12 януари" and the stars given last; nothing before a first cook. */
export function CookLogLine({ recipeId }: { recipeId: number }) {
  const summary = useCookSummary(recipeId);
  if (!summary) return null;
  return (
    <View style={tw`mb-2 flex-row flex-wrap items-center`} testID="cook-log-line">
      <Text style={tw`mr-2 text-sm text-black/70`}>
        {cookedLine(summary.count, summary.lastAt)}
      </Text>
      {summary.lastRating !== null ? <Stars rating={summary.lastRating} /> : null}
    </View>
  );
}
