import BellRing from 'lucide-react-native/icons/bell-ring';
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { timerAlerts } from '@/platform/timerAlerts';
import { ENDED_TEXT, hasEnded, useTimerActions, useTimerStore } from '@/store/timerStore';
import { Text } from '../Text';
import { theme, tw } from '../theme';
import { useNow } from './useNow';

/** The alarm sounds for one minute at most after a timer's end. */
export const RING_FOR_MS = 60_000;

/**
 * The ended timers' banners, the alarm's sound and vibration, and the ended
 * title of the web page. "Спри звука" ends the timer. A timer that ended while
 * the app was closed shows its banner, but rings only within its minute.
 */
export function TimerAlarm() {
  const timers = useTimerStore((state) => state.timers);
  const { stop, restoreNotices } = useTimerActions();
  const now = useNow(timers.length > 0);
  const { top } = useSafeAreaInsets();
  const ended = timers.filter((timer) => hasEnded(timer, now));
  const ringing = ended.some((timer) => now - (timer.endsAt ?? now) < RING_FOR_MS);
  const anyEnded = ended.length > 0;

  // After a restart or a reload the running timers' notices are set again.
  useEffect(() => restoreNotices(), [restoreNotices]);

  useEffect(() => {
    if (!ringing) return;
    timerAlerts.ring();
    return () => timerAlerts.silence();
  }, [ringing]);

  useEffect(() => {
    if (!anyEnded) return;
    timerAlerts.showEnded(true);
    return () => timerAlerts.showEnded(false);
  }, [anyEnded]);

  if (!anyEnded) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[tw`absolute left-0 right-0 top-0 px-3`, { paddingTop: top + 8, gap: 8 }]}
    >
      {ended.map((timer) => (
        <View
          key={timer.id}
          role="alert"
          style={tw`flex-row items-center rounded-xl bg-primary px-4 py-3 shadow-lg`}
          testID="timer-ended"
        >
          <BellRing size={24} color={theme.extend.colors.background} aria-hidden />
          <View style={tw`mx-3 flex-1`}>
            <Text style={tw`text-base font-bold text-white`}>{ENDED_TEXT}</Text>
            <Text style={tw`text-sm text-white`} numberOfLines={2}>
              {timer.name}
            </Text>
          </View>
          <Pressable
            role="button"
            onPress={() => stop(timer.id)}
            hitSlop={6}
            style={tw`rounded-full bg-white px-4 py-2`}
          >
            <Text style={tw`text-sm font-bold text-primary`}>Спри звука</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}
