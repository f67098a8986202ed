import { Image, StyleSheet, View } from 'react-native';

import type { BookRef } from '@/domain/records';
import { Heading } from '../Heading';
import { tw } from '../theme';

const ribbon = require('@/assets/images/book-ribbon.png');
const bookIcon = require('@/assets/images/book-icon.png');

export interface RecipeBookLabelProps {
  bookTitle: string | null | undefined;
}

/** One ribbon with a book's short title; nothing for a book without one. */
export function RecipeBookLabel({ bookTitle }: RecipeBookLabelProps) {
  if (!bookTitle) return null;
  return (
    <View style={tw`flex-row items-center self-start max-w-full mt-1 pl-4 pr-2 py-0.5`}>
      {/* A plain picture behind the text: the ribbon stretches to the title, whatever its length. */}
      <Image
        source={ribbon}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, { width: '100%', height: '100%' }]}
      />
      <Heading
        accessibilityRole="text"
        numberOfLines={1}
        style={[tw`font-heading-bold text-background shrink`, { fontSize: 23, lineHeight: 26 }]}
      >
        {bookTitle}
      </Heading>
      <Image source={bookIcon} style={tw`ml-1.5 w-4 h-4`} />
    </View>
  );
}

export interface RecipeBookRibbonsProps {
  books: readonly BookRef[];
}

/** The ribbons of the books that hold a recipe, over the bottom of its picture. */
export function RecipeBookRibbons({ books }: RecipeBookRibbonsProps) {
  return (
    <View style={tw`absolute left-0 right-0 bottom-1`} pointerEvents="none">
      {books.map((book) => (
        <RecipeBookLabel key={book.id} bookTitle={book.short_title} />
      ))}
    </View>
  );
}
