/*
 * Drives the household screen against a test HTTP server and checks what it shows, which requests
 * it sends and when it asks for a sync. A test usually gives open a table of answers, which sets
 * up the server and renders the screen, and then presses buttons by their accessible names.
 * Alerts, toasts, the clipboard and the sync request are mocks whose calls can be read back, while
 * the server records the requests that reach it. Console output is collected during each test, and
 * a check afterwards fails if one of the invitation codes was written there.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { inspect } from 'node:util';
import { Share } from 'react-native';

import type { Household as HouseholdRecord, HouseholdMember } from '@/domain/records';
import { DEFAULT_ERROR_TEXT } from '@/components/ErrorMessage';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import type { AlertButton } from '@/platform/types';
import { requestSync } from '@/sync/engine';
import { json, reset, routes, type Handler } from '@/test/httpServer';
import { alertTitles as titlesOf, pressAlertButton as pressButtonOf } from '@/test/alerts';
import { withApiServer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Household } from './Household';

// Loads the CommonJS build of axios for Node, which can reach the test server over Node's own
// http.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/push', () => ({ push: {} }));
// Replaces requestSync alone and keeps the engine's other exports real, so a test can count the
// requests for a sync without one starting.
jest.mock('@/sync/engine', () => ({
  ...jest.requireActual('@/sync/engine'),
  requestSync: jest.fn(),
}));
// Resolves true, meaning copied; the clipboard test overrides this once with false to reach the
// other path.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const alert = showAlert as jest.Mock;
const sync = requestSync as jest.Mock;

/**
 * The signed-in user in these records, marked by `you`; the screen shows "(вие)" beside this name.
 */
const ANA: HouseholdMember = {
  uuid: '0b6c9a52-3f1e-4d7a-9c35-1a2b3c4d5e6f',
  name: 'Ана Петрова',
  made_it: false,
  you: true,
};
const MARIA: HouseholdMember = {
  uuid: '7d1e2f30-4a5b-4c6d-8e9f-a0b1c2d3e4f5',
  name: 'Мария Иванова',
  made_it: false,
  you: false,
};
// Far enough ahead to stay valid, in a year of its own so that the date names it.
const EXPIRES = new Date(2100, 0, 14, 18, 30).getTime();
/**
 * Month 0 is January and the date is built from local time parts, so the expected day and hour do
 * not depend on the time zone of the machine, provided the screen formats in local time too.
 */
const EXPIRY_TEXT = 'валиден до 14 януари 2100, 18:30';

/** A household of `members`, made by `maker`, as the server answers it. */
function household(
  members: HouseholdMember[],
  maker: HouseholdMember,
  code: string | null = '7KQ4ZT2M',
): HouseholdRecord {
  // made_it is worked out from the maker for each member, overriding the false in the constants,
  // so one member object can serve in both roles. A null code also nulls its expiry, which is how
  // an expired code is represented here.
  return {
    id: 'c0ffee00-1111-4222-8333-444455556666',
    made_by: maker.uuid,
    members: members.map((member) => ({ ...member, made_it: member.uuid === maker.uuid })),
    code,
    code_expires_at: code === null ? null : EXPIRES,
  };
}

/**
 * The maker stands first in both records. The test of the members' order relies on this: Ана leads
 * here and Мария leads in the next one.
 */
const MADE_BY_ANA = household([ANA, MARIA], ANA);
const MADE_BY_MARIA = household([MARIA, ANA], MARIA);
/**
 * Wraps the record the way the endpoints that return a household do; a null body stands for a user
 * who is in none.
 */
const answer = (body: HouseholdRecord | null, status = 200) => json(status, { household: body });

const server = withApiServer();
const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);
/**
 * Parses the first recorded request that matches, given as method and path. It throws when there
 * was none, so a missing request fails the test here.
 */
const bodyOf = (call: string) =>
  JSON.parse(server.requests.find((r) => `${r.method} ${r.url}` === call)!.body);

const alertTitles = () => titlesOf(alert);

const pressAlertButton = (title: string, text: string) => pressButtonOf(alert, title, text);

/**
 * Reads the first alert with this title as pairs of text and style, in button order, so the
 * destructive style and the position of the cancel button are both checked.
 */
const alertButtons = (title: string) =>
  (alert.mock.calls.find(([shown]) => shown === title)?.[2] as AlertButton[]).map((b) => [
    b.text,
    b.style,
  ]);

