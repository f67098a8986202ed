import { Image } from 'react-native';

import type { RemoteImageProps } from './remoteImageProps';

/** A picture from the server; the service worker keeps the pictures for offline. */
export function RemoteImage(props: RemoteImageProps) {
  return <Image {...props} />;
}
