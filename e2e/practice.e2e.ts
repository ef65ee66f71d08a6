// Solo practice in Chromium against the stand-in server: a whole round to its summary and back to the
// lobby, a question that runs out of time, a start refused with the server's detail, the daily limit, the
// closed mode, and the failures of the configuration and of an answer.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

const practice = (page: Page) => pageAt(page, '/practice');
const settings = (request: APIRequestContext, s: Record<string, number>) =>
  request.post('/__control/practice', { data: s });

/** From the home shell's tile to the lobby. */
async function openPractice(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await pageAt(page, '/home').getByRole('button', { name: 'Məşq et', exact: true }).click();
  await expect.poll(() => location(page)).toBe('/practice');
  await expect(practice(page).getByRole('heading', { name: 'Məşq' })).toBeVisible();
}

const choices = (page: Page) => practice(page).locator('.kr-practice-choice');
const clock = (page: Page) => practice(page).getByRole('timer', { name: 'Qalan saniyə' });
const start = (page: Page) => practice(page).getByRole('button', { name: 'Bütün suallardan başla' });
/**
 * Bodies in the order they were sent. The path holds p1, the id of the first round after a reset,
 * so a second round in the same test would not show up here.
 */
const answers = async (request: APIRequestContext) =>
  (await requests(request, 'POST', '/api/practice/p1/answer/')).map(
    (l) => l.body as { option: string; response_ms: number },
  );

