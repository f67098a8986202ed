import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';
import { View } from 'react-native';

import { Text } from './Text';
import { cardShadow, tw } from './theme';

const ACCENT = { info: 'border-primary', success: 'border-primary', error: 'border-red-500' };

/** One toast in the app's look: its body font and colours, a card's corners and shadow. */
function ThemedToast({ type, text1 }: ToastConfigParams<unknown>) {
  const accent = ACCENT[type as keyof typeof ACCENT] ?? ACCENT.info;
  return (
    <View
      role="alert"
      testID="toast"
      style={[
        tw`w-11/12 flex-row items-center rounded-xl border-l-4 bg-white px-4 py-3.5`,
        tw`${accent}`,
        cardShadow,
      ]}
    >
      <Text style={tw`flex-1 text-sm text-black`} numberOfLines={2}>
        {text1}
      </Text>
    </View>
  );
}

/** The toast host's drawings of the three toast types. */
export const toastConfig: ToastConfig = {
  info: (params) => <ThemedToast {...params} />,
  success: (params) => <ThemedToast {...params} />,
  error: (params) => <ThemedToast {...params} />,
};
