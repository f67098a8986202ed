/*
 * Runs the chips, the tray and the spoken announcements against the real timer store under a fake
 * clock. A tap on a chip goes through the store, and the tray and the announcer draw or speak what
 * the store then holds, so most tests act on one component and look at another or at the store.
 * The store outlives a render, so it is emptied before each test. Time moves only when a test
 * advances it, which makes end times and minute changes exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { HtmlRenderer } from '@/components/HtmlRenderer';
import { countSteps } from '@/components/instructionSteps';
import { wipeDevice } from '@/test/device';
import { useTimerStore } from '@/store/timerStore';
import { tw } from '../theme';
import { useTimerChips } from './TimerChip';
import { SHOWN_MS, TimerAnnouncements, TimerTray } from './TimerTray';

const START = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * Holds one case of each kind: a duration inside a link, a paragraph outside the numbered steps, a
 * short form, hours with minutes, a range, and numbers that are measures rather than times.
 */
const INSTRUCTIONS =
  '<p>Накиснете лещата за <a href="https://example.com/lesta">15 минути</a>.</p>' +
  '<ol><li>Запържете лука 5 мин. и добавете 2 с.л. олио.</li>' +
  '<li>Гответе 1 ч. и 30 мин. на 180 градуса.</li>' +
  '<li>Оставете 5–10 минути да почине.</li></ol>';

/**
 * useTimerChips is a hook, so it needs a component around it.
 */
function Instructions({ title, html = INSTRUCTIONS }: { title: string; html?: string }) {
  const renderDuration = useTimerChips(title);
  return <HtmlRenderer html={html} renderDuration={renderDuration} />;
}

/** One step with its chips, as the cook view draws it. */
function CookStep({ title, step }: { title: string; step: number }) {
  // The given step takes the place of the duration's own in the timer's name.
  const renderDuration = useTimerChips(title, step);
  return <HtmlRenderer html={INSTRUCTIONS} onlyStep={step} renderDuration={renderDuration} />;
}

/**
 * Asks the store anew on each call; a list kept from before a tap would not show the change.
 */
const timers = () => useTimerStore.getState().timers;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  wipeDevice();
  // Replaces just these two fields; the store's actions stay, and later tests call them.
  useTimerStore.setState({ timers: [], shown: null });
});
afterEach(() => jest.useRealTimers());

describe('timer chips in the instructions', () => {
  it('draws each duration as a button named after its length, and leaves links and measures alone', () => {
    render(<Instructions title="Леща чорба" />);
    // The exact list also proves what is left out: the linked 15 minutes, the 2 spoonfuls and the
    // 180 degrees get no button.
    expect(
      screen
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel ?? chip.props['aria-label']),
    ).toEqual([
      'Пусни таймер за 5 минути',
      'Пусни таймер за 1 час и 30 минути',
      'Пусни таймер за 10 минути',
    ]);
    expect(screen.getByText('15 минути')).toBeTruthy();
    // The label names the range's upper end, which is what the timer runs, while the text keeps
    // the range as written. The match is partial because the chip puts a space before its text.
    expect(screen.getByRole('button', { name: 'Пусни таймер за 10 минути' })).toHaveTextContent(
      '5–10 минути',
      { exact: false },
    );
  });

  it.each([
    ['Пусни таймер за 5 минути', 'Стъпка 1 · Леща чорба', 5 * 60_000],
    ['Пусни таймер за 1 час и 30 минути', 'Стъпка 2 · Леща чорба', 90 * 60_000],
    ['Пусни таймер за 10 минути', 'Стъпка 3 · Леща чорба', 10 * 60_000],
  ])('a tap on "%s" starts "%s"', (label, name, length) => {
    render(<Instructions title="Леща чорба" />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The clock has not moved since the setup, so the end is START plus the full length: 300,000
    // ms later for 5 minutes. The one-item list also shows that a tap starts a single timer.
    expect(timers()).toEqual([expect.objectContaining({ name, endsAt: START + length })]);
  });

  it('counts paragraphs as the steps when there is no numbered list', () => {
    const html = '<p>Сварете 10 минути.</p><p>Печете 20 мин.</p>';
    render(<Instructions title="Супа" html={html} />);
    fireEvent.press(screen.getByRole('button', { name: 'Пусни таймер за 20 минути' }));
    expect(timers().map(({ name }) => name)).toEqual(['Стъпка 2 · Супа']);
    expect(countSteps(html)).toBe(2);
    // Three, not four: with a numbered list present, the opening paragraph is not a step.
    expect(countSteps(INSTRUCTIONS)).toBe(3);
  });

  it('shows one step alone when asked', () => {
    // Draws nothing for a duration, as this test looks only at which steps appear.
    const renderDuration = () => <></>;
    render(<HtmlRenderer html={INSTRUCTIONS} onlyStep={2} renderDuration={renderDuration} />);
    expect(screen.queryByText(/Запържете/)).toBeNull();
    expect(screen.getByText(/Гответе/)).toBeTruthy();
  });
});

