/*
 * Draws the state that useReadAloud reports as one button, whose press starts or stops the reading
 * depending on the reading flag. It keeps no state itself, so icon, label and action change
 * together when the props do.
 */
import Square from 'lucide-react-native/icons/square';
import Volume2 from 'lucide-react-native/icons/volume-2';
import VolumeOff from 'lucide-react-native/icons/volume-off';
import { Pressable } from 'react-native';

import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import type { ReadAloud } from './useReadAloud';

export const NO_VOICE_TEXT = 'Няма български глас на това устройство';

/** "Прочети на глас", "Спри" while reading, or why nothing can be read. */
export function ReadAloudButton({ reading, noVoice, read, stop }: ReadAloud) {
  const colour = noVoice ? theme.extend.colors.black : theme.extend.colors.primary;
  // A missing voice is tested first here, as for the label and colour: with noVoice and reading
  // both true the button shows VolumeOff, not Square, and is disabled.
  const Icon = noVoice ? VolumeOff : reading ? Square : Volume2;
  const label = noVoice ? NO_VOICE_TEXT : reading ? 'Спри' : 'Прочети на глас';
  return (
    <Pressable
      role="button"
      aria-disabled={noVoice}
      disabled={noVoice}
      onPress={reading ? stop : read}
      style={[
        tw`flex-row items-center justify-center rounded-lg border px-4 py-2`,
        noVoice ? tw`border-black/20` : tw`border-primary`,
      ]}
      testID="read-aloud"
    >
      <Icon size={20} color={colour} aria-hidden />
      <Text
        style={[tw`ml-2 text-sm font-bold`, noVoice ? tw`text-black/70` : tw`text-primary`]}
        aria-live="polite"
      >
        {label}
      </Text>
    </Pressable>
  );
}
