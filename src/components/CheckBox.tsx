import Check from 'lucide-react-native/icons/check';
import { View } from 'react-native';

import { theme, tw } from './theme';

/** The two sizes of `CheckBox`. */
export type CheckBoxSize = 'sm' | 'md';

export interface CheckBoxProps {
  selected: boolean;
  size?: CheckBoxSize;
  testID?: string;
}

const SIZES: Record<CheckBoxSize, { ring: number; disc: number; check: number }> = {
  sm: { ring: 14, disc: 12, check: 10 },
  md: { ring: 22, disc: 20, check: 13 },
};

const white = tw.color('white');

/**
 * A round check box drawn from `selected`. It takes no touches itself: the
 * screen wraps it, with its line, in the touchable area that flips the value;
 * that area carries the checkbox role and state, so the drawing is hidden from
 * assistive technology to keep it from being announced twice.
 */
export function CheckBox({ selected, size = 'md', testID }: CheckBoxProps) {
  const { ring, disc, check } = SIZES[size];
  const { primary } = theme.extend.colors;
  return (
    <View
      testID={testID}
      aria-hidden
      pointerEvents="none"
      style={[
        tw`items-center justify-center rounded-full`,
        { width: ring, height: ring, backgroundColor: primary },
      ]}
    >
      <View
        style={[
          tw`items-center justify-center rounded-full`,
          { width: disc, height: disc, backgroundColor: selected ? primary : white },
        ]}
      >
        {selected ? <Check size={check} color={white} strokeWidth={3} /> : null}
      </View>
    </View>
  );
}
