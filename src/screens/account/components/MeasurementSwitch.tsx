import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { Text } from '@/components/Text';
import { fontFamilyOf, theme, tw } from '@/components/theme';
import type { UnitSystem } from '@/domain/quantities';
import { useDataStore } from '@/store/dataStore';

/** Where the pill stands for each option on a 180-wide track. */
export const PILL_OFFSET: Record<UnitSystem, number> = { metric: 5, imperial: 95 };

const OPTIONS: readonly { value: UnitSystem; label: string }[] = [
  { value: 'metric', label: 'грамове' },
  { value: 'imperial', label: 'чаши' },
];

const SPRING = { mass: 0.9, damping: 13, stiffness: 90 };
// Chosen: dark on the white pill; the other: white on the track.
const CHOSEN_COLOR = theme.extend.colors.black;
const OTHER_COLOR = '#fff';
// The label colours are mixed on the JS side; the pill moves there too, so the two stay in step.
const useNativeDriver = false;

const row = tw`mt-4 flex-row items-center justify-between rounded-lg bg-white`;
const caption = tw`text-sm text-slate-600`;
const pill = tw`absolute left-0 top-1.5 h-6 w-20 rounded-lg bg-white shadow-sm`;
const half = tw`flex-1 items-center justify-center`;
const label = [tw`py-1`, { fontFamily: fontFamilyOf('body-semibold'), fontSize: 12.5 }];

/** 0 while the option is chosen, 1 otherwise. */
const progressFor = (option: UnitSystem, system: UnitSystem) => (option === system ? 0 : 1);

/** The label's colour, mixed in RGB along its progress. */
const colorOf = (value: Animated.Value) =>
  value.interpolate({ inputRange: [0, 1], outputRange: [CHOSEN_COLOR, OTHER_COLOR] });

/** The row that switches ingredient amounts between metric and imperial units. */
export function MeasurementSwitch() {
  const system = useDataStore((state) => state.system);
  const setSystem = useDataStore((state) => state.setSystem);

  const [position] = useState(() => new Animated.Value(PILL_OFFSET[system]));
  const [progress] = useState(() => ({
    metric: new Animated.Value(progressFor('metric', system)),
    imperial: new Animated.Value(progressFor('imperial', system)),
  }));
  const [colors] = useState(() => ({
    metric: colorOf(progress.metric),
    imperial: colorOf(progress.imperial),
  }));
  const shown = useRef(system);

  // Follows the store, so the switch always shows its value; the first value is already in place.
  useEffect(() => {
    if (shown.current === system) return;
    shown.current = system;
    Animated.spring(position, {
      toValue: PILL_OFFSET[system],
      ...SPRING,
      useNativeDriver,
    }).start();
    for (const { value } of OPTIONS) {
      Animated.timing(progress[value], {
        toValue: progressFor(value, system),
        useNativeDriver,
      }).start();
    }
  }, [system, position, progress]);

  return (
    <View style={row}>
      <Text style={caption}>Мерни единици</Text>
      <View
        style={[tw`h-9 flex-1 flex-row rounded-lg bg-primary`, { maxWidth: 180 }]}
        role="radiogroup"
        aria-label="Мерни единици"
      >
        <Animated.View
          testID="measurement-pill"
          style={[pill, { pointerEvents: 'none', transform: [{ translateX: position }] }]}
        />
        {OPTIONS.map(({ value, label: text }) => (
          <Pressable
            key={value}
            style={half}
            role="radio"
            aria-checked={system === value}
            // The track is 36 high; the finger gets 44.
            hitSlop={{ top: 4, bottom: 4 }}
            onPress={() => setSystem(value)}
          >
            <Animated.Text style={[label, { color: colors[value] }]}>{text}</Animated.Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
