import { useRoute, type RouteProp } from '@react-navigation/native';
import { View } from 'react-native';

import { useBook } from '@/api/books';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Container } from '@/components/Container';
import { ErrorMessage } from '@/components/ErrorMessage';
import { GenericLoadingScreen } from '@/components/GenericLoadingScreen';
import { Heading } from '@/components/Heading';
import { tw } from '@/components/theme';
import { usePageTitle } from '@/hooks/usePageTitle';
import { BookPreview } from './components/BookPreview';
import { BookRecipes } from './components/BookRecipes';

const page = tw`flex-1 bg-white`;

/** One recipe book: its picture and description above the paged grid of its recipes. */
export function Book() {
  const { bookId } = useRoute<RouteProp<LoggedInStackParamList, 'Book'>>().params;
  const { isLoading, book, notFound } = useBook(bookId);
  usePageTitle(book?.title);

  if (isLoading) {
    return (
      <View style={page}>
        <GenericLoadingScreen />
      </View>
    );
  }
  // A book the server does not have says so; another failure leaves the screen
  // empty under its back arrow.
  if (notFound) {
    return (
      <View style={page}>
        <ErrorMessage />
      </View>
    );
  }
  if (!book) return <View style={page} />;
  return (
    <View style={page}>
      <BookRecipes
        bookId={bookId}
        header={
          <>
            <BookPreview title={book.title} description={book.description} preview={book.preview} />
            {/* In line with the title and text above it. */}
            <Container>
              <Heading>Рецепти</Heading>
            </Container>
          </>
        }
      />
    </View>
  );
}
