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
  type ShownTimer,
} from '@/store/timerStore';
import { Text } from '../Text';
import { theme, tw } from '../theme';
import { useNow } from './useNow';

type Icon = ComponentType<{ color?: string; size?: number }>;

const BUTTON_SLOP = 6;
/** How long a row stays marked after a chip's tap pointed to it. */
export const SHOWN_MS = 3000;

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

/** The timer a chip's tap points to now, if it is still there. */
function shownTimer(
  timers: readonly KitchenTimer[],
  shown: ShownTimer | null,
  now: number,
): KitchenTimer | undefined {
  if (!shown || now - shown.at >= SHOWN_MS) return undefined;
  return timers.find((timer) => timer.id === shown.id);
}

function TimerRow({ timer, now, shown }: { timer: KitchenTimer; now: number; shown: boolean }) {
  const { pause, resume, addMinute, stop } = useTimerActions();
  const ended = hasEnded(timer, now);
  const paused = timer.endsAt === null;
  return (
    <View
      // The padding is taken back by the margin, so that the mark does not move the row.
      style={[tw`-mx-2 flex-row items-center rounded-lg px-2 py-1`, shown && tw`bg-primary/15`]}
      testID={`timer-${timer.id}`}
    >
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
 * the seconds on the clock are not announced. The row a chip's tap points to
 * is marked for a moment and said once more.
 */
export function TimerTray({ bottomInset = 0 }: { bottomInset?: number }) {
  const timers = useTimerStore((state) => state.timers);
  const shown = useTimerStore((state) => state.shown);
  const now = useNow(timers.length > 0);
  if (timers.length === 0) return null;
  const pointed = shownTimer(timers, shown, now);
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
        <TimerRow key={timer.id} timer={timer} now={now} shown={timer === pointed} />
      ))}
      <Text
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={tw`absolute h-px w-px overflow-hidden opacity-0`}
        testID="timer-tray-live"
      >
        {timers.map((timer) => spokenState(timer, now)).join('. ')}
      </Text>
      <Text
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={tw`absolute h-px w-px overflow-hidden opacity-0`}
        testID="timer-tray-shown"
      >
        {pointed ? spokenState(pointed, now) : ''}
      </Text>
    </View>
  );
}

/**
 * The tray's live regions for screen readers that have none (VoiceOver): each
 * timer's part is announced when it changes, so once a minute, not every
 * second, and a timer when a chip's tap points to it. Mounted once for the
 * app, however many trays are on screen.
 */
export function TimerAnnouncements() {
  const timers = useTimerStore((state) => state.timers);
  const shown = useTimerStore((state) => state.shown);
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

  // The timers of the moment of the tap; the effect runs once per tap, not per tick.
  useEffect(() => {
    const at = Date.now();
    const timer = shownTimer(useTimerStore.getState().timers, shown, at);
    if (timer) announce(spokenState(timer, at));
  }, [shown]);
  return null;
}
