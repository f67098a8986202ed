import Star from 'lucide-react-native/icons/star';
import { View } from 'react-native';

import { RATINGS, ratingWords, type Rating } from '@/domain/cookLog';
import { theme, tw } from '../theme';

/** A rating drawn as five stars, the first `rating` of them filled; read as "4 от 5 звезди". */
export function Stars({ rating, size = 18 }: { rating: Rating; size?: number }) {
  const colour = theme.extend.colors.primary;
  return (
    <View
      accessible
      role="img"
      aria-label={ratingWords(rating)}
      style={tw`flex-row items-center`}
      testID={`stars-${rating}`}
    >
      {RATINGS.map((star) => (
        <Star
          key={star}
          size={size}
          color={colour}
          fill={star <= rating ? colour : 'transparent'}
          aria-hidden
        />
      ))}
    </View>
  );
}
