/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { showAlert } from '@/platform/alert.web';
import { useBackCloses } from '@/platform/backCloses.web';
import type { AlertButton } from '@/platform/types';
import { AlertHost } from './AlertHost.web';

// The browser's history with the web build's hook in it (Jest resolves the phones' file).
jest.mock('@/platform/backCloses', () => jest.requireActual('@/platform/backCloses.web'));

/** A sheet as the app's are: its back closes it. */
function Sheet() {
  const [open, setOpen] = useState(false);
  // While the sheet is open, a back runs the callback, which brings the opening button back into
  // view. The tests tell the two states apart by those two texts.
  useBackCloses(open, () => setOpen(false));
  return open ? (
    <Text>Филтри</Text>
  ) : (
    <Pressable onPress={() => setOpen(true)}>
      <Text>Отвори</Text>
    </Pressable>
  );
}

/** What the navigator sees of the history: the pages it steps back onto. */
let navigatorSaw: string[];
/**
 * Entries without a page are recorded as 'none', so a step that leaks through still shows up.
 * Tests that expect an empty list thereby demand that steps taken for a sheet or dialog do not
 * reach this listener.
 */
const onNavigatorPop = (event: PopStateEvent) =>
  navigatorSaw.push((event.state as { page?: string } | null)?.page ?? 'none');

// Every step, ahead of the hook's own listener (which it installs at its first use).
let onStep: (() => void) | undefined;
// Registered once for the whole file, it calls whichever resolver nextStep stored last. Later
// steps may call a promise's resolver again, which has no effect.
window.addEventListener('popstate', () => onStep?.(), true);

beforeEach(() => {
  // Rewrites the current entry and puts one on top of it, so that every test starts on 'list' with
  // 'before' exactly one back away, whatever entries earlier tests left in the shared history.
  window.history.replaceState({ page: 'before' }, '', '/Shopping');
  window.history.pushState({ page: 'list' }, '', '/Shopping');
  navigatorSaw = [];
  window.addEventListener('popstate', onNavigatorPop);
});
// Without the removal the listeners would add up over the tests and record one step several times.
afterEach(() => window.removeEventListener('popstate', onNavigatorPop));

/**
 * Resolves at the next popstate. There is room for one waiter only: a second call replaces the
 * resolver of the first, which would then never settle. Call it before triggering the step.
 */
const nextStep = () => new Promise<void>((resolve) => (onStep = resolve));