// Booleans, not elements: a failed check would print a whole fibre tree, which takes seconds.
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * The name is matched whole and comes from the aria-label where there is one. That is why a
 * member's button is found as "Премахни Мария Иванова" although its visible label is just
 * "Премахни".
 */
const button = (name: string) => screen.queryByRole('button', { name }) !== null;
/**
 * getByRole throws when the button is missing or found twice, so each press also asserts that
 * exactly one is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The answers must be in place before rendering, because the screen reads the household as soon as
 * it mounts. Afterwards only the loading view is known to be gone, so tests that need a particular
 * view still wait for its testID.
 */
async function open(table: Record<string, Handler>) {
  server.answer(routes(table));
  renderWithProviders(<Household />);
  await waitFor(() => expect(screen.queryByTestId('household-loading')).toBeNull());
}

/**
 * Spread into larger tables by the tests that start outside a household and then make or join one.
 */
const NONE = { 'GET /api/household': answer(null) };

let consoleOutput: string[];

beforeEach(() => {
  // Starts empty for each test, so a code logged in one test cannot fail the check of the next.
  consoleOutput = [];
  for (const level of ['error', 'debug', 'warn', 'info', 'log'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // inspect stops at depth 2 by default. Going to 10 brings out a code nested deep in a logged
      // error, such as in the request data it carries.
      consoleOutput.push(args.map((arg) => inspect(arg, { depth: 10 })).join(' '));
    });
  }
});

afterEach(() => {
  // An invitation code lets anyone in: neither a shown nor a typed one reaches the log.
  for (const code of ['7KQ4ZT2M', 'H8X3PQ2W', 'ABCD2345', '7kq4-zt2m']) {
    // The search is for the exact characters, so the typed lower-case form with its hyphen has to
    // be listed apart from 7KQ4ZT2M.
    expect(consoleOutput.join('\n')).not.toContain(code);
  }
});

