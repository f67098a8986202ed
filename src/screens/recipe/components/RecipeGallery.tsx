import { useState } from 'react';
import { Dimensions, ScrollView, View } from 'react-native';

import type { MediaImage } from '@/domain/records';
import { tw } from '@/components/theme';
import { galleryScrollHandlers } from './galleryScrollHandlers';
import { RemoteImage } from '@/components/RemoteImage';

export interface RecipeGalleryProps {
  images?: readonly MediaImage[] | null;
}

const HEIGHT = 400;
const dot = tw`mx-1 h-3 w-3 rounded-full`;
const otherDot = [dot, tw`bg-mirotta-gray`];

// Pictures without a uuid (or with a repeated one) are keyed by position.
function keysOf(images: readonly MediaImage[]): string[] {
  const seen = new Set<string>();
  return images.map((image, index) => {
    const key = image.uuid && !seen.has(image.uuid) ? image.uuid : `#${index}`;
    seen.add(key);
    return key;
  });
}

/** "Снимка 2 от 3": the spoken name of a picture. */
export function pictureLabel(index: number, count: number): string {
  return `Снимка ${index + 1} от ${count}`;
}

/**
 * The recipe's pictures, one page each, swiped sideways; with two or more
 * a row of dots shows which one is in view.
 */
export function RecipeGallery({ images }: RecipeGalleryProps) {
  // Taken once: pages keep their width if the window changes later. The
  // window rather than the screen, which on the web is the whole monitor.
  const [width] = useState(() => Dimensions.get('window').width);
  const [current, setCurrent] = useState(0);
  if (!images || images.length === 0) return null;

  const keys = keysOf(images);
  // A refresh may bring fewer pictures than the one in view.
  const shown = Math.min(current, images.length - 1);
  const page = { width, height: HEIGHT };
  return (
    <View style={{ height: HEIGHT }} testID="recipe-gallery">
      <ScrollView
        horizontal
        pagingEnabled
        // The arrow keys page through the pictures once it has the focus on the web.
        focusable
        showsHorizontalScrollIndicator={false}
        bounces={false}
        {...galleryScrollHandlers(images.length, setCurrent)}
      >
        {images.map((image, index) =>
          image.original_url ? (
            <RemoteImage
              key={keys[index]}
              source={{ uri: image.original_url }}
              resizeMode="cover"
              style={page}
              accessible
              role="img"
              aria-label={pictureLabel(index, images.length)}
            />
          ) : (
            // A picture without an address is an empty page.
            <View
              key={keys[index]}
              style={page}
              accessible
              role="img"
              aria-label={pictureLabel(index, images.length)}
              testID="gallery-empty-page"
            />
          ),
        )}
      </ScrollView>
      {images.length >= 2 ? (
        <View
          pointerEvents="none"
          // The pictures say which one they are; the dots only draw it.
          aria-hidden
          style={tw`absolute bottom-2 left-0 right-0 flex-row justify-center`}
        >
          {keys.map((key, index) => (
            <View
              key={key}
              testID={index === shown ? 'gallery-dot-current' : 'gallery-dot'}
              style={index === shown ? [dot, tw`bg-primary shadow-md`] : otherDot}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
