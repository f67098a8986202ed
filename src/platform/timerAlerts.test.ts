/*
 * Tests the phone's timer alerts with notifications, audio, vibration and the question dialog all
 * replaced by mocks. The first group follows permission and scheduling: when the user is asked,
 * what is scheduled, and how a cancel keeps its place behind a start. The second follows the alarm
 * from ring to silence, with its fallback when audio fails. Each test builds its adapter through
 * freshAlerts, which also sets the permission answers, so these must be chosen before the adapter
 * is used.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import { showAlert } from './alert';
import type { AlertButton, TimerAlerts } from './types';

// The two permission functions carry no answer here; freshAlerts supplies one for each test.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(),
}));
jest.mock('./alert', () => ({ showAlert: jest.fn() }));
// Lifts any mock of the adapter itself, so that these tests run the real one.
jest.unmock('./timerAlerts');

const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * Ends 600 000 ms, ten minutes, after the fixed clock time, so the notice always lies ahead.
 */
const notice = {
  id: 't1',
  title: 'Времето изтече',
  body: 'Стъпка 2 · Леща',
  endsAt: NOW + 600_000,
};

type Permission = { granted: boolean; canAskAgain: boolean };

/** A fresh adapter: it asks at most once per run. */
function freshAlerts(current: Permission, answer: 'Разреши' | 'Не сега', system: boolean) {
  // `current` is the permission before anyone is asked; `system` below is what the system's own
  // prompt then answers.
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(current as never);
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({
    granted: system,
    canAskAgain: false,
  } as never);
  // Plays the user: it presses the button whose text equals `answer`, at once, inside the
  // showAlert call.
  jest.mocked(showAlert).mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === answer)?.onPress?.();
  });
  let alerts: TimerAlerts | undefined;
  // A new module registry forgets that an earlier test has already asked.
  jest.isolateModules(() => {
    alerts = (require('./timerAlerts') as typeof import('./timerAlerts')).timerAlerts;
  });
  return alerts!;
}

/**
 * Not granted, but the system may still be asked: the one starting state here in which the
 * question appears.
 */
const undecided = { granted: false, canAskAgain: true };
const scheduledIds = () =>
  jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mock.calls.map(([request]) => request.identifier);

// The clock stands still at NOW, so no test depends on when it is run.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));

describe('the timer notifications on the phone', () => {
  it('asks with its reason at the first start and schedules the notice at the end time', async () => {
    const alerts = freshAlerts(undecided, 'Разреши', true);
    await alerts.schedule(notice, { askPermission: true });
    // A second timer, to show that the first answer holds: one question and one system request
    // serve both.
    await alerts.schedule({ ...notice, id: 't2' }, { askPermission: true });

    expect(jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message])).toEqual([
      [
        'Известия за таймерите',
        'Разрешете известията, за да ви кажем, когато времето на таймер изтече, дори когато приложението е затворено.',
      ],
    ]);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The identifier is the notice's own id, which is what lets a later cancel name it.
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0][0]).toEqual({
      identifier: 't1',
      content: {
        title: 'Времето изтече',
        body: 'Стъпка 2 · Леща',
        sound: 'default',
        data: { kind: 'kitchen-timer' },
      },
      trigger: { type: 'date', date: NOW + 600_000, channelId: 'kitchen-timers' },
    });
  });

  it('withdraws the notice on pause and stop, scheduled or already shown', async () => {
    const alerts = freshAlerts({ granted: true, canAskAgain: true }, 'Разреши', true);
    await alerts.schedule(notice, { askPermission: true });
    // A single cancel must withdraw both forms, because the notice may still be waiting or may
    // already be on the screen.
    await alerts.cancel('t1');
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('t1');
    expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('t1');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The columns are the case, the permission before asking, the button pressed, the system's
  // answer, and whether the system prompt is expected. In the second row the system would say yes,
  // which shows that a "no" to the app's own question ends the matter before the system is asked.
  it.each<[string, Permission, 'Разреши' | 'Не сега', boolean, boolean]>([
    ['refused by the system', undecided, 'Разреши', false, true],
    ['declined at our question', undecided, 'Не сега', true, false],
    ['refused for good earlier', { granted: false, canAskAgain: false }, 'Разреши', true, false],
  ])(
    'schedules nothing when %s, and asks no more',
    async (_case, current, answer, system, asked) => {
      const alerts = freshAlerts(current, answer, system);
      await alerts.schedule(notice, { askPermission: true });
      // The second start would bring a second request if the refusal were not remembered.
      await alerts.schedule({ ...notice, id: 't2' }, { askPermission: true });
      expect(scheduledIds()).toEqual([]);
      expect(jest.mocked(Notifications.requestPermissionsAsync).mock.calls.length).toBe(
        asked ? 1 : 0,
      );
    },
  );

  it('never asks when the notices are scheduled again after a restart', async () => {
    const alerts = freshAlerts(undecided, 'Разреши', true);
    // Without askPermission an undecided permission counts as a no: no question, and nothing
    // scheduled.
    await alerts.schedule(notice);
    expect(showAlert).not.toHaveBeenCalled();
    expect(scheduledIds()).toEqual([]);
  });

  it('keeps the order of a start and a pause made while the question is open', async () => {
    const alerts = freshAlerts(undecided, 'Разреши', true);
    const started = alerts.schedule(notice, { askPermission: true });
    // Called without waiting for the start, while its permission question is still being settled.
    // If the pause overtook the start, the notice would be scheduled after its cancel and ring for
    // a paused timer.
    const paused = alerts.cancel('t1');
    await Promise.all([started, paused]);
    const scheduledAt = jest.mocked(Notifications.scheduleNotificationAsync).mock
      .invocationCallOrder[0];
    const cancelledAt = jest.mocked(Notifications.cancelScheduledNotificationAsync).mock
      .invocationCallOrder[0];
    // Jest numbers calls across all mocks in one sequence, so the two numbers can be compared
    // directly.
    expect(scheduledAt).toBeLessThan(cancelledAt);
  });

  it('lets push messages show as before while timer notices stay quiet in the open app', async () => {
    const alerts = freshAlerts({ granted: true, canAskAgain: true }, 'Разреши', true);
    await alerts.schedule(notice);
    // Takes the handler the adapter registered, so that the test can put notifications to it as
    // the system would.
    const { handleNotification } = jest.mocked(Notifications.setNotificationHandler).mock
      .calls[0][0]!;
    const withData = (data: Record<string, unknown>) =>
      ({ request: { content: { data } } }) as unknown as Notifications.Notification;
    // The kind in the notification's data marks it as a timer's; the push message below lacks it
    // and shows fully.
    await expect(handleNotification(withData({ kind: 'kitchen-timer' }))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldPlaySound: false,
    });
    await expect(handleNotification(withData({ custom: { i: 'push' } }))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });
});