describe('the household screen', () => {
  // Each row gives the expected presence of buttons by name. Only the maker gets a button to
  // remove someone, and never one for their own row.
  it.each<[string, HouseholdRecord | null, Record<string, boolean>]>([
    [
      'in none',
      null,
      {
        'Създай домакинство': true,
        'Присъедини се': true,
        'Напусни домакинството': false,
        'Премахни Мария Иванова': false,
      },
    ],
    [
      'a member',
      MADE_BY_MARIA,
      {
        'Създай домакинство': false,
        'Напусни домакинството': true,
        'Копирай кода': true,
        'Сподели кода': true,
        'Нов код за покана': true,
        'Премахни Мария Иванова': false,
      },
    ],
    [
      'its maker',
      MADE_BY_ANA,
      {
        'Създай домакинство': false,
        'Напусни домакинството': true,
        'Премахни Мария Иванова': true,
        'Премахни Ана Петрова': false,
      },
    ],
  ])('shows a user %s the controls that user has', async (_, record, buttons) => {
    await open({ 'GET /api/household': answer(record) });
    // A user in no household has the first button and a member has the second, so waiting for
    // either one suits all three rows.
    await waitFor(() =>
      expect(button('Създай домакинство') || button('Напусни домакинството')).toBe(true),
    );
    // Comparing whole objects reports every wrong button by name in a single failure.
    expect(Object.fromEntries(Object.keys(buttons).map((name) => [name, button(name)]))).toEqual(
      buttons,
    );
    // Showing the screen costs one read and changes nothing on the server.
    expect(calls()).toEqual(['GET /api/household']);
  });

  it('explains what a household shares to a user in none', async () => {
    await open(NONE);
    expect(await screen.findByText(/списъкът за пазаруване и „Вкъщи имам“ са общи/)).toBeTruthy();
    expect(shown('Присъедини се с код')).toBe(true);
    expect(screen.getByLabelText('Код за покана')).toBeTruthy();
  });

  it.each<[string, HouseholdRecord, string[][]]>([
    [
      'made by another',
      MADE_BY_MARIA,
      [
        ['Мария Иванова', '(създател)'],
        ['Ана Петрова', '(вие)'],
      ],
    ],
    [
      'made by the user',
      MADE_BY_ANA,
      [
        ['Ана Петрова', '(вие, създател)'],
        ['Мария Иванова', 'Премахни'],
      ],
    ],
  ])('lists the members of a household %s in its order, marked', async (_, record, rows) => {
    await open({ 'GET /api/household': answer(record) });
    await screen.findByTestId('household');
    // Collects every non-empty text in a row, including the label of a button inside it. For the
    // household Ана made, Мария's row gives her name and "Премахни", with no mark after the name.
    const texts = screen.getAllByTestId(/^household-member-/).map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((text) => text.props.children as string),
    );
    expect(texts).toEqual(rows);
  });

  it('shows the code large in two groups, spelled for screen readers, with its expiry', async () => {
    await open({ 'GET /api/household': answer(MADE_BY_MARIA) });
    const code = await screen.findByTestId('household-code');
    expect(code.props.children).toBe('7KQ4 ZT2M');
    // The eight characters are split by spaces so that a screen reader says them one at a time
    // instead of trying to read a word.
    expect(code.props.accessibilityLabel).toBe('Код за покана: 7 K Q 4 Z T 2 M');
    expect(screen.getByTestId('household-code-expiry').props.children).toBe(EXPIRY_TEXT);
  });

  it('offers a new code in place of one that has expired, and shows the new one', async () => {
    const renewed = { ...MADE_BY_MARIA, code: 'H8X3PQ2W' };
    // Null in place of the code is what the server sends once it has expired; the screen then has
    // nothing to copy and offers a new one.
    await open({
      'GET /api/household': answer(household([MARIA, ANA], MARIA, null)),
      'POST /api/household/code': answer(renewed),
    });
    expect(await screen.findByText(/Кодът за покана е изтекъл/)).toBeTruthy();
    expect(button('Копирай кода')).toBe(false);
    press('Нов код за покана');
    expect((await screen.findByTestId('household-code')).props.children).toBe('H8X3 PQ2W');
    // No second read follows: the new code is taken from the answer to the POST.
    expect(calls()).toEqual(['GET /api/household', 'POST /api/household/code']);
    expect(alertTitles()).toEqual([]);
  });

  it('copies the code as it is, and shares it with its expiry', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await open({ 'GET /api/household': answer(MADE_BY_MARIA) });
    await screen.findByTestId('household-code');
    press('Копирай кода');
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    // The clipboard gets the bare eight characters, while the screen and the shared message show
    // them in two groups.
    expect(setStringAsync).toHaveBeenCalledWith('7KQ4ZT2M');
    expect((showToast as jest.Mock).mock.calls[0][0].text).toBe('Кодът е копиран');

    press('Сподели кода');
    await waitFor(() => expect(share).toHaveBeenCalled());
    const [{ message }] = share.mock.calls[0]!;
    expect(message).toContain('7KQ4 ZT2M');
    expect(message).toContain(EXPIRY_TEXT);
  });

  it('shares the code when the clipboard refuses it', async () => {
    // Only the first call resolves false; later calls go back to the default of true.
    (setStringAsync as jest.Mock).mockResolvedValueOnce(false);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await open({ 'GET /api/household': answer(MADE_BY_MARIA) });
    await screen.findByTestId('household-code');
    press('Копирай кода');
    await waitFor(() => expect(share).toHaveBeenCalled());
    // This fallback shares the bare code, just what the clipboard would have held, without the
    // expiry that the share button adds. No toast may claim that it was copied.
    expect(share.mock.calls[0]![0]).toMatchObject({ message: '7KQ4ZT2M' });
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, Handler]>([
    ['the server fails', json(500, { message: 'Грешка.' })],
    ['no answer comes', reset],
  ])('shows the error view when %s, and no controls', async (_, failure) => {
    await open({ 'GET /api/household': failure });
    expect(await screen.findByText(DEFAULT_ERROR_TEXT)).toBeTruthy();
    // After a failed read it is unknown whether the user has a household, so neither making nor
    // leaving one is offered.
    expect(button('Създай домакинство') || button('Напусни домакинството')).toBe(false);
  });
});

