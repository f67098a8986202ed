/*
 * Draws a radio group whose checked option comes from the contrast store and whose presses write
 * to that store. The component keeps no state of its own, so a choice changed elsewhere shows here
 * too.
 */
import { Pressable, View } from 'react-native';

import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useContrastStore, type ContrastChoice } from '@/store/contrastStore';

/**
 * Drawn from left to right in this order. The values double as React keys, so they must stay
 * distinct.
 */
const OPTIONS: readonly { value: ContrastChoice; label: string }[] = [
  { value: 'system', label: 'Като системата' },
  { value: 'on', label: 'Включен' },
  { value: 'off', label: 'Изключен' },
];

/**
 * Used for both the visible caption and the group's accessible name, so the two cannot drift
 * apart.
 */
const CAPTION = 'Висок контраст';

/** The row that turns the high-contrast look on or off, or leaves it to the system's setting. */
export function ContrastSwitch() {
  const contrast = useContrastStore((state) => state.contrast);
  const setContrast = useContrastStore((state) => state.setContrast);

  return (
    <View style={tw`mt-6 rounded-lg bg-white`}>
      <Text style={tw`mb-2 text-sm text-slate-600`}>{CAPTION}</Text>
      <View style={tw`flex-row rounded-lg bg-primary p-1`} role="radiogroup" aria-label={CAPTION}>
        {OPTIONS.map(({ value, label }) => {
          // With contrast at 'on', only "Включен" gets the white background and black text; the
          // others stay white on the primary track.
          const chosen = contrast === value;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={chosen}
              onPress={() => setContrast(value)}
              style={[
                tw`min-h-9 flex-1 items-center justify-center rounded-lg px-1`,
                chosen && tw`bg-white shadow-sm`,
              ]}
            >
              <Text
                style={[
                  tw`text-center`,
                  chosen ? tw`text-black` : tw`text-white`,
                  { fontSize: 12.5, lineHeight: 16 },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
