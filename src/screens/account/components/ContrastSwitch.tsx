/*
 * Offers the three contrast choices and passes the selected one straight to the contrast store,
 * which also supplies the value shown. It keeps no state of its own.
 */
import { View } from 'react-native';

import { SegmentedChoice } from '@/components/SegmentedChoice';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useContrastStore, type ContrastChoice } from '@/store/contrastStore';

/**
 * Typed by the store's ContrastChoice, so a value the store does not know fails to compile; a
 * choice added there still needs an entry here.
 */
const OPTIONS: readonly { value: ContrastChoice; label: string }[] = [
  { value: 'system', label: 'Като системата' },
  { value: 'on', label: 'Включен' },
  { value: 'off', label: 'Изключен' },
];

const CAPTION = 'Висок контраст';

/** The row that turns the high-contrast look on or off, or leaves it to the system's setting. */
export function ContrastSwitch() {
  const contrast = useContrastStore((state) => state.contrast);
  const setContrast = useContrastStore((state) => state.setContrast);

  return (
    <View style={tw`mt-6 rounded-lg bg-white`}>
      <Text style={tw`mb-2 text-sm text-slate-600`}>{CAPTION}</Text>
      <SegmentedChoice
        options={OPTIONS}
        value={contrast}
        onChange={setContrast}
        label={CAPTION}
        fontSize={12.5}
      />
    </View>
  );
}