describe('making and joining one', () => {
  it('makes a household and shows its code, then asks for a sync', async () => {
    await open({
      ...NONE,
      'POST /api/household': answer(household([{ ...ANA }], ANA), 201),
    });
    await screen.findByTestId('no-household');
    press('Създай домакинство');
    const code = await screen.findByTestId('household-code');
    expect(code.props.children).toBe('7KQ4 ZT2M');
    expect(shown(EXPIRY_TEXT)).toBe(true);
    expect(shown('(вие, създател)')).toBe(true);
    // The household on screen comes from the answer to the POST, which already carries the code,
    // so the list holds no second GET.
    expect(calls()).toEqual(['GET /api/household', 'POST /api/household']);
    expect(alertTitles()).toEqual([]);
    // Membership has changed here, so a sync is due; the tests of failed changes check that none
    // is asked for.
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('joins with the code as typed and shows the members', async () => {
    await open({ ...NONE, 'POST /api/household/join': answer(MADE_BY_MARIA) });
    await screen.findByTestId('no-household');
    fireEvent.changeText(screen.getByLabelText('Код за покана'), '7kq4-zt2m ');
    press('Присъедини се');
    expect(await screen.findByText('(създател)')).toBeTruthy();
    // Lower case, the hyphen and the trailing space all arrive unchanged, which leaves the reading
    // of the code to the server.
    expect(bodyOf('POST /api/household/join')).toEqual({ code: '7kq4-zt2m ' });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('asks for a code before anything is sent', async () => {
    await open(NONE);
    await screen.findByTestId('no-household');
    press('Присъедини се');
    expect(await screen.findByText('Задължително поле')).toBeTruthy();
    // The required rule stops the form on the device, so the first read stays the only request.
    expect(calls()).toEqual(['GET /api/household']);
  });

  // Each row names the failure, its handler, the text expected under the field and the titles of
  // the alerts. A 422 is told under the field with no alert; a 429, a 409 and a lost answer are
  // told by an alert alone.
  it.each<[string, Handler, string | null, string[]]>([
    [
      'a code no household holds',
      json(422, {
        message: 'Кодът е невалиден или е изтекъл.',
        errors: { code: ['Кодът е невалиден или е изтекъл.'] },
      }),
      'Кодът е невалиден или е изтекъл.',
      [],
    ],
    [
      'a code of another shape',
      json(422, {
        message: 'Кодът е от 8 букви и цифри.',
        errors: { code: ['Кодът е от 8 букви и цифри.'] },
      }),
      'Кодът е от 8 букви и цифри.',
      [],
    ],
    [
      'too many codes tried',
      (_, response) => {
        // Written out by hand to add the Retry-After header, which gives the wait in seconds and
        // agrees with the 1800 in the message.
        response.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '1800' });
        response.end(
          JSON.stringify({ message: 'Твърде много опити. Опитайте отново след 1800 секунди.' }),
        );
      },
      null,
      ['Твърде много опити. Опитайте отново след 1800 секунди.'],
    ],
    [
      'a full household',
      json(409, { message: 'Домакинството е пълно.' }),
      null,
      ['Домакинството е пълно.'],
    ],
    ['no answer', reset, null, ['Няма връзка със сървъра']],
  ])('after %s stays out, with the reason told', async (_, failure, fieldError, titles) => {
    await open({ ...NONE, 'POST /api/household/join': failure });
    await screen.findByTestId('no-household');
    fireEvent.changeText(screen.getByLabelText('Код за покана'), 'ABCD2345');
    press('Присъедини се');
    // Waiting for the request comes first because the button is also idle before the press takes
    // effect; the check for an idle button could otherwise pass too early.
    await waitFor(() => expect(calls()).toContain('POST /api/household/join'));
    expect(await screen.findByRole('button', { name: 'Присъедини се', busy: false })).toBeTruthy();
    if (fieldError) expect(await screen.findByText(fieldError)).toBeTruthy();
    expect(alertTitles()).toEqual(titles);
    // The code stays in the field, so the user can correct it or send it again.
    expect(screen.getByLabelText('Код за покана').props.value).toBe('ABCD2345');
    expect(screen.getByTestId('no-household')).toBeTruthy();
    expect(sync).not.toHaveBeenCalled();
  });

  it('reads the household again when the server says the user is in one already', async () => {
    let joined = false;
    server.answer((request, response) => {
      if (request.url === '/api/household' && request.method === 'GET') {
        answer(joined ? MADE_BY_MARIA : null)(request, response);
      } else {
        // The first request that is not the read flips the flag, so the first GET finds no
        // household and the one after the refusal finds one. A fixed table of routes could not
        // give these two answers.
        joined = true;
        json(409, { message: 'Вече сте член на домакинство.' })(request, response);
      }
    });
    renderWithProviders(<Household />);
    await screen.findByTestId('no-household');
    press('Създай домакинство');
    await screen.findByTestId('household');
    expect(alertTitles()).toEqual(['Вече сте член на домакинство.']);
    // The last GET is caused by the 409: the screen's idea of having no household was out of date.
    expect(calls()).toEqual(['GET /api/household', 'POST /api/household', 'GET /api/household']);
  });
});

describe('removing and leaving', () => {
  const REMOVE_TITLE = 'Да премахнете ли Мария Иванова от домакинството?';
  const LEAVE_TITLE = 'Да напуснете ли домакинството?';

  it('asks before removing a member, then removes it and asks for a sync', async () => {
    // The record after the removal holds Ана alone and a different code.
    const after = { ...household([ANA], ANA), code: 'H8X3PQ2W' };
    await open({
      'GET /api/household': answer(MADE_BY_ANA),
      [`DELETE /api/household/members/${MARIA.uuid}`]: answer(after),
    });
    await screen.findByTestId(`household-member-${MARIA.uuid}`);

    press('Премахни Мария Иванова');
    expect(alertButtons(REMOVE_TITLE)).toEqual([
      ['Премахни', 'destructive'],
      ['Откажи', 'cancel'],
    ]);
    pressAlertButton(REMOVE_TITLE, 'Откажи');
    press('Премахни Мария Иванова');
    // Runs after one cancelled question and with a second one open, so it shows that neither
    // cancelling nor asking sends the removal.
    expect(calls()).toEqual(['GET /api/household']);

    pressAlertButton(REMOVE_TITLE, 'Премахни');
    // The name also appears in the alert's title, but the alert is a mock and renders nothing, so
    // this looks at the member list alone.
    await waitFor(() => expect(shown('Мария Иванова')).toBe(false));
    expect(calls()).toEqual(['GET /api/household', `DELETE /api/household/members/${MARIA.uuid}`]);
    // The removed member knew the old code: the household has a new one.
    expect(screen.getByTestId('household-code').props.children).toBe('H8X3 PQ2W');
    // The title appears twice because the question was asked twice; a successful removal adds no
    // alert of its own.
    expect(alertTitles()).toEqual([REMOVE_TITLE, REMOVE_TITLE]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('keeps the member and tells why when the removal is refused', async () => {
    await open({
      'GET /api/household': answer(MADE_BY_ANA),
      [`DELETE /api/household/members/${MARIA.uuid}`]: json(403, {
        message: 'Само създателят на домакинството може да премахва членове.',
      }),
    });
    await screen.findByTestId(`household-member-${MARIA.uuid}`);
    press('Премахни Мария Иванова');
    pressAlertButton(REMOVE_TITLE, 'Премахни');
    await waitFor(() =>
      expect(alertTitles()).toContain('Само създателят на домакинството може да премахва членове.'),
    );
    // The member leaves the list only on a successful answer, so a refusal needs nothing to be put
    // back.
    expect(shown('Мария Иванова')).toBe(true);
    expect(sync).not.toHaveBeenCalled();
  });

  it('asks before leaving, then shows the way to make or join one', async () => {
    await open({
      'GET /api/household': answer(MADE_BY_MARIA),
      'POST /api/household/leave': json(200, { message: 'Напуснахте домакинството.' }),
    });
    await screen.findByTestId('household');

    press('Напусни домакинството');
    expect(alertButtons(LEAVE_TITLE)).toEqual([
      ['Напусни', 'destructive'],
      ['Откажи', 'cancel'],
    ]);
    pressAlertButton(LEAVE_TITLE, 'Откажи');
    expect(calls()).toEqual(['GET /api/household']);
    expect(screen.getByTestId('household')).toBeTruthy();

    press('Напусни домакинството');
    pressAlertButton(LEAVE_TITLE, 'Напусни');
    expect(await screen.findByTestId('no-household')).toBeTruthy();
    // The answer to leaving holds just a message and no household, yet the screen moves to the
    // empty state without reading again.
    expect(calls()).toEqual(['GET /api/household', 'POST /api/household/leave']);
    // Unlike a removal, leaving ends with an alert that carries the server's message.
    expect(alertTitles()).toEqual([LEAVE_TITLE, LEAVE_TITLE, 'Напуснахте домакинството.']);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('stays in the household when leaving gets no answer', async () => {
    await open({ 'GET /api/household': answer(MADE_BY_MARIA), 'POST /api/household/leave': reset });
    await screen.findByTestId('household');
    press('Напусни домакинството');
    pressAlertButton(LEAVE_TITLE, 'Напусни');
    await waitFor(() => expect(alertTitles()).toContain('Няма връзка със сървъра'));
    // Without an answer the change is not taken as done: the household stays on screen and no sync
    // is asked for.
    expect(screen.getByTestId('household')).toBeTruthy();
    expect(sync).not.toHaveBeenCalled();
  });
});
