// The tournaments in Chromium against the stand-in server: the list's states and its pull-to-refresh, a
// paid registration with the balance following, a refusal (402), the joined state leading to the tables,
// standings and results, an unknown id, and the failures of the loads.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, resetWorld, signedIn, stage, world } from './support.ts';

/**
 * The log is filtered by the exact path, so loads of a single tournament, such as
 * /api/tournaments/1/, are not counted as loads of the list.
 */
const LIST = '/api/tournaments/';
const list = (page: Page) => pageAt(page, '/tournaments');
/**
 * The list stays mounted beneath an opened tournament. The location is matched in full, so
 * "/tournaments" does not also find "/tournaments/1", and each lookup stays on its own page.
 */
const one = (page: Page, id: number) => pageAt(page, `/tournaments/${id}`);
const card = (page: Page, name: string) => list(page).locator('.kr-tournaments__card', { hasText: name });
const joinedPanel = (page: Page, id: number) => one(page, id).getByRole('region', { name: 'Qeydiyyatdasınız' });
/**
 * The dialog shares its name with the button inside it that confirms, so the role is what tells
 * them apart.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Qeydiyyatdan keç' });
const snack = (page: Page) => page.getByRole('status');

/** Signed in as "demo", on the list opened from the home shell's tile. */
async function openList(page: Page, request: APIRequestContext): Promise<void> {
  // Going in through the home tile leaves /home beneath the list, which lets a test go back and
  // open the list afresh. Nothing here waits for cards, so the helper also serves tests whose
  // first load fails.
  await signedIn(page, request);
  await pageAt(page, '/home').getByRole('button', { name: 'Turnirlər', exact: true }).click();
  await expect.poll(() => location(page)).toBe('/tournaments');
}

/**
 * The id has to be the one behind the card's name, since both the location and the page lookup are
 * built from it. The heading is awaited last, so callers start with the tournament loaded.
 */
