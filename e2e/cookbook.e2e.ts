/*
 * Follows one recipe through a note, two recorded cooks, the step-by-step view and the log of
 * cooked recipes, then checks reading aloud without a suitable voice and the nutrition of a meal
 * plan's day. Speech is replaced by a recording stub, which has to be installed before the first
 * navigation because it is an init script. The stub keeps its record on the window, and the tests
 * read it back from there. The long test is one chain: the log at its end shows the cooks made
 * earlier, with their fixed dates and stars.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { signedInAsNewUser, snap } from './support/app';

const RECIPE = 'Чиа пудинг с манго';
const FIRST_STEP = 'Разбъркайте чиата с кокосовото мляко и ванилията в буркан.';
const NOTE = 'Следващия път с повече ванилия.';

interface Said {
  text: string;
  lang: string;
  voice: string | null;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where the stub was installed. The two readers below
     * assert its presence, so calling them without the stub throws.
     */
    spokenByTest?: { said: Said[]; cancels: number };
  }
}

/**
 * The browser's speech, replaced before the app loads: its voices (`langs`) arrive a moment
 * after the page first asks, as Chromium's do, and it keeps what it was asked to say.
 */
async function stubSpeech(page: Page, langs: string[]) {
  // The function is serialised and run in the browser, so the languages have to come in as its
  // argument; variables of this module are out of its reach.
  await page.addInitScript((voiceLangs: string[]) => {
    const record = { said: [] as Said[], cancels: 0 };
    window.spokenByTest = record;
    let voices: { lang: string; name: string }[] = [];
    let asked = false;
    const listeners = new Set<() => void>();
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices() {
        // The first call returns an empty list and starts a single timer; later calls return
        // whatever has arrived. A page that asks once and never listens for the change would find
        // no voice at all.
        if (!asked) {
          asked = true;
          setTimeout(() => {
            voices = voiceLangs.map((lang) => ({ lang, name: `Глас ${lang}` }));
            listeners.forEach((listener) => listener());
          });
        }
        return voices;
      },
      addEventListener(type: string, listener: () => void) {
        if (type === 'voiceschanged') listeners.add(listener);
      },
      removeEventListener(_type: string, listener: () => void) {
        listeners.delete(listener);
      },
      // Only records. The end callback is never called and `speaking` stays false, so the page
      // gets no sign that a line has finished; the lines expected below must be queued without
      // waiting for one.
      speak(utterance: { text: string; lang: string; voice: { lang: string } | null }) {
        record.said.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.lang ?? null,
        });
      },
      cancel() {
        record.cancels += 1;
      },
      pause() {},
      resume() {},
    };
    // Stands in for the browser's class because the real one accepts only real voices, while those
    // here are plain objects.
    class Utterance {
      lang = '';
      voice = null;
      onend = null;
      onerror = null;
      constructor(readonly text: string) {}
    }
    // The browser's own property is a getter without a setter, so a plain assignment would leave
    // the real engine in place.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: engine });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: Utterance,
    });
  }, langs);
}

const said = (page: Page) => page.evaluate(() => window.spokenByTest!.said);
const cancels = (page: Page) => page.evaluate(() => window.spokenByTest!.cancels);

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Exact names keep a short label from matching a longer one, and the visibility filter leaves out
 * the same button on a screen underneath.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The demo recipe of two portions, opened from the catalogue's search. */
async function openRecipe(page: Page) {
  await page.getByRole('tab').nth(1).click();
  // Waiting for the search answer keeps the tap below from landing on a card of the unfiltered
  // list just before it is replaced.
  const searched = page.waitForResponse((answer) => answer.url().includes('search='));
  await page.getByPlaceholder('Търси рецепта или съставка').fill('чиа пудинг');
  await searched;
  await page.locator('[data-testid^="recipe-card-"]').filter({ hasText: RECIPE }).first().click();
  await expect(page.getByText('Съставки:')).toBeVisible();
}

/**
 * Call this before the tap that sends the request and await it afterwards. The method and the
 * numeric id in the pattern keep other recipe calls from matching.
 */
function cookedSent(page: Page) {
  return page.waitForResponse(
    (answer) =>
      answer.request().method() === 'POST' && /\/api\/recipes\/\d+\/cooked$/.test(answer.url()),
  );
}

