import { Pressable, View } from 'react-native';

import { Text } from './Text';
import { tw } from './theme';

export interface SegmentedChoiceProps<T extends string> {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** What a screen reader names the group by. */
  label: string;
  /** The labels' size: three labels need a little less than two. */
  fontSize?: number;
}

/** One choice of a few, drawn side by side on the primary colour, the chosen one white. */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
  label,
  fontSize = 13,
}: SegmentedChoiceProps<T>) {
  return (
    <View style={tw`flex-row rounded-lg bg-primary p-1`} role="radiogroup" aria-label={label}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={chosen}
            onPress={() => onChange(option.value)}
            style={[
              tw`min-h-9 flex-1 items-center justify-center rounded-lg px-1`,
              chosen && tw`bg-white shadow-sm`,
            ]}
          >
            <Text
              style={[
                tw`text-center`,
                chosen ? tw`text-black` : tw`text-white`,
                { fontSize, lineHeight: 16 },
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
