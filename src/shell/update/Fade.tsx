import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

interface FadeProps {
  /** Fades in while true, out when it turns false; `onHidden` follows the fade-out. */
  visible: boolean;
  onHidden: () => void;
  children: ReactNode;
}

/** A full-screen layer that fades in when shown and out when taken away. */
export function Fade({ visible, onHidden, children }: FadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) onHidden();
    });
    return () => animation.stop();
  }, [visible, opacity, onHidden]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      {children}
    </Animated.View>
  );
}
