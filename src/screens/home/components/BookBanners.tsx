import { View } from 'react-native';

import { useBooks } from '@/api/books';
import { useRefreshOnFocus } from '@/hooks/useRefreshOnFocus';
import { Container } from '@/components/Container';
import { tw } from '@/components/theme';
import { BookBanner } from './BookBanner';
import { LoadingBookBanner } from './LoadingBookBanner';

/** The banners of the recipe books, for the home screen; refetched when it regains focus. */
export function BookBanners() {
  const { data, isError, refetch } = useBooks();
  useRefreshOnFocus(refetch);

  // A failed list shows no banners and no message.
  if (!data) return isError ? <Container /> : <LoadingBookBanner />;
  if (data.length === 0) return null;
  return (
    <Container style={tw`mt-6`}>
      {data.map((book, index) => (
        <View key={book.id} style={index > 0 ? tw`mt-6` : undefined}>
          <BookBanner bookId={book.id} bookCover={book.banner} />
        </View>
      ))}
    </Container>
  );
}
