import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import alarmTone from '@/assets/sounds/timer-alarm.wav';

import { showAlert } from './alert';
import { log } from './log';
import type { TimerAlerts, TimerNotice } from './types';

const CHANNEL = 'kitchen-timers';
const RING_ID = 'kitchen-timer-ring';
/** How the two kinds of notification of ours are told apart from push messages. */
const TIMER_KIND = 'kitchen-timer';
const RING_KIND = 'kitchen-timer-ring';
const VIBRATION = [0, 400, 200, 400, 1000];
const RING_EVERY_MS = 4000;

export const PERMISSION_TITLE = 'Известия за таймерите';
export const PERMISSION_REASON =
  'Разрешете известията, за да ви кажем, когато времето на таймер изтече, дори когато приложението е затворено.';

let prepared = false;
let permission: Promise<boolean> | null = null;
let ringing = false;
let ringTimer: ReturnType<typeof setInterval> | null = null;
let tone: AudioPlayer | null = null;
// Schedules and cancels run one after another, so a pause during the
// permission question is not overtaken by the schedule it follows.
let queue: Promise<unknown> = Promise.resolve();

function serially(task: () => Promise<void>): Promise<void> {
  const next = queue.then(task).catch((error: unknown) => log.warn('timer notification', error));
  queue = next;
  return next;
}

function kindOf(notification: Notifications.Notification): unknown {
  return notification.request.content.data?.kind;
}

/**
 * While the app is open its own banner and sound tell that a timer ended, so
 * the timer's system notification stays quiet then; the ring plays its sound
 * alone. Anything else (push messages) is shown as before.
 */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const kind = kindOf(notification);
      if (kind === TIMER_KIND) {
        return {
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        };
      }
      if (kind === RING_KIND) {
        return {
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: true,
          shouldSetBadge: false,
        };
      }
      return {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      };
    },
  });
}

/** Asks once per run, after our own reason, since the system's question has none. */
function askOnce(): Promise<boolean> {
  permission ??= (async () => {
    const answer = await new Promise<boolean>((resolve) =>
      showAlert(PERMISSION_TITLE, PERMISSION_REASON, [
        { text: 'Не сега', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Разреши', onPress: () => resolve(true) },
      ]),
    );
    if (!answer) return false;
    const asked = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    return asked.granted;
  })();
  return permission;
}

async function allowed(ask: boolean): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!ask || !current.canAskAgain) return false;
  const granted = await askOnce();
  if (granted) {
    // A no-op on iOS; Android 8 and later draw sound and vibration from the channel.
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Таймери',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      vibrationPattern: VIBRATION,
    });
  }
  return granted;
}

function ringOnce(): void {
  void Notifications.scheduleNotificationAsync({
    identifier: RING_ID,
    content: { title: 'Времето изтече', sound: 'default', data: { kind: RING_KIND } },
    trigger: { channelId: CHANNEL },
  }).catch(() => undefined);
}

/**
 * The app's own alarm tone, looped (two beeps and a pause) until silenced; it
 * needs no permission, so a refused notification still leaves a sound. False
 * when the audio module could not play it.
 */
async function playTone(): Promise<boolean> {
  try {
    // A kitchen timer is heard with the ringer off, and lowers music rather than stopping it.
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
      shouldPlayInBackground: false,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    if (!ringing) return true;
    tone ??= createAudioPlayer(alarmTone);
    tone.loop = true;
    tone.play();
    return true;
  } catch (error) {
    log.warn('alarm tone', error);
    stopTone();
    return false;
  }
}

function stopTone(): void {
  if (tone === null) return;
  const player = tone;
  tone = null;
  try {
    player.pause();
    player.remove();
  } catch (error) {
    log.warn('alarm tone', error);
  }
}

/** The sound of the ring when the audio module fails: the channel's, if notifications are allowed. */
async function ringByNotification(): Promise<void> {
  const { granted } = await Notifications.getPermissionsAsync();
  if (!granted || !ringing) return;
  ringOnce();
  ringTimer = setInterval(ringOnce, RING_EVERY_MS);
}

/**
 * Local notifications of expo-notifications, scheduled at a date and
 * cancelled by the timer's id. OneSignal keeps its own push messages: on
 * Android its messaging service takes precedence over expo's, and on iOS it
 * forwards the notification centre's calls for other notifications to the
 * delegate it found, so both share the one centre.
 */
export const timerAlerts: TimerAlerts = {
  schedule(notice: TimerNotice, options) {
    prepare();
    return serially(async () => {
      if (!(await allowed(options?.askPermission === true))) return;
      if (notice.endsAt <= Date.now()) return;
      await Notifications.scheduleNotificationAsync({
        identifier: notice.id,
        content: {
          title: notice.title,
          body: notice.body,
          sound: 'default',
          data: { kind: TIMER_KIND },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: notice.endsAt,
          channelId: CHANNEL,
        },
      });
    });
  },
  cancel(id) {
    return serially(async () => {
      await Notifications.cancelScheduledNotificationAsync(id);
      await Notifications.dismissNotificationAsync(id);
    });
  },
  ring() {
    if (ringing) return;
    ringing = true;
    prepare();
    Vibration.vibrate(VIBRATION, true);
    void playTone()
      .then((playing) => (playing ? undefined : ringByNotification()))
      .catch(() => undefined);
  },
  silence() {
    if (!ringing) return;
    ringing = false;
    stopTone();
    if (ringTimer !== null) clearInterval(ringTimer);
    ringTimer = null;
    Vibration.cancel();
    void Notifications.dismissNotificationAsync(RING_ID).catch(() => undefined);
  },
  showEnded() {},
};
