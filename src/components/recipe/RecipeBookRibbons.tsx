import { Image, ImageBackground, View } from 'react-native';

import type { BookRef } from '../../api/records';
import { Heading } from '../Heading';
import { tw } from '../theme';

const ribbon = require('../../assets/images/book-ribbon.png');
const bookIcon = require('../../assets/images/book-icon.png');

/** Inputs of `RecipeBookLabel`. */
export interface RecipeBookLabelProps {
  bookTitle: string | null | undefined;
}

/** One ribbon with a book's short title; nothing for a book without one. */
export function RecipeBookLabel({ bookTitle }: RecipeBookLabelProps) {
  if (!bookTitle) return null;
  return (
    <ImageBackground
      source={ribbon}
      resizeMode="stretch"
      style={tw`flex-row items-center self-start mt-1 pl-4 pr-2 py-0.5`}
    >
      <Heading
        accessibilityRole="text"
        style={[tw`font-heading-bold text-background`, { fontSize: 23, lineHeight: 26 }]}
      >
        {bookTitle}
      </Heading>
      <Image source={bookIcon} style={tw`ml-1.5 w-4 h-4`} />
    </ImageBackground>
  );
}

/** Inputs of `RecipeBookRibbons`. */
export interface RecipeBookRibbonsProps {
  books: readonly BookRef[];
}

/** The ribbons of the books that hold a recipe, over the bottom of its picture. */
export function RecipeBookRibbons({ books }: RecipeBookRibbonsProps) {
  return (
    <View style={tw`absolute left-0 bottom-1`} pointerEvents="none">
      {books.map((book) => (
        <RecipeBookLabel key={book.id} bookTitle={book.short_title} />
      ))}
    </View>
  );
}
