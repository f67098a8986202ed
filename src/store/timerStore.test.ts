/*
 * Exercises the kitchen timers against a fake clock and saved device data, checking both what the
 * list holds and which notices are asked for. Each test loads the store through `boot`, acts on
 * it, moves the clock and reads the time left. A second `boot` in the same test stands for a
 * restart: memory is new, while the clock and the saved text carry over. Tests of older or damaged
 * data write the saved text first and then boot over it.
 */
import { savedText, wipeDevice, writeSaved } from '@/test/device';
import type { TimerAlerts } from '@/platform/types';
import type * as TimerStore from './timerStore';

const KEY = 'mirotta-kitchen-timers';
const START = Date.UTC(2025, 0, 10, 12, 0, 0);

/** A cold start of the app over the same saved data. */
function boot() {
  // Without the reset, `require` would hand back the store already in memory and a restart would
  // read nothing from the saved text.
  jest.resetModules();
  const store = require('./timerStore') as typeof TimerStore;
  // Required after the reset, from the same registry as the store, so this is the mock the store
  // itself calls. After a restart use the new `alerts`; the earlier one no longer hears the store.
  const alerts = (require('@/platform/timerAlerts') as { timerAlerts: jest.Mocked<TimerAlerts> })
    .timerAlerts;
  // Read anew at each call, because every change replaces the state object and a kept one would go
  // stale.
  const state = () => store.useTimerStore.getState();
  // Gives undefined for a timer that is not in the list, which keeps it apart from an ended one
  // with 0 left.
  const left = (id: string) => {
    const timer = state().timers.find((candidate) => candidate.id === id);
    return timer ? store.remainingMs(timer, Date.now()) : undefined;
  };
  const ended = (id: string) => {
    const timer = state().timers.find((candidate) => candidate.id === id);
    return timer ? store.hasEnded(timer, Date.now()) : undefined;
  };
  return { store, alerts, actions: state().actions, state, left, ended };
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so advancing it is all that makes a timer count down,
  // and end times can be compared exactly.
  jest.useFakeTimers({ now: START });
  wipeDevice();
});
afterEach(() => jest.useRealTimers());