describe('a chip whose timer is on', () => {
  const FIVE = 'Пусни таймер за 5 минути';
  // Takes the first match, so it does not fail if several buttons share the label.
  const tap = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label })[0]);
  const mark = tw`bg-primary/15`;

  it.each<[string, () => void, string]>([
    ['running', () => undefined, 'Стъпка 1 · Леща чорба: остават 5 минути'],
    [
      'paused',
      () => fireEvent.press(screen.getByRole('button', { name: 'Пауза' })),
      'Стъпка 1 · Леща чорба: на пауза, остават 5 минути',
    ],
  ])(
    'shows the %s timer in the tray for a moment instead of starting another',
    (_state, then, said) => {
      render(
        <>
          <Instructions title="Леща чорба" />
          <TimerTray />
        </>,
      );
      tap(FIVE);
      const [{ id }] = timers();
      then();
      // The first tap started the timer and did not point to it, so the row is still plain.
      expect(screen.getByTestId(`timer-${id}`)).not.toHaveStyle(mark);
      // Leaves the running timer at 4:30, which is still said as 5 minutes because part minutes
      // round up. The paused one stays at 5:00, so both cases expect the same number.
      act(() => jest.advanceTimersByTime(30_000));
      tap(FIVE);
      expect(timers().map((timer) => timer.id)).toEqual([id]);
      expect(screen.getByTestId(`timer-${id}`)).toHaveStyle(mark);
      expect(screen.getByTestId('timer-tray-shown')).toHaveTextContent(said);

      // The mark goes once the time since the tap reaches SHOWN_MS, so advancing by exactly that
      // much is enough.
      act(() => jest.advanceTimersByTime(SHOWN_MS));
      expect(screen.getByTestId(`timer-${id}`)).not.toHaveStyle(mark);
      expect(screen.getByTestId('timer-tray-shown')).toHaveTextContent('');
    },
  );

  it("is the same timer from the cook view's step, and is said once more on iOS", () => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const { unmount } = render(<Instructions title="Леща чорба" />);
    tap(FIVE);
    // The timer lives in the store, so it outlasts the screen that started it. The cook view's
    // chip then finds it because both give the same name and length.
    unmount();
    render(
      <>
        <CookStep title="Леща чорба" step={1} />
        <TimerTray />
        <TimerAnnouncements />
      </>,
    );
    // The announcer speaks the running timer as it mounts; clearing that leaves only what the
    // second tap causes.
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    tap(FIVE);
    expect(timers()).toHaveLength(1);
    expect(screen.getByTestId(`timer-${timers()[0].id}`)).toHaveStyle(mark);
    // One call, not two: the minute text has not changed, so only the effect that follows the tap
    // speaks.
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual(
      Platform.OS === 'ios' ? [['Стъпка 1 · Леща чорба: остават 5 минути']] : [],
    );
  });

  it.each<[string, () => void, string, number]>([
    ['has ended', () => act(() => jest.advanceTimersByTime(5 * 60_000)), FIVE, 5],
    [
      'was stopped',
      () => fireEvent.press(screen.getByRole('button', { name: 'Спри таймера' })),
      FIVE,
      5,
    ],
    ['is of another step and length', () => undefined, 'Пусни таймер за 10 минути', 10],
  ])('starts a timer when the one before %s', (_case, then, second, minutes) => {
    render(
      <>
        <Instructions title="Леща чорба" />
        <TimerTray />
      </>,
    );
    tap(FIVE);
    // Taken before the middle step, since a stopped timer is gone from the store afterwards.
    const [first] = timers();
    then();
    tap(second);
    // Leaving the first out by id works whether it is still listed, as an ended one can be, or
    // already removed.
    const started = timers().filter(({ id }) => id !== first.id);
    // Date.now reads the fake clock, so the five minutes that pass in the first case are counted
    // in.
    expect(started).toEqual([expect.objectContaining({ endsAt: Date.now() + minutes * 60_000 })]);
    expect(screen.getByTestId(`timer-${started[0].id}`)).not.toHaveStyle(mark);
  });
});

