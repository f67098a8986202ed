import X from 'lucide-react-native/icons/x';
import { Pressable } from 'react-native';

import { theme, tw } from './theme';

/** The cross at the top right of a sheet, named "Затвори" for screen readers. */
export function SheetCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label="Затвори"
      // Drawn 38 across; the finger gets 44.
      hitSlop={3}
      style={tw`self-end p-1`}
    >
      <X size={30} color={theme.extend.colors.primary} />
    </Pressable>
  );
}