/** A player double that records what the adapter did with it. */
function tonePlayer() {
  // Plain flags stand for the sound, so a test checks the player's final state and not the calls
  // that led there.
  const player = { loop: false, playing: false, removed: false } as {
    loop: boolean;
    playing: boolean;
    removed: boolean;
    play: () => void;
    pause: () => void;
    remove: () => void;
  };
  player.play = () => {
    player.playing = true;
  };
  player.pause = () => {
    player.playing = false;
  };
  player.remove = () => {
    player.removed = true;
  };
  // Every createAudioPlayer call in the test gets this same object, the one the test holds.
  jest.mocked(createAudioPlayer).mockReturnValue(player as never);
  return player;
}

/** Lets the adapter's pending promises settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the alarm on the phone', () => {
  // Stubbed for the whole group, so that ring and silence can be followed without a real vibration
  // motor.
  beforeEach(() => {
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    jest.spyOn(Vibration, 'cancel').mockImplementation(() => undefined);
  });

  // Both rows expect the same result: the tone and the vibration do not depend on the notification
  // permission.
  it.each<[string, Permission]>([
    ['allowed', { granted: true, canAskAgain: true }],
    ['refused', { granted: false, canAskAgain: false }],
  ])(
    'plays its own looped tone and vibrates with notifications %s, until silenced',
    async (_case, current) => {
      const alerts = freshAlerts(current, 'Разреши', false);
      const player = tonePlayer();
      alerts.ring();
      // ring() returns before the audio session is ready; the player exists only once the pending
      // promises have settled.
      await settle();

      expect(createAudioPlayer).toHaveBeenCalledWith(expect.anything());
      expect(setAudioModeAsync).toHaveBeenCalledWith(
        expect.objectContaining({ playsInSilentMode: true, allowsRecording: false }),
      );
      expect(player).toMatchObject({ loop: true, playing: true });
      // The second argument makes the pattern repeat until it is cancelled.
      expect(Vibration.vibrate).toHaveBeenCalledWith(expect.any(Array), true);
      // The tone is the sound: no notification rings beside it.
      expect(scheduledIds()).toEqual([]);

      alerts.silence();
      // Checked without settling first: the tone has to stop within the silence call, and the
      // player is removed as well as paused.
      expect(player).toMatchObject({ playing: false, removed: true });
      expect(Vibration.cancel).toHaveBeenCalled();
    },
  );

  it('plays nothing when silenced before the audio session was ready', async () => {
    const alerts = freshAlerts({ granted: true, canAskAgain: true }, 'Разреши', true);
    tonePlayer();
    alerts.ring();
    // Comes before any promise can settle, so the alarm is called off while the audio session is
    // still being set up. The continuation that follows must notice this, or a tone would start
    // with nobody left to silence it.
    alerts.silence();
    await settle();
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  // The last column lists the notification ids expected in place of the tone: one when permission
  // is granted, none when it is refused.
  it.each<[string, Permission, string[]]>([
    [
      'rings by notification when allowed',
      { granted: true, canAskAgain: true },
      ['kitchen-timer-ring'],
    ],
    ['only vibrates when refused', { granted: false, canAskAgain: false }, []],
  ])('when the audio module fails, %s', async (_case, current, rings) => {
    const alerts = freshAlerts(current, 'Разреши', false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails at the creation of the player, after the audio mode has been set without trouble.
    jest.mocked(createAudioPlayer).mockImplementation(() => {
      throw new Error('no audio session');
    });
    alerts.ring();
    await settle();
    expect(scheduledIds()).toEqual(rings);
    // Vibration is expected in both rows, so a timer is still felt when there is neither tone nor
    // notification.
    expect(Vibration.vibrate).toHaveBeenCalledWith(expect.any(Array), true);
    // The failure is caught and logged as a warning, so it does not reach the caller of ring().
    expect(warn).toHaveBeenCalledWith('alarm tone', expect.anything());
    alerts.silence();
  });
});