/** The browser's back once what is pending has settled, until its step and the render after it. */
async function back() {
  await act(async () => {});
  await act(async () => {
    const stepped = nextStep();
    // The browser's own button: the hook wraps the navigator's calls on the instance.
    History.prototype.back.call(window.history);
    await stepped;
    // The hook answers after the step's listeners, in a microtask.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Presses a dialog's button that closes it, until the hook has taken its step off. */
async function pressTakingStepOff(text: string) {
  // For presses that make the hook step back. A press that causes no step would leave this waiting
  // until the test times out.
  await act(async () => {
    const stepped = nextStep();
    fireEvent.press(screen.getByText(text));
    await stepped;
  });
}

/** One back from where the history stands must be the navigator's own, onto the page before. */
async function expectNoStepLeft() {
  // The list is compared as a whole, so navigatorSaw must still be empty here; callers check that
  // first. From 'list', one back has to record exactly 'before'.
  await act(async () => {});
  window.history.back();
  await waitFor(() => expect(navigatorSaw).toEqual(['before']));
}

/**
 * The cancelling button stands second on purpose of the check: answering with whichever button
 * comes first would call removeChecked instead.
 */
const askWhat = (cancel: () => void, removeChecked: () => void): AlertButton[] => [
  { text: 'Изтрий отметнатите', onPress: removeChecked },
  { text: 'Откажи', style: 'cancel', onPress: cancel },
];

describe('back on the web alert host', () => {
  it('answers the dialog over a sheet first, then closes the sheet, and the page stays', async () => {
    const cancel = jest.fn();
    const removeChecked = jest.fn();
    render(
      <>
        <Sheet />
        <AlertHost />
      </>,
    );
    // The sheet opens before the alert is raised, so the dialog is the newer of the two and has to
    // take the first back.
    fireEvent.press(screen.getByText('Отвори'));
    act(() =>
      showAlert('Изберете какво искате да изтриете?', undefined, askWhat(cancel, removeChecked)),
    );

    await back();
    await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Изберете какво искате да изтриете?')).toBeNull();
    // One back closes one layer: the dialog is gone, but the sheet beneath it is still open.
    expect(screen.getByText('Филтри')).toBeTruthy();

    await back();
    await waitFor(() => expect(screen.getByText('Отвори')).toBeTruthy());
    expect(removeChecked).not.toHaveBeenCalled();
    // Two backs were made and neither reached the navigator, so the page is still 'list' and the
    // next back is the first one to leave it.
    expect(navigatorSaw).toEqual([]);
    await expectNoStepLeft();
  });

  it('answers queued dialogs one back each, the lone button of one that just tells', async () => {
    const cancel = jest.fn();
    const ok = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Внимание!', undefined, askWhat(cancel, jest.fn()));
      // This button has no cancel style. Being the only one, it is still what a back presses.
      showAlert('Успешно изтрихте профила си!', undefined, [{ text: 'ОК', onPress: ok }]);
    });

    await back();
    // The first back answers only the dialog on show; the queued one then takes its place and
    // needs a back of its own.
    await waitFor(() => expect(screen.getByText('Успешно изтрихте профила си!')).toBeTruthy());
    expect(cancel).toHaveBeenCalledTimes(1);
    await back();
    await waitFor(() => expect(ok).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Успешно изтрихте профила си!')).toBeNull();
    expect(navigatorSaw).toEqual([]);
    await expectNoStepLeft();
  });

  it.each([
    ['alone', false],
    ['over a sheet', true],
  ])(
    'takes the step off again when the dialog is answered by its own button (%s)',
    async (_, overSheet) => {
      const removeChecked = jest.fn();
      render(
        <>
          <Sheet />
          <AlertHost />
        </>,
      );
      // The sheet is mounted in both runs but opened only in the second, so only there does it
      // hold a step beneath the dialog's.
      if (overSheet) fireEvent.press(screen.getByText('Отвори'));
      act(() => {
        showAlert(
          'Изберете какво искате да изтриете?',
          undefined,
          askWhat(jest.fn(), removeChecked),
        );
        showAlert('Грешен имейл или парола');
      });

      // Pressed without waiting for a step, since the queued alert follows at once. The step comes
      // off when the last alert is answered, and that press is the one awaited.
      fireEvent.press(screen.getByText('Изтрий отметнатите'));
      expect(removeChecked).toHaveBeenCalledTimes(1);
      await pressTakingStepOff('ОК');
      expect(screen.queryByText('Грешен имейл или парола')).toBeNull();
      // Removing the dialog's step must leave the sheet's alone: the sheet stays open, and one
      // more back closes it before the history is checked.
      if (overSheet) {
        expect(screen.getByText('Филтри')).toBeTruthy();
        await back();
        await waitFor(() => expect(screen.getByText('Отвори')).toBeTruthy());
      }
      expect(navigatorSaw).toEqual([]);
      await expectNoStepLeft();
    },
  );

  it.each([
    ['a warning, as its cancel', 'Откажи'],
    ['an alert that tells, as its one button', 'ОК'],
  ])('Escape answers %s, once, and takes the step off', async (_, answer) => {
    // Stands for the button Escape should press in either run. The other mock is attached only to
    // the destructive button of the warning.
    const answered = jest.fn();
    const other = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert(
        'Внимание!',
        undefined,
        answer === 'ОК'
          ? [{ text: 'ОК', onPress: answered }]
          : [
              { text: 'Изтрий акаунта', style: 'destructive', onPress: other },
              { text: 'Откажи', style: 'cancel', onPress: answered },
            ],
      ),
    );
    await act(async () => {});

    await act(async () => {
      const stepped = nextStep();
      // Twice before the render: the dialog is answered once.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // Both keys are sent within one act, so the second arrives while the answered dialog is
      // still drawn. The count of one below proves that it does not run the handler again.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await stepped;
    });
    expect(answered).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(screen.queryByText('Внимание!')).toBeNull();
    expect(navigatorSaw).toEqual([]);
    await expectNoStepLeft();
  });

  it('lets the navigator step back under an open dialog, which then stays open until back', async () => {
    const ok = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Паролата ви бе успешно обновена!', undefined, [{ text: 'ОК', onPress: ok }]),
    );
    await act(async () => {});

    // A form that returns to the screen before it while telling its success.
    await act(async () => {
      const stepped = nextStep();
      // Called on the instance, as the navigator does, unlike the prototype call in back(). The
      // move has to go through to 'before' without being taken as an answer to the dialog.
      window.history.go(-1);
      await stepped;
    });
    await waitFor(() => expect(navigatorSaw).toEqual(['before']));
    expect(screen.getByText('Паролата ви бе успешно обновена!')).toBeTruthy();
    expect(ok).not.toHaveBeenCalled();

    await back();
    await waitFor(() => expect(ok).toHaveBeenCalledTimes(1));
    expect(window.history.state).toEqual({ page: 'before' });
    // Still a single entry: the second back was used up by the dialog, and the history stays on
    // 'before' instead of going one page further.
    expect(navigatorSaw).toEqual(['before']);
  });

  it('keeps a dialog of choices without a cancelling one, and its step', async () => {
    const choose = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Разреши известия?', undefined, [
        { text: 'Разреши', onPress: choose },
        { text: 'Не сега', onPress: choose },
      ]),
    );

    await back();
    // With two buttons and no cancel style there is no answer a back could stand for. The second
    // back shows that the first did not use up the dialog's step, as the navigator still sees
    // nothing.
    await back();
    expect(screen.getByText('Разреши известия?')).toBeTruthy();
    // Escape follows the same rule as back. The void drops the boolean of dispatchEvent, so act
    // receives a callback without a result.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(screen.getByText('Разреши известия?')).toBeTruthy();
    // Both buttons share this mock, so one check covers either being pressed.
    expect(choose).not.toHaveBeenCalled();
    expect(navigatorSaw).toEqual([]);

    await pressTakingStepOff('Разреши');
    expect(choose).toHaveBeenCalledTimes(1);
    expect(navigatorSaw).toEqual([]);
    await expectNoStepLeft();
  });
});
