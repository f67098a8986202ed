/*
 * A pressable card that gets everything it draws from its props and keeps no state of its own. Its
 * `id` goes to the 'Challenge' route as `challengeId`, and the exported component is the memoised
 * wrapper.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Text } from '@/components/Text';
import { theme, cardShadow, tw } from '@/components/theme';
import { RemoteImage } from '@/components/RemoteImage';

export interface ChallengeListItemProps {
  /**
   * With null the card stays visible but inert, and its test ID ends in `none`.
   */
  id: number | null;
  name: string;
  duration: string;
  /**
   * Null and an empty string both lead to the fallback picture, since the choice is made with
   * `||`.
   */
  image: string | null;
}

const card = [tw`bg-white rounded-lg`, cardShadow];

/**
 * All four props are primitives, so memo's shallow comparison can skip a render when the parent
 * passes equal values.
 */
function ChallengeListItemComponent({ id, name, duration, image }: ChallengeListItemProps) {
  const navigation = useNavigation<NavigationProp<LoggedInStackParamList>>();
  return (
    <Pressable
      // A plan without an id is shown but has nothing to open.
      disabled={id === null}
      onPress={() => {
        // `disabled` already blocks the press; the check also narrows `id` to a number for the
        // route's params.
        if (id !== null) navigation.navigate('Challenge', { challengeId: id });
      }}
      role="button"
      aria-disabled={id === null}
      style={card}
      testID={`challenge-card-${id ?? 'none'}`}
    >
      <RemoteImage
        source={{ uri: image || FALLBACK_IMAGE_URI }}
        resizeMode="cover"
        style={[tw`w-full rounded-t-lg`, { height: 280 }]}
        accessibilityIgnoresInvertColors
      />
      <View
        style={tw`flex-row items-center justify-between rounded-b-lg border-t border-primary bg-background/50 px-4 py-3`}
      >
        <View style={tw`flex-1 pr-2`}>
          <Text style={tw`text-lg`}>{name}</Text>
          <Text style={tw`text-sm text-gray-600`}>{duration}</Text>
        </View>
        <ChevronRight size={28} color={theme.extend.colors.black} />
      </View>
    </Pressable>
  );
}

/** One meal plan: picture, name and length; a tap opens the plan. */
export const ChallengeListItem = memo(ChallengeListItemComponent);
