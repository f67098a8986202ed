import { Image, type ImageContentFit } from 'expo-image';
import type { ImageResizeMode } from 'react-native';

import type { RemoteImageProps } from './remoteImageProps';

const FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'cover',
  none: 'none',
};

/**
 * A picture from the server. On the phone expo-image keeps every picture it
 * has drawn in its disk cache, so a recipe read once shows its pictures offline.
 */
export function RemoteImage({
  source,
  resizeMode = 'cover',
  style,
  onError,
  ...rest
}: RemoteImageProps) {
  return (
    <Image
      source={source}
      contentFit={FIT[resizeMode]}
      style={style}
      onError={onError}
      cachePolicy="disk"
      {...rest}
    />
  );
}
