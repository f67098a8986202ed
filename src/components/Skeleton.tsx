import { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tw } from './theme';

/** One grey block of a `Skeleton`. */
export interface SkeletonBlock {
  /** Full width unless given. */
  width?: DimensionValue;
  height: number;
  /** Space above the block, in points. */
  marginTop?: number;
}

export interface SkeletonProps {
  blocks: readonly SkeletonBlock[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const PULSE_MS = 800;
const DIM = 0.4;
const block = tw`rounded bg-slate-200`;

/** A loading placeholder: grey blocks of the given sizes that shimmer until it is taken away. */
export function Skeleton({ blocks, style, testID }: SkeletonProps) {
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // The web has no native animation thread; there the pulse runs in JS.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: DIM, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View testID={testID} accessibilityState={{ busy: true }} style={[{ opacity }, style]}>
      {blocks.map(({ width = '100%', height, marginTop = 0 }, index) => (
        <View key={index} style={[block, { width, height, marginTop }]} />
      ))}
    </Animated.View>
  );
}