test('a note, a cook with stars, the batch nutrition, the cook view read aloud and the log', async ({
  page,
  request,
}, testInfo) => {
  // The cooks are recorded on 12 January of this year.
  await page.clock.setFixedTime(new Date(new Date().getFullYear(), 0, 12, 12, 0));
  await stubSpeech(page, ['en-US', 'bg-BG']);
  await signedInAsNewUser(page, request);
  await openRecipe(page);

  await expect(visible(page, 'recipe-batch-nutrition')).toHaveText(
    'За 2 порции: 560 ккал · 14 г протеин · 60 г въглехидрати · 28 г мазнини',
  );
  await expect(visible(page, 'cook-log-line')).toHaveCount(0);

  // The note, written in its sheet.
  await button(page, 'Добави бележка').click();
  const field = page.getByLabel('Бележка');
  await expect(field).toHaveAttribute('maxlength', '2000');
  await field.fill(NOTE);
  // The note has 31 characters, so the counter reads „31 / 2000“.
  await expect(visible(page, 'note-length')).toHaveText(`${NOTE.length} / 2000`);
  await button(page, 'Запази').click();
  await expect(visible(page, 'recipe-note-text')).toHaveText(NOTE);

  // Cooked, with four stars: on the device and counted at the server.
  await button(page, 'Сготвих го').click();
  await expect(page.getByText('Как стана?')).toBeVisible();
  // Tapping a star sends the request at once, with no separate confirmation, so the wait has to
  // start before it.
  const counted = cookedSent(page);
  await button(page, '4 от 5 звезди').click();
  const answer = await counted;
  expect(answer.request().postDataJSON()).toEqual({ rating: 4 });
  expect(answer.ok()).toBe(true);
  const logLine = visible(page, 'cook-log-line');
  await expect(logLine).toContainText('Сготвено 1 път · последно на 12 януари');
  await expect(logLine.getByRole('img', { name: '4 от 5 звезди' })).toBeVisible();

  // The sheet has to be gone before the pictures are taken, or it would cover the recipe.
  await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
  await visible(page, 'recipe-note').scrollIntoViewIfNeeded();
  await visible(page, 'recipe-batch-nutrition').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/work/shots/cookbook-recipe.png' });
  await snap(page, testInfo, 'cookbook-recipe');

  // The cook view: the note above the first step, and the step's own ingredients.
  await button(page, 'Готви стъпка по стъпка').click();
  const cookView = visible(page, 'cook-view');
  await expect(cookView.getByTestId('cook-note')).toContainText(NOTE);
  await expect(cookView.getByText(FIRST_STEP)).toBeVisible();
  const stepLines = cookView.getByTestId('cook-step-ingredients').getByRole('checkbox');
  // The list fixes both the number and the order of the lines. Each pattern is tied only to the
  // end of its line, which leaves the amount in front of the name free.
  await expect(stepLines).toHaveText([/семена чиа$/, /кокосово мляко$/, /ванилия$/]);
  await page.screenshot({ path: '/work/shots/cookbook-step.png' });
  await snap(page, testInfo, 'cookbook-step');

  // Read aloud in the Bulgarian voice; the next step is read as soon as it is shown.
  await button(page, 'Прочети на глас').click();
  await expect(button(page, 'Спри')).toBeVisible();
  // Polled, because the voices arrive late and the lines are queued after the tap. Three are
  // expected: the heading, the step and its ingredients.
  await expect.poll(() => said(page)).toHaveLength(3);
  const first = await said(page);
  expect(first.map((line) => line.text)).toEqual([
    'Стъпка 1.',
    FIRST_STEP,
    'Съставки: 4 супени лъжици семена чиа, 250 мл кокосово мляко, 1/2 чаена лъжичка ванилия.',
  ]);
  // The English voice comes first in the stub's list, so this shows that the voice is chosen by
  // language and not by position.
  expect(first.every((line) => line.lang === 'bg-BG' && line.voice === 'bg-BG')).toBe(true);
  await button(page, 'Следваща стъпка').click();
  // The record only grows, so the new step is looked for among the earlier lines rather than
  // compared with the whole list.
  await expect
    .poll(async () => (await said(page)).map((line) => line.text))
    .toContain(
      'След 10 минути разбъркайте отново, за да не останат бучки, и приберете в хладилник за поне 4 часа.',
    );
  // Speech may already have been cancelled on the way, for instance when the step changed, so only
  // the rise caused by the stop button counts.
  const before = await cancels(page);
  await button(page, 'Спри').click();
  await expect(button(page, 'Прочети на глас')).toBeVisible();
  expect(await cancels(page)).toBeGreaterThan(before);

  // The last step offers "Сготвих го"; this time without stars.
  const count = visible(page, 'cook-step-count');
  // „Стъпка 2 от 5“ splits into „Стъпка 2“ and „5“, so the total is 5. The second step is on
  // screen by now, hence the loop starts at 3 and takes 3, 4 and 5.
  const total = Number((await count.innerText()).split(' от ')[1]);
  for (let step = 3; step <= total; step += 1) {
    await button(page, 'Следваща стъпка').click();
    await expect(count).toHaveText(`Стъпка ${step} от ${total}`);
  }
  await expect(button(page, 'Следваща стъпка')).toBeDisabled();
  // Cooked again an hour later.
  await page.clock.setFixedTime(new Date(new Date().getFullYear(), 0, 12, 13, 0));
  // Searched inside the cook view, because the recipe has a button of the same name.
  await cookView.getByRole('button', { name: 'Сготвих го' }).click();
  const countedAgain = cookedSent(page);
  await button(page, 'Без оценка').click();
  const second = await countedAgain;
  // Without stars the request has no body at all, rather than a rating of zero or null.
  expect(second.request().postData()).toBeNull();
  expect(second.ok()).toBe(true);
  await expect(cookView.getByTestId('cook-log-line')).toContainText(
    'Сготвено 2 пъти · последно на 12 януари',
  );
  await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
  await cookView.getByRole('button', { name: 'Затвори' }).click();

  // "Сготвено", from the Favourites header.
  await page.goto('/Favourites');
  await button(page, 'Сготвено').click();
  // The search covers only elements inside the list, so the list's own id, which has the same
  // prefix, is not counted as a row.
  const rows = visible(page, 'cooked-list').locator('[data-testid^="cooked-"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(RECIPE);
  await expect(rows.nth(0)).toContainText('12 януари');
  // The starred cook was the first, and it stands second: the newest is on top.
  await expect(rows.nth(1).getByRole('img', { name: '4 от 5 звезди' })).toBeVisible();
  await snap(page, testInfo, 'cooked');
  await rows.nth(1).click();
  await expect(visible(page, 'recipe-note-text')).toHaveText(NOTE);
});

test('read aloud says so when the device has no Bulgarian voice, and reads nothing', async ({
  page,
  request,
}) => {
  // Voices do exist here, just none in Bulgarian, so the page must not fall back to another
  // language.
  await stubSpeech(page, ['en-US', 'de-DE']);
  await signedInAsNewUser(page, request);
  await openRecipe(page);
  await button(page, 'Готви стъпка по стъпка').click();
  await button(page, 'Прочети на глас').click();
  await expect(
    page.getByRole('button', { name: 'Няма български глас на това устройство' }),
  ).toBeDisabled();
  // Read after the disabled button has appeared, when the voices are in and the choice has been
  // made; earlier, an empty list would prove nothing.
  expect(await said(page)).toEqual([]);
});

test("a meal plan's day sums its meals for the plan's people", async ({
  page,
  request,
}, testInfo) => {
  await signedInAsNewUser(page, request);
  await page.getByRole('tab').nth(3).click();
  await page.getByText('Седмица на растителна храна').click();
  await page.getByText('Ден 1', { exact: true }).click();
  const total = visible(page, 'day-nutrition-total');
  // Decimals are optional, so both „420 ккал“ and „420.5 ккал“ pass. The figures are left open;
  // the form and the one person are what is checked.
  await expect(total).toHaveText(/^За 1 човек: \d+(\.\d+)? ккал · \d+(\.\d+)? г протеин · /);
  // For one person the total is already the share per person, so no separate line is expected.
  await expect(visible(page, 'day-nutrition-person')).toHaveCount(0);
  await visible(page, 'day-nutrition').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'day-nutrition');
});
