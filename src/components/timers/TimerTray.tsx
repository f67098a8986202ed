import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import Plus from 'lucide-react-native/icons/plus';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, type ComponentType } from 'react';
import { Pressable, View } from 'react-native';

import { clockText, minutesLeftWords } from '@/domain/durations';
import { announce } from '@/platform/announce';
import {
  ENDED_TEXT,
  hasEnded,
  remainingMs,
  useTimerActions,
  useTimerStore,
  type KitchenTimer,
} from '@/store/timerStore';
import { Text } from '../Text';
import { theme, tw } from '../theme';
import { useNow } from './useNow';

type Icon = ComponentType<{ color?: string; size?: number }>;

const BUTTON_SLOP = 6;

function TrayButton({
  icon: ButtonIcon,
  label,
  onPress,
}: {
  icon: Icon;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={BUTTON_SLOP}
      style={tw`ml-1 h-9 w-9 items-center justify-center rounded-full bg-white`}
    >
      <ButtonIcon size={18} color={theme.extend.colors.black} />
    </Pressable>
  );
}

/** What the tray's live region says of a timer: whole minutes, so it speaks once a minute. */
export function spokenState(timer: KitchenTimer, now: number): string {
  if (hasEnded(timer, now)) return `${timer.name}: ${ENDED_TEXT}`;
  const left = minutesLeftWords(remainingMs(timer, now));
  return `${timer.name}: ${timer.endsAt === null ? `на пауза, ${left}` : left}`;
}

function TimerRow({ timer, now }: { timer: KitchenTimer; now: number }) {
  const { pause, resume, addMinute, stop } = useTimerActions();
  const ended = hasEnded(timer, now);
  const paused = timer.endsAt === null;
  return (
    <View style={tw`flex-row items-center py-1`} testID={`timer-${timer.id}`}>
      <Text style={tw`flex-1 text-sm`} numberOfLines={1}>
        {timer.name}
      </Text>
      <Text
        style={[tw`ml-2 text-base font-bold`, ended ? tw`text-primary` : null]}
        testID="timer-left"
      >
        {clockText(remainingMs(timer, now))}
      </Text>
      {ended ? null : paused ? (
        <TrayButton icon={Play} label="Продължи" onPress={() => resume(timer.id)} />
      ) : (
        <TrayButton icon={Pause} label="Пауза" onPress={() => pause(timer.id)} />
      )}
      <TrayButton icon={Plus} label="Добави минута" onPress={() => addMinute(timer.id)} />
      <TrayButton icon={X} label="Спри таймера" onPress={() => stop(timer.id)} />
    </View>
  );
}

/**
 * The running kitchen timers, one row each, above the tab bar or along the
 * bottom of a stack screen. It takes its own room in the layout, so it never
 * lies over a control. A live region beside the rows says the minutes left;
 * the seconds on the clock are not announced.
 */
export function TimerTray({ bottomInset = 0 }: { bottomInset?: number }) {
  const timers = useTimerStore((state) => state.timers);
  const now = useNow(timers.length > 0);
  if (timers.length === 0) return null;
  return (
    <View
      role="region"
      aria-label="Таймери"
      style={[
        tw`border-t border-black/10 bg-background px-4 pt-1`,
        { paddingBottom: 4 + bottomInset },
      ]}
      testID="timer-tray"
    >
      {timers.map((timer) => (
        <TimerRow key={timer.id} timer={timer} now={now} />
      ))}
      <Text
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={tw`absolute h-px w-px overflow-hidden opacity-0`}
        testID="timer-tray-live"
      >
        {timers.map((timer) => spokenState(timer, now)).join('. ')}
      </Text>
    </View>
  );
}

/**
 * The tray's live region for screen readers that have none (VoiceOver): each
 * timer's part is announced when it changes, so once a minute, not every
 * second. Mounted once for the app, however many trays are on screen.
 */
export function TimerAnnouncements() {
  const timers = useTimerStore((state) => state.timers);
  const now = useNow(timers.length > 0);
  // As text, so that the effect below runs only when a part changes.
  const spoken = JSON.stringify(timers.map((timer) => spokenState(timer, now)));
  const said = useRef<ReadonlySet<string>>(new Set());

  useEffect(() => {
    const current = JSON.parse(spoken) as string[];
    const news = current.filter((part) => !said.current.has(part));
    said.current = new Set(current);
    if (news.length > 0) announce(news.join('. '));
  }, [spoken]);
  return null;
}