// Besides staged answers, the used rounds and round ids start over: the tests below rely on "0/10"
// and on p1.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('a whole round: two questions, the summary sheet, and the lobby with the quota reloaded', async ({
  page,
  request,
}) => {
  await settings(request, { round_size: 2 });
  await openPractice(page, request);
  await expect(practice(page).getByText('Bu gün 0/10 tur işlətmisiniz.')).toBeVisible();
  await expect(practice(page).locator('.kr-top-bar')).toContainText('Məşq:—');
  await practice(page).getByRole('button', { name: 'Tarix' }).click();

  await expect(practice(page).locator('.kr-practice-question__category')).toHaveText('TARIX');
  await expect(practice(page).locator('.kr-top-bar')).toContainText('Məşq:0/2');
  // Fifteen seconds at the start, or 14 if a second has passed before the check.
  await expect(clock(page)).toHaveText(/^1[45]$/);
  await choices(page).nth(0).getByRole('button').click();
  // the reveal: one choice green, the explanation below
  await expect(practice(page).locator('.kr-practice-choice[data-tone="correct"]')).toHaveCount(1);
  await expect(practice(page).locator('.kr-practice-notice')).toBeVisible();
  await expect(practice(page).locator('.kr-top-bar')).toContainText('Məşq:1/2');

  // the next question after 1.4 s, then the last answer
  await expect(practice(page).locator('.kr-practice-choice[data-tone="idle"]')).toHaveCount(2);
  // Two idle choices mean that the next question is up. Clicking sooner would hit the answered
  // question, whose choices still show the reveal.
  await choices(page).nth(1).getByRole('button').click();

  const sheet = page.getByRole('dialog', { name: 'Tur bitdi' });
  await expect(sheet).toBeVisible();
  // The score is left open, as the test picks A and then B without knowing which option is right.
  await expect(sheet.getByText(/^\d\/2 doğru$/)).toBeVisible();
  await expect(sheet.locator('.kr-practice-answer')).toHaveCount(2);
  await expect(sheet.getByText(/Doğru cavab: /).first()).toBeVisible();
  await sheet.getByRole('button', { name: 'Bağla' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(practice(page).getByText('Bu gün 1/10 tur işlətmisiniz.')).toBeVisible();
  await expect(practice(page).locator('.kr-top-bar')).toContainText('Məşq:—');
  await expect(practice(page).locator('.kr-top-bar')).toContainText('Doğru:0');
  expect((await answers(request)).map((a) => a.option)).toEqual(['A', 'B']);
  expect(await count(request, 'GET', '/api/practice/p1/summary/')).toBe(1);
  // Loaded on opening the lobby and again after the round; the second load brings 0/10 to 1/10.
  expect(await count(request, 'GET', '/api/practice/')).toBe(2);
});

test('a question that runs out of time answers with an empty option and shows the right one', async ({
  page,
  request,
}) => {
  await settings(request, { round_size: 2, seconds: 3 });
  await openPractice(page, request);
  await start(page).click();
  // A digit stays for about a second, so these checks must follow one another without slower steps
  // between them.
  await expect(clock(page)).toHaveText('3');
  await expect(clock(page)).toHaveText('2');
  await expect(clock(page)).toHaveText('1');
  await expect(practice(page).locator('.kr-practice-choice[data-tone="correct"]')).toHaveCount(1, { timeout: 3000 });
  // Of the two choices one is correct and the other just dimmed; neither is marked wrong, since
  // the player picked nothing.
  await expect(practice(page).locator('.kr-practice-choice[data-tone="dim"]')).toHaveCount(1);
  await expect(practice(page).locator('.kr-practice-choice[data-tone="wrong"]')).toHaveCount(0);
  const [sent] = await answers(request);
  expect(sent?.option).toBe('');
  // The limit of 3 s is 3000 ms. The lower bound allows 100 ms of timer drift, the upper one 1500
  // ms for a slow machine.
  expect(sent?.response_ms).toBeGreaterThanOrEqual(2900);
  expect(sent?.response_ms).toBeLessThan(4500);
  // the next question's clock starts again from 3
  await expect(clock(page)).toHaveText('3');
});

test("a refused start shows the server's detail in the lobby and may be tried again", async ({ page, request }) => {
  await openPractice(page, request);
  await stage(request, {
    method: 'POST',
    path: '/api/practice/start/',
    status: 409,
    body: { detail: 'Əvvəlki tur hələ bitməyib.' },
    times: 1,
  });
  await start(page).click();
  await expect(practice(page).getByRole('alert')).toHaveText('Əvvəlki tur hələ bitməyib.');
  await expect(start(page)).toBeEnabled();
  await start(page).click();
  await expect(choices(page)).toHaveCount(2);
  await expect(practice(page).getByRole('alert')).toHaveCount(0);
});

test('with the daily limit reached the button stays enabled and the refusal says so', async ({ page, request }) => {
  // The lobby reads this figure when it loads, so it is set before opening. At 10 of 10 the button
  // can still be pressed, and the refusal appears after the press.
  await world(request, { players: { demo: { practice_used: 10 } } });
  await openPractice(page, request);
  await expect(practice(page).getByText('Bu gün 10/10 tur işlətmisiniz.')).toBeVisible();
  await expect(start(page)).toBeEnabled();
  await start(page).click();
  await expect(practice(page).getByRole('alert')).toHaveText('Bu günün məşq turları bitib. Sabah yenidən gəlin.');
  await expect(choices(page)).toHaveCount(0);
});

test('the closed practice mode: the notice, the button and the chips disabled', async ({ page, request }) => {
  await world(request, { config: { features: { practice: false } } });
  await signedIn(page, request);
  // Pushed directly instead of through the home tile, so the test doesn't depend on how home
  // treats the closed mode.
  await page.evaluate(() => window.__krRouter?.push('/practice'));
  await expect(practice(page).getByText('Məşq rejimi hazırda bağlıdır.')).toBeVisible();
  await expect(start(page)).toBeDisabled();
  await expect(practice(page).getByRole('button', { name: 'Elm' })).toBeDisabled();
  expect(await count(request, 'POST', '/api/practice/start/')).toBe(0);
});

test('failures: the configuration, and an answer told over the question that stays answerable', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // One failure: the first opening gets it, and the second opening below loads normally.
  await stage(request, { method: 'GET', path: '/api/practice/', status: 500, body: {}, times: 1 });
  await page.evaluate(() => window.__krRouter?.push('/practice'));
  await expect(practice(page).getByRole('alert')).toHaveText('Məşq açıla bilmədi.');
  await expect(start(page)).toBeDisabled();
  // A failed configuration leaves the start button disabled, so the test leaves and opens the
  // lobby again to load it anew.
  await page.goBack();
  await expect.poll(() => location(page)).toBe('/home');

  await pageAt(page, '/home').getByRole('button', { name: 'Məşq et', exact: true }).click();
  // click() waits for the button to be enabled, which here means waiting for the configuration.
  await start(page).click();
  await expect(choices(page)).toHaveCount(2);
  await stage(request, { method: 'POST', path: '/api/practice/p1/answer/', status: 502, body: {}, times: 1 });
  await choices(page).nth(0).getByRole('button').click();
  await expect(practice(page).getByRole('alert')).toHaveText('Nəsə səhv getdi.');
  // The failed answer doesn't settle the question: the other choice can still be picked, and its
  // success clears the alert.
  await expect(choices(page).nth(1).getByRole('button')).toBeEnabled();
  await choices(page).nth(1).getByRole('button').click();
  await expect(practice(page).locator('.kr-practice-choice[data-tone="correct"]')).toHaveCount(1);
  await expect(practice(page).getByRole('alert')).toHaveCount(0);
});
