import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { tw } from '@/components/theme';
import { RemoteImage } from '@/components/RemoteImage';

export interface BookBannerProps {
  bookId: number;
  bookCover: string | null;
}

/** One book's wide banner; a tap opens the book. */
export function BookBanner({ bookId, bookCover }: BookBannerProps) {
  const navigation = useNavigation<NavigationProp<LoggedInStackParamList>>();
  return (
    <Pressable
      role="button"
      // The list of books gives no titles, only the banners' pictures.
      aria-label="Книга с рецепти"
      onPress={() => navigation.navigate('Book', { bookId })}
      testID={`book-banner-${bookId}`}
    >
      <RemoteImage
        source={{ uri: bookCover || FALLBACK_IMAGE_URI }}
        resizeMode="cover"
        // Grey shows until the picture has loaded.
        style={tw`w-full h-20 rounded bg-gray-100`}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}