async function openTournament(page: Page, request: APIRequestContext, name: string, id: number): Promise<void> {
  await openList(page, request);
  await card(page, name).click();
  await expect.poll(() => location(page)).toBe(`/tournaments/${id}`);
  await expect(one(page, id).getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** A mouse pull of the list from its top. */
async function pull(page: Page): Promise<void> {
  // The box is null when the element is not visible, so the list page must be on top when this is
  // called.
  const box = (await list(page).locator('.kr-pull-to-refresh').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // From 20 px to 260 px below the top edge is a pull of 240 px, sent as 8 moves of 30 px. The
  // steps make it a drag with moves in between and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  // The tests expect 5 ₼, four tournaments and request counts from zero, none of which would hold
  // after another test's registration.
  await resetWorld(request);
});

test.describe('the list', () => {
  test('a card per tournament with its state; a pull loads again', async ({ page, request }) => {
    await openList(page, request);
    await expect(list(page).getByRole('heading', { name: 'Turnirlər', level: 1 })).toBeVisible();
    await expect(list(page).getByText(/^Bir dəfə giriş haqqı ödəyirsiniz\./)).toBeVisible();
    await expect(list(page).locator('.kr-tournaments__card')).toHaveCount(4);
    const pills: Array<[string, string]> = [
      ['Həftəlik Kubok', 'Qeydiyyat açıqdır'],
      ['May Çempionatı', 'Davam edir'],
      ['Aprel Kuboku', 'Bitib'],
      ['Bakı Kuboku', 'Davam edir'],
    ];
    for (const [name, pill] of pills) {
      // The second argument puts the card's name into the failure message, which would otherwise
      // not say which round of the loop failed.
      await expect(card(page, name).locator('.kr-tournaments__pill'), name).toHaveText(pill);
    }
    // Labels and values sit in neighbouring elements, so their text runs together without spaces:
    // a fund of 54 ₼, an entry fee of 2 ₼ and 2 participants.
    await expect(card(page, 'Həftəlik Kubok')).toContainText('Mükafat fondu54 ₼Giriş2 ₼İştirakçı2');
    // Two cards carry the pill "Davam edir", so the pill does not single this one out; its
    // coloured, thicker border is checked on its own.
    await expect(card(page, 'May Çempionatı')).toHaveCSS('border-top-color', 'rgb(253, 123, 47)');
    await expect(card(page, 'May Çempionatı')).toHaveCSS('border-top-width', '2px');
    expect(await count(request, 'GET', LIST)).toBe(1);

    // The empty answer is held for 400 ms so that the refresh spinner is on screen long enough to
    // be seen. It is staged after the first count, so it meets the pull and not the opening load.
    await stage(request, { method: 'GET', path: LIST, status: 200, body: { tournaments: [] }, delayMs: 400, times: 1 });
    await pull(page);
    await expect(list(page).getByRole('progressbar', { name: 'Yenilənir' })).toBeVisible();
    await expect(list(page).getByText('Hazırda turnir yoxdur')).toBeVisible();
    await expect(list(page).getByText('Növbəti turnir elan olunanda bildiriş göndərəcəyik.')).toBeVisible();
    await expect(list(page).getByRole('progressbar', { name: 'Yenilənir' })).toBeHidden();
    // One load on opening and one from the pull. Staged answers are logged like others.
    expect(await count(request, 'GET', LIST)).toBe(2);
  });

  test("a refusal of the first load is the page's red message; other failures keep the spinner", async ({
    page,
    request,
  }) => {
    // Staged before the list opens, because the first load is sent on opening.
    await stage(request, { method: 'GET', path: LIST, status: 403, body: { detail: 'Turnirlər hazırda bağlıdır.' } });
    await openList(page, request);
    await expect(list(page).getByRole('alert')).toHaveText('Turnirlər hazırda bağlıdır.');
    await expect(list(page).getByRole('alert')).toHaveCSS('color', 'rgb(213, 53, 53)');

    // Leaving the list and opening it again gives another first load, this time with a 500. A pull
    // would test a reload instead.
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    await stage(request, { method: 'GET', path: LIST, status: 500, body: {} });
    await pageAt(page, '/home').getByRole('button', { name: 'Turnirlər', exact: true }).click();
    // Waiting until the second request is logged keeps the checks below from running before the
    // load has been sent.
    await expect.poll(() => count(request, 'GET', LIST)).toBe(2);
    await expect(list(page).getByRole('progressbar')).toBeVisible();
    await expect(list(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe('a tournament', () => {
  test('a paid registration: the dialog names the fee, the balance follows, the joined panel comes', async ({
    page,
    request,
  }) => {
    await openTournament(page, request, 'Həftəlik Kubok', 1);
    // The home page beneath has a top bar of its own, so the bar is taken from inside the
    // tournament's page.
    const bar = one(page, 1).locator('.kr-top-bar');
    await expect(bar).toContainText('5 ₼');
    // The whole text of the region is compared, the shares included: 50, 30 and 20 % add up to the
    // full fund.
    await expect(one(page, 1).getByRole('region', { name: 'Mükafat fondu' })).toHaveText(
      'MÜKAFAT FONDU54 ₼1. 50%   2. 30%   3. 20%',
    );

    await one(page, 1).getByRole('button', { name: 'Qeydiyyat: 2 ₼' }).click();
    await expect(dialog(page)).toContainText('Balansınızdan 2 ₼ tutulacaq.');
    await dialog(page).getByRole('button', { name: 'İmtina' }).click();
    await expect(dialog(page)).toBeHidden();
    // Cancelling must cost nothing. The same count is 1 after the real registration below, so a
    // request sent by mistake here would show there too.
    expect(await count(request, 'POST', '/api/tournaments/1/join/')).toBe(0);

    // Only a delay is staged, without status or body. It holds the reload after the registration
    // for 500 ms, so that the waiting button can be seen. Staged before the tournament was opened,
    // it would have been used up by the first load, as it applies once.
    await stage(request, { method: 'GET', path: '/api/tournaments/1/', delayMs: 500, times: 1 });
    await one(page, 1).getByRole('button', { name: 'Qeydiyyat: 2 ₼' }).click();
    await dialog(page).getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    await expect(one(page, 1).getByRole('button', { name: 'Gözləyin...' })).toBeDisabled();
    // 5 ₼ less the fee of 2 ₼.
    await expect(bar).toContainText('3 ₼');
    await expect(joinedPanel(page, 1)).toBeVisible();
    await expect(joinedPanel(page, 1)).toContainText('Turnir başlayanda oynadığınız masalar xal qazandıracaq.');
    await expect(joinedPanel(page, 1).locator('.kr-tournament__games')).toHaveText('0 / 5');
    expect(await count(request, 'POST', '/api/tournaments/1/join/')).toBe(1);
    await expect(one(page, 1).locator('.kr-tournament__standing--me')).toContainText('@demo');

    // the list keeps its old pill until it is pulled
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/tournaments');
    // The list was mounted all along and is not fetched on the way back, so it still shows what it
    // loaded before the registration.
    await expect(card(page, 'Həftəlik Kubok').locator('.kr-tournaments__pill')).toHaveText('Qeydiyyat açıqdır');
    await pull(page);
    await expect(card(page, 'Həftəlik Kubok').locator('.kr-tournaments__pill')).toHaveText('Qeydiyyatdasınız');
  });

  test("a refusal (402) shows the server's message in red and offers the button again", async ({ page, request }) => {
    // 1 ₼ against a fee of 2 ₼, set before the page opens so that the bar and the server agree.
    await world(request, { balances: { demo: 1_000_000 } });
    await openTournament(page, request, 'Həftəlik Kubok', 1);
    await one(page, 1).getByRole('button', { name: 'Qeydiyyat: 2 ₼' }).click();
    await dialog(page).getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    await expect(snack(page)).toHaveText('Balans kifayət etmir.');
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(213, 53, 53)');
    await expect(one(page, 1).getByRole('button', { name: 'Qeydiyyat: 2 ₼' })).toBeEnabled();
    await expect(joinedPanel(page, 1)).toHaveCount(0);
  });

  test('a paid registration whose reload fails shows the joined panel and loads again 2 s later', async ({
    page,
    request,
  }) => {
    await openTournament(page, request, 'Həftəlik Kubok', 1);
    // Applies once: the reload right after the registration fails, and the next one gets the
    // server's real answer.
    await stage(request, { method: 'GET', path: '/api/tournaments/1/', status: 500, body: {}, times: 1 });
    await one(page, 1).getByRole('button', { name: 'Qeydiyyat: 2 ₼' }).click();
    await dialog(page).getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    await expect(joinedPanel(page, 1)).toBeVisible();
    // The pattern covers every label that starts with "Qeydiyyat", whatever fee follows. Offering
    // the button again would invite a second payment.
    await expect(one(page, 1).getByRole('button', { name: /^Qeydiyyat/ })).toHaveCount(0);
    await expect(one(page, 1).locator('.kr-top-bar')).toContainText('3 ₼');
    // The opening load and the failed reload. This has to be read before the retry comes 2 s
    // later, so no slow step may be put in front of it.
    expect(await count(request, 'GET', '/api/tournaments/1/')).toBe(2);
    // 4 s leaves room for the 2 s pause and the request itself.
    await expect.poll(() => count(request, 'GET', '/api/tournaments/1/'), { timeout: 4000 }).toBe(3);
    // the server's page now: the player's own row is there
    await expect(one(page, 1).locator('.kr-tournament__standing--me')).toContainText('@demo');
    // A short pause gives a further load the chance to show up in the log; once a retry has
    // succeeded, none should follow it at once.
    await page.waitForTimeout(500);
    expect(await count(request, 'GET', '/api/tournaments/1/')).toBe(3);
    expect(await count(request, 'POST', '/api/tournaments/1/join/')).toBe(1);
  });

  test('the joined state of a running tournament leads to the tables', async ({ page, request }) => {
    await openTournament(page, request, 'May Çempionatı', 2);
    await expect(joinedPanel(page, 2)).toContainText('Turnir davam edir.');
    await expect(joinedPanel(page, 2).locator('.kr-tournament__games')).toHaveText('6 / 10');
    await expect(one(page, 2).locator('.kr-tournament__standing--me')).toHaveText(
      '4@demo6 oyun · hələ şərti ödəmir150',
    );
    await joinedPanel(page, 2).getByRole('button', { name: 'Masaya otur' }).click();
    await expect.poll(() => location(page)).toBe('/rooms');
  });

  test('a finished tournament: standings and results; a closed one: the notice', async ({ page, request }) => {
    await openTournament(page, request, 'Aprel Kuboku', 3);
    await expect(one(page, 3).getByText('Qeydiyyat bağlıdır.')).toBeVisible();
    await expect(one(page, 3).getByText('Mükafat almaq üçün ən azı 5 oyun oynamaq lazımdır.')).toBeVisible();
    await expect(one(page, 3).getByRole('list', { name: 'Cədvəl' }).getByRole('listitem')).toHaveText([
      '1@leyla22 oyun · 14 qələbə620',
      '2@elvin19 oyun · 10 qələbə505',
      '3@aysel15 oyun · 7 qələbə380',
      '4@gunel3 oyun · hələ şərti ödəmir40',
    ]);
    // The player with too few games is missing here. The prizes add up to 34 ₼ and follow the
    // shares: 50 % is 17, 30 % is 10.20 and 20 % is 6.80.
    await expect(one(page, 3).getByRole('list', { name: 'Nəticə' }).getByRole('listitem')).toHaveText([
      '1.@leyla17 ₼',
      '2.@elvin10.20 ₼',
      '3.@aysel6.80 ₼',
    ]);
    await page.goBack();
    await card(page, 'Bakı Kuboku').click();
    await expect(one(page, 4).getByText('Qeydiyyat bağlıdır.')).toBeVisible();
    // Registration is closed here as well, but the tournament is still running, so there are no
    // results to list.
    await expect(one(page, 4).getByRole('heading', { name: 'Nəticə' })).toHaveCount(0);
  });

  test("an unknown id shows the server's message; a server error keeps the spinner", async ({ page, request }) => {
    await signedIn(page, request);
    // No card leads to this id, so the location is pushed straight onto the router. It exists by
    // now, because signedIn has waited for the home location.
    await page.evaluate(() => window.__krRouter?.push('/tournaments/99'));
    await expect(one(page, 99).getByRole('alert')).toHaveText('Turnir tapılmadı.');
    await one(page, 99).getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/home');

    await stage(request, { method: 'GET', path: '/api/tournaments/2/', status: 502, body: {} });
    await page.evaluate(() => window.__krRouter?.push('/tournaments/2'));
    await expect(one(page, 2).getByRole('progressbar')).toBeVisible();
    // A server error brings no message of its own: the page goes on showing that it is loading,
    // unlike the refusal above.
    await expect(one(page, 2).getByRole('alert')).toHaveCount(0);
  });
});
