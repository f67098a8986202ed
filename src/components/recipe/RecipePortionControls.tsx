import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import {
  Pressable,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tw } from '../theme';

export interface RecipePortionControlsProps {
  /** The batch count, a whole number ≥ 1. */
  count?: number;
  /** The owner's setter; always given a function of the previous count. */
  setCount: (update: (previous: number) => number) => void;
}

const white = tw.color('white');
const divider = tw`w-px bg-black`;
// The buttons are drawn 36 high; the finger gets 44.
const SLOP = { top: 4, bottom: 4 };

function buttonStyle(corners: ViewStyle, disabled: boolean) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    tw`items-center justify-center bg-primary px-3 py-2`,
    corners,
    { opacity: disabled ? 0.7 : pressed ? 0.8 : 1 },
  ];
}

// Several taps can land before the next render, so the floor of 1 is applied
// to the previous count, not only through the disabled state.
const fewer = (previous: number) => (previous > 1 ? previous - 1 : 1);
const more = (previous: number) => previous + 1;

/** Minus and plus for the batch count: no fewer than 1, no upper limit. */
export function RecipePortionControls({ count = 1, setCount }: RecipePortionControlsProps) {
  const atMinimum = !(count > 1);
  return (
    <View style={tw`flex-row`}>
      <Pressable
        role="button"
        aria-label="По-малко порции"
        aria-disabled={atMinimum}
        disabled={atMinimum}
        hitSlop={SLOP}
        onPress={() => setCount(fewer)}
        style={buttonStyle(tw`rounded-l-lg`, atMinimum)}
      >
        <Minus size={20} color={white} />
      </Pressable>
      <View testID="portion-divider" style={divider} />
      <Pressable
        role="button"
        aria-label="Повече порции"
        hitSlop={SLOP}
        onPress={() => setCount(more)}
        style={buttonStyle(tw`rounded-r-lg`, false)}
      >
        <Plus size={20} color={white} />
      </Pressable>
    </View>
  );
}
