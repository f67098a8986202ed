import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

/** The part of React Native's picture props that server pictures use. */
export interface RemoteImageProps {
  source: { uri: string };
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  accessibilityIgnoresInvertColors?: boolean;
  /** A picture that a screen reader names, such as a gallery page. */
  accessible?: boolean;
  role?: 'img';
  'aria-label'?: string;
  testID?: string;
}