describe('kitchen timers', () => {
  it('counts down from its end time and schedules its notice, asking for the permission', () => {
    const { actions, alerts, left, ended } = boot();
    const id = actions.start('Стъпка 2 · Леща', 600);
    jest.advanceTimersByTime(61_000);
    expect(left(id)).toBe(539_000);
    expect(ended(id)).toBe(false);
    expect(alerts.schedule.mock.calls).toEqual([
      [
        { id, title: 'Времето изтече', body: 'Стъпка 2 · Леща', endsAt: START + 600_000 },
        { askPermission: true },
      ],
    ]);
    // Lands exactly on the end time: 61 000 + 539 000 = 600 000. A timer counts as ended at that
    // very millisecond, not one later.
    jest.advanceTimersByTime(539_000);
    expect(left(id)).toBe(0);
    expect(ended(id)).toBe(true);
  });

  it('runs several at once, each with its own time', () => {
    const { actions, state, left } = boot();
    const first = actions.start('Стъпка 1 · Супа', 300);
    jest.advanceTimersByTime(10_000);
    const second = actions.start('Стъпка 3 · Супа', 60);
    jest.advanceTimersByTime(20_000);
    expect(state().timers.map(({ name }) => name)).toEqual(['Стъпка 1 · Супа', 'Стъпка 3 · Супа']);
    expect([left(first), left(second)]).toEqual([270_000, 40_000]);
    expect(first).not.toBe(second);
  });

  it('keeps the remaining time while paused and takes its notice back; resuming schedules it again', () => {
    const { actions, alerts, left } = boot();
    const id = actions.start('Стъпка 1 · Супа', 120);
    jest.advanceTimersByTime(30_000);
    actions.pause(id);
    expect(alerts.cancel).toHaveBeenCalledWith(id);
    jest.advanceTimersByTime(3_600_000);
    expect(left(id)).toBe(90_000);

    actions.resume(id);
    jest.advanceTimersByTime(10_000);
    expect(left(id)).toBe(80_000);
    // Resumed 30 s + 3 600 s after the start with 90 s left. The single expected argument also
    // checks that resuming does not ask for the permission.
    expect(alerts.schedule).toHaveBeenLastCalledWith(
      expect.objectContaining({ id, endsAt: START + 3_630_000 + 90_000 }),
    );
  });

  // At the added minute the 90 s timer has 60 s left in the first two rows. In the third it ended
  // 30 s ago, and the minute counts from now, giving 60 000 rather than 30 000.
  it.each<[string, (actions: TimerStore.TimerActions, id: string) => void, number]>([
    ['running', () => undefined, 60_000 + 60_000],
    ['paused', (actions, id) => actions.pause(id), 60_000 + 60_000],
    ['ended', () => jest.advanceTimersByTime(90_000), 60_000],
  ])('adds a minute to a timer that is %s', (_state, before, expected) => {
    const { actions, left, ended } = boot();
    const id = actions.start('Стъпка 1 · Супа', 90);
    jest.advanceTimersByTime(30_000);
    before(actions, id);
    actions.addMinute(id);
    expect(left(id)).toBe(expected);
    expect(ended(id)).toBe(false);
  });

  it('moves the notice of a running timer by the added minute, and leaves a paused one without', () => {
    const { actions, alerts } = boot();
    const running = actions.start('A', 60);
    const paused = actions.start('B', 60);
    actions.pause(paused);
    // Forgets the calls made by the two starts, so that only those from `addMinute` are compared.
    alerts.schedule.mockClear();
    actions.addMinute(running);
    actions.addMinute(paused);
    expect(alerts.schedule.mock.calls).toEqual([
      [expect.objectContaining({ id: running, endsAt: START + 120_000 })],
    ]);
  });

  it('stops a timer: gone from the list and its notice cancelled', () => {
    const { actions, alerts, state } = boot();
    const id = actions.start('Стъпка 1 · Супа', 60);
    const other = actions.start('Стъпка 2 · Супа', 60);
    actions.stop(id);
    expect(state().timers.map((timer) => timer.id)).toEqual([other]);
    expect(alerts.cancel).toHaveBeenCalledWith(id);
  });

  it('is where it should be after a restart: running counted on, paused as it was', () => {
    const before = boot();
    const running = before.actions.start('Стъпка 1 · Супа', 600);
    const paused = before.actions.start('Стъпка 2 · Супа', 300);
    jest.advanceTimersByTime(60_000);
    before.actions.pause(paused);
    expect(savedText(KEY)).toContain(running);

    jest.advanceTimersByTime(120_000);
    const after = boot();
    // 600 s less the 60 s before and the 120 s after the pause of the other timer; that one stays
    // at 300 − 60 = 240 s.
    expect(after.left(running)).toBe(420_000);
    expect(after.left(paused)).toBe(240_000);
    // Loading the saved timers schedules nothing by itself; this call does, and passes over the
    // paused timer.
    after.actions.restoreNotices();
    expect(after.alerts.schedule.mock.calls).toEqual([
      [expect.objectContaining({ id: running, endsAt: START + 600_000 })],
    ]);
  });

  it('shows as ended after a restart when its end passed while the app was closed', () => {
    const before = boot();
    const id = before.actions.start('Стъпка 4 · Супа', 60);
    jest.advanceTimersByTime(3_600_000);
    const after = boot();
    expect(after.ended(id)).toBe(true);
    after.actions.restoreNotices();
    expect(after.alerts.schedule).not.toHaveBeenCalled();
  });

  it("points to a chip's timer that is on, after a restart too, instead of starting it twice", () => {
    const before = boot();
    const id = before.actions.startOrShow('Стъпка 1 · Супа', 300);
    expect(before.actions.startOrShow('Стъпка 1 · Супа', 300)).toBe(id);
    // Only the second tap sets `shown`; the first one started the timer.
    expect(before.state().shown).toEqual({ id, at: START });
    expect(before.alerts.schedule).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(60_000);
    const after = boot();
    expect(after.actions.startOrShow('Стъпка 1 · Супа', 300)).toBe(id);
    expect(after.state().timers).toHaveLength(1);
    expect(after.state().shown).toEqual({ id, at: START + 60_000 });
    // Only `timers` is written out, so a restart begins with nothing pointed to.
    expect(savedText(KEY)).not.toContain('shown');
  });

  it('starts a timer saved without its length again at a tap, and keeps it', () => {
    boot();
    // Has no `seconds`, so it can't match the tapped length of 300 even though the name is the
    // same and it is still running.
    const saved = { id: 'a', name: 'Стъпка 1 · Супа', endsAt: START + 5_000, remainingMs: 0 };
    writeSaved(KEY, JSON.stringify({ state: { timers: [saved] }, version: 0 }));
    const { actions, state } = boot();
    expect(state().timers).toEqual([saved]);
    expect(actions.startOrShow('Стъпка 1 · Супа', 300)).not.toBe('a');
    expect(state().timers.map(({ id }) => id)).toEqual(['a', expect.any(String)]);
  });

  it('drops a damaged saved timer and keeps the whole ones', () => {
    boot();
    const good = { id: 'a', name: 'Стъпка 1 · Супа', endsAt: START + 5_000, remainingMs: 0 };
    const paused = { id: 'b', name: 'Стъпка 2 · Супа', endsAt: null, remainingMs: 7_000 };
    writeSaved(
      KEY,
      JSON.stringify({
        state: {
          timers: [good, { id: 'c', name: 'x', endsAt: 'скоро' }, paused, null, { name: 'y' }],
        },
        version: 0,
      }),
    );
    // Dropped are the timer whose end is text, the null and the one without an id. A null `endsAt`
    // is valid and means paused.
    expect(boot().state().timers).toEqual([good, paused]);
  });
});
