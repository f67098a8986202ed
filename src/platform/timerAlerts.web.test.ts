/*
 * Checks when the browser's timer adapter asks for permission, and when a notice becomes a
 * notification. The clock, the page and `Notification` are all fakes: a test schedules a notice,
 * moves the clock to its end and looks at what was recorded in `FakeNotification.shown`. The
 * globals are put in place before the adapter is loaded, and each test loads its own copy.
 */
import type { TimerAlerts } from './types';

const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * With the clock held at `NOW`, the adapter computes a delay of exactly 60,000 ms.
 */
const notice = { id: 't1', title: 'Времето изтече', body: 'Стъпка 2 · Леща', endsAt: NOW + 60_000 };

/** The browser's Notification: what it was asked and what it showed. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => {
    // The adapter ignores the returned answer and reads `permission` again when the time is up, so
    // the answer has to be stored here.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * One object shared by all the tests, so `visibilityState` is set back to hidden before each.
 */
const page = { visibilityState: 'hidden' as DocumentVisibilityState, title: 'Mirotta' };

function freshAlerts(): TimerAlerts {
  let alerts: TimerAlerts | undefined;
  // The adapter remembers in module variables that it has asked and which timeouts are pending; a
  // new copy starts without them.
  jest.isolateModules(() => {
    alerts = (require('./timerAlerts.web') as typeof import('./timerAlerts.web')).timerAlerts;
  });
  return alerts!;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.shown = [];
  page.visibilityState = 'hidden';
  Object.assign(globalThis, { Notification: FakeNotification, document: page });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { document?: unknown }).document;
});

describe('the timer notifications in the browser', () => {
  it('asks at the first start only and notifies a hidden page when the time is up', async () => {
    const alerts = freshAlerts();
    await alerts.schedule(notice, { askPermission: true });
    await alerts.schedule({ ...notice, id: 't2', endsAt: NOW + 120_000 }, { askPermission: true });
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);

    // One millisecond short of the end nothing may show. The next one fires `t1` alone, as `t2`
    // has another 60,000 ms to go.
    jest.advanceTimersByTime(59_999);
    expect(FakeNotification.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown.map(({ title, options }) => [title, options.body])).toEqual([
      ['Времето изтече', 'Стъпка 2 · Леща'],
    ]);
  });

  it.each<[string, (alerts: TimerAlerts) => Promise<void> | void]>([
    ['paused or stopped', (alerts) => alerts.cancel('t1')],
    ['refused', () => undefined],
    ['in front', () => undefined],
  ])('shows nothing when %s', async (why, before) => {
    if (why === 'refused') FakeNotification.answer = 'denied';
    // Visibility is read when the timeout fires, not when the notice is scheduled.
    if (why === 'in front') page.visibilityState = 'visible';
    const alerts = freshAlerts();
    await alerts.schedule(notice, { askPermission: true });
    await before(alerts);
    // Twice the notice's delay, so a timeout left running would have fired by now.
    jest.advanceTimersByTime(120_000);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('never asks for a notice scheduled again after a reload', async () => {
    const alerts = freshAlerts();
    // Without `askPermission` the notice is still timed, but the question is skipped.
    await alerts.schedule(notice);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('closes a notification that is showing when its timer is stopped', async () => {
    // Granted beforehand, since this schedule does not ask and the notification would otherwise be
    // held back.
    FakeNotification.permission = 'granted';
    const alerts = freshAlerts();
    await alerts.schedule(notice);
    jest.advanceTimersByTime(60_000);
    await alerts.cancel('t1');
    expect(FakeNotification.shown.map(({ closed }) => closed)).toEqual([true]);
  });
});