describe('the timer tray', () => {
  // Starts timers of 600 and 3,930 seconds, the second shown as 1:05:30, and returns their ids,
  // which the rows' test ids are built from.
  function startTwo() {
    const { start } = useTimerStore.getState().actions;
    const first = start('Стъпка 1 · Супа', 10 * 60);
    const second = start('Стъпка 3 · Супа', 65 * 60 + 30);
    return { first, second };
  }

  it('shows a row per timer with its name, time left and buttons', () => {
    const { first, second } = startTwo();
    render(<TimerTray />);
    const rowOne = within(screen.getByTestId(`timer-${first}`));
    const rowTwo = within(screen.getByTestId(`timer-${second}`));
    expect(rowOne.getByText('Стъпка 1 · Супа')).toBeTruthy();
    expect(rowOne.getByTestId('timer-left')).toHaveTextContent('10:00');
    expect(rowTwo.getByTestId('timer-left')).toHaveTextContent('1:05:30');
    for (const name of ['Пауза', 'Добави минута', 'Спри таймера']) {
      expect(rowOne.getByRole('button', { name })).toBeTruthy();
    }
    expect(rowOne.queryByRole('button', { name: 'Продължи' })).toBeNull();

    // 10:00 less 1:01 is 8:59; crossing the minute shows that the clock borrows correctly.
    act(() => jest.advanceTimersByTime(61_000));
    expect(rowOne.getByTestId('timer-left')).toHaveTextContent('8:59');
  });

  it('pauses, resumes, adds a minute and stops from its buttons', () => {
    const { first } = startTwo();
    render(<TimerTray />);
    // Looks the row up again for each step, as pressing a button redraws it.
    const row = () => within(screen.getByTestId(`timer-${first}`));
    fireEvent.press(row().getByRole('button', { name: 'Пауза' }));
    act(() => jest.advanceTimersByTime(30_000));
    // The 30 seconds passed during the pause, so none are taken off. Resuming and adding a minute
    // then happen at one instant, which gives exactly 11:00.
    expect(row().getByTestId('timer-left')).toHaveTextContent('10:00');
    fireEvent.press(row().getByRole('button', { name: 'Продължи' }));
    fireEvent.press(row().getByRole('button', { name: 'Добави минута' }));
    expect(row().getByTestId('timer-left')).toHaveTextContent('11:00');
    fireEvent.press(row().getByRole('button', { name: 'Спри таймера' }));
    expect(screen.queryByTestId(`timer-${first}`)).toBeNull();
    expect(timers()).toHaveLength(1);
  });

  it('speaks whole minutes in its live region, which stays the same from second to second', () => {
    startTwo();
    render(<TimerTray />);
    const live = screen.getByTestId('timer-tray-live');
    expect(live.props['aria-live']).toBe('polite');
    expect(live.props.accessibilityLiveRegion).toBe('polite');
    // The second timer has 65 and a half minutes left and is said as 66, since part minutes count
    // as whole ones.
    expect(live).toHaveTextContent(
      'Стъпка 1 · Супа: остават 10 минути. Стъпка 3 · Супа: остават 66 минути',
    );
    const before = live.props.children;
    act(() => jest.advanceTimersByTime(20_000));
    // The region's only child is a string, so toBe compares the text itself. At 9:40 and 65:10 the
    // rounded minutes are still 10 and 66; a change here would make a screen reader speak again.
    expect(screen.getByTestId('timer-tray-live').props.children).toBe(before);
    // Makes a full minute in all, so the first timer stands at 9:00 and its text changes.
    act(() => jest.advanceTimersByTime(40_000));
    expect(screen.getByTestId('timer-tray-live')).toHaveTextContent(
      'Стъпка 1 · Супа: остават 9 минути',
      { exact: false },
    );
  });

  it('is not there without timers', () => {
    render(<TimerTray />);
    expect(screen.queryByTestId('timer-tray')).toBeNull();
  });
});

describe('the timers spoken on iOS, which has no live regions', () => {
  const announced = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);

  it('announces each timer when its whole minutes change, not every second, and nothing elsewhere', () => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const { start, pause } = useTimerStore.getState().actions;
    // Returns a function, so the clock moves when the step is run and not while the table is being
    // built.
    const later = (ms: number) => () => jest.advanceTimersByTime(ms);
    // Filled in by the first step; the pause step reads it only when its turn comes.
    let first = '';
    render(<TimerAnnouncements />);

    // What happens, and what is said of it (null: nothing).
    const steps: [() => void, string | null][] = [
      [() => (first = start('Стъпка 1 · Супа', 10 * 60)), 'Стъпка 1 · Супа: остават 10 минути'],
      [later(30_000), null],
      [() => start('Стъпка 3 · Супа', 2 * 60), 'Стъпка 3 · Супа: остават 2 минути'],
      [later(25_000), null],
      [later(10_000), 'Стъпка 1 · Супа: остават 9 минути'],
      [later(25_000), 'Стъпка 3 · Супа: остава 1 минута'],
      [later(60_000), 'Стъпка 1 · Супа: остават 8 минути. Стъпка 3 · Супа: Времето изтече'],
      [() => pause(first), 'Стъпка 1 · Супа: на пауза, остават 8 минути'],
      [later(90_000), null],
    ];
    const expected: string[] = [];
    // The first timer is at 9:05 after 55 seconds and 8:55 after 65, which is when 10 turns to 9.
    // The second, started at 30 seconds, has 1:00 left at 90 and ends at 150, when the first is at
    // 7:30 and so is said as 8; both changes fall in one announcement.
    for (const [happen, said] of steps) {
      // Each step has its own act, so its effects run and speak before the next step begins.
      act(happen);
      if (said !== null) expected.push(said);
    }
    // Comparing the whole list catches extra speech too: a step marked null that said something
    // would shift it.
    expect(announced()).toEqual(Platform.OS === 'ios' ? expected : []);
  });
});
