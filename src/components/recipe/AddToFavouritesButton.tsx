import { Pressable } from 'react-native';

import { useDataStore } from '@/store/dataStore';
import { theme } from '../theme';
import { HeartIcon } from './HeartIcon';

/** The red of a marked heart. */
export const FAVOURITE_RED = '#F35F5F';

const PADDING = 4;

export interface AddToFavouritesButtonProps {
  recipeId: number;
  recipeTitle: string;
  /** Points; 25 unless given. */
  size?: number;
}

/**
 * The heart that marks a recipe as a favourite on this phone and unmarks it.
 * Every heart of the same recipe follows the one favourites map, so they all
 * change together.
 */
export function AddToFavouritesButton({
  recipeId,
  recipeTitle,
  size = 25,
}: AddToFavouritesButtonProps) {
  const isFavourite = useDataStore((state) =>
    Object.prototype.hasOwnProperty.call(state.favourites, String(recipeId)),
  );
  const toggleFavourite = useDataStore((state) => state.toggleFavourite);
  // The drawn heart keeps its size; the finger gets at least 44 points.
  const slop = Math.max(0, Math.ceil((44 - (size + 2 * PADDING)) / 2));
  return (
    <Pressable
      onPress={() => toggleFavourite(recipeId, recipeTitle)}
      style={{ padding: PADDING }}
      hitSlop={slop}
      role="button"
      aria-label={isFavourite ? 'Премахни от любими' : 'Добави в любими'}
      // Phones read the selected state; the web has no selected button, only a pressed one.
      accessibilityState={{ selected: isFavourite }}
      aria-pressed={isFavourite}
      testID={`favourite-${recipeId}`}
    >
      <HeartIcon
        size={size}
        stroke={isFavourite ? FAVOURITE_RED : theme.extend.colors.black}
        fill={isFavourite ? FAVOURITE_RED : 'transparent'}
      />
    </Pressable>
  );
}
