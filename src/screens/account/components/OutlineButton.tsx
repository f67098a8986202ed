import { ActivityIndicator, Pressable, View } from 'react-native';

import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';

export interface OutlineButtonProps {
  label: string;
  onPress: () => void;
  /** What a screen reader says when the label alone does not tell which (the member's name). */
  accessibilityLabel?: string;
  /** Red, for what takes something away. */
  danger?: boolean;
  /** An indicator in place of the label; the button stays pressable. */
  loading?: boolean;
  /** Sized to its label instead of the row's width. */
  compact?: boolean;
  testID?: string;
}

/** A white button drawn by its border: the screen's lesser actions beside its filled one. */
export function OutlineButton({
  label,
  onPress,
  accessibilityLabel,
  danger = false,
  loading = false,
  compact = false,
  testID,
}: OutlineButtonProps) {
  const tint = danger ? tw.color('red-800')! : theme.extend.colors.black;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-busy={loading}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        tw`min-h-11 items-center justify-center rounded-lg border-2 bg-white`,
        danger ? tw`border-red-400` : tw`border-primary`,
        compact ? tw`px-3 py-1.5` : tw`px-4 py-2.5`,
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <View style={tw`min-h-5 justify-center`}>
        {loading ? (
          <ActivityIndicator size="small" color={tint} />
        ) : (
          <Text style={[tw`text-center text-sm font-bold`, { color: tint }]}>{label}</Text>
        )}
      </View>
    </Pressable>
  );
}
