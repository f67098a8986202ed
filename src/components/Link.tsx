import { useLinkTo } from '@react-navigation/native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import SquareArrowOutUpRight from 'lucide-react-native/icons/square-arrow-out-up-right';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { log } from '@/platform/log';
import { openUrl } from '@/platform/openUrl';
import { Text } from './Text';
import { tw } from './theme';

export interface LinkProps {
  children?: ReactNode;
  /** A path inside the app ("/Profile") or, with `external`, a web address. */
  to?: string;
  external?: boolean;
  /** When given, a tap calls only this. */
  onPress?: () => void;
  testID?: string;
}

const row = tw`w-full flex-row items-center justify-between border-b border-slate-200 py-4`;
const label = tw`flex-1 text-sm text-slate-600`;
const ICON_SIZE = 20;

/** One row of a settings list: opens a path of the app, an outside address, or calls `onPress`. */
export function Link({ children, to, external = false, onPress, testID }: LinkProps) {
  const linkTo = useLinkTo();

  const handlePress = () => {
    if (onPress) {
      onPress();
      return;
    }
    if (!to) return;
    if (external) {
      void openUrl(to);
      return;
    }
    try {
      linkTo(to);
    } catch (error) {
      // A malformed path is a bug to log, not a reason to take the app down.
      log.warn('Could not open path', to, error);
    }
  };

  const Icon = external ? SquareArrowOutUpRight : ChevronRight;
  return (
    <Pressable
      accessibilityRole={external ? 'link' : 'button'}
      testID={testID}
      onPress={handlePress}
      style={row}
    >
      <Text style={label}>{children}</Text>
      <Icon size={ICON_SIZE} color={tw.color('slate-400')} />
    </Pressable>
  );
}
