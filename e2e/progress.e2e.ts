// The progress cards on the profile tab, the missions' claims and the achievements page in Chromium
// against the stand-in server: the cards with the seeded data and after a failed fetch, a claim that pays
// into the top bar's balance, a refused claim, and the page's groups, filter and refusal.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

const home = (page: Page) => pageAt(page, '/home');
const achievementsPage = (page: Page) => pageAt(page, '/achievements');
/**
 * getByLabel matches part of a label and ignores case by default; `exact` keeps a card's name from
 * also catching longer labels that contain it.
 */
const card = (page: Page, name: string) => home(page).getByLabel(name, { exact: true });
const missions = (page: Page) => card(page, 'Tapşırıqlar');
/**
 * Found by the item's accessible name, inside the missions card, so a title repeated elsewhere on
 * the page cannot match. Locators are resolved anew at each use, which lets one expression follow
 * a mission as it changes state or place.
 */
const mission = (page: Page, title: string) => missions(page).getByRole('listitem', { name: title });

/** "demo" on the profile tab, with a balance of 5 ₼. */
async function openProfile(page: Page, request: APIRequestContext): Promise<void> {
  // Amounts are in millionths of a manat: 5_000_000 is the "5 ₼" the top bar shows. The world is
  // set before signing in so that the first load already sees it.
  await world(request, { balances: { demo: 5_000_000 } });
  await signedIn(page, request);
  await page.getByRole('tab', { name: 'Profil' }).click();
}

// The tests below assert absolute request counts and stage failing replies, so they depend on the
// server starting from the same state each time.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('progress cards', () => {
  test('show the season, streak, missions, achievements and skill from one fetch, and lead to their pages', async ({
    page,
    request,
  }) => {
    await openProfile(page, request);
    const season = home(page).getByRole('button', { name: 'Mövsüm: Yaz mövsümü' });
    await expect(season).toBeVisible();
    await expect(season.getByText('18 gün qalıb')).toBeVisible();
    await expect(season.getByText('Mükafat üçün 10 oyun lazımdır. 7 oynamısınız.')).toBeVisible();
    await expect(season.getByText('100 ₼')).toBeVisible();
    await expect(card(page, 'Seriya').getByText('4 günlük seriya')).toBeVisible();
    await expect(card(page, 'Seriya').getByText('7 günə çatanda 1 ₼')).toBeVisible();
    // The two missions stand for two states: a finished one offers "Al", an unfinished one shows
    // its progress, here 4 of 10.
    await expect(mission(page, '3 oyun oyna').getByRole('button', { name: 'Al' })).toBeVisible();
    await expect(mission(page, 'Məşqdə 10 doğru cavab').getByText('4/10')).toBeVisible();
    const achievements = home(page).getByRole('button', { name: 'Nişanlar' });
    await expect(achievements.getByText('Ən yaxın')).toBeVisible();
    await expect(card(page, 'Bacarıq').getByText('79%')).toBeVisible();
    await expect(card(page, 'Bacarıq').getByText('3 cavab')).toBeVisible();
    // This reads the count once, without polling. That works because the cards checked above can
    // be visible only after the reply has come, and a count of 1 shows that they share it.
    expect(await count(request, 'GET', '/api/progress/')).toBe(1);

    await season.click();
    await expect.poll(() => location(page)).toBe('/leaderboard');
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    await achievements.click();
    await expect.poll(() => location(page)).toBe('/achievements');
    // Waiting for a heading of the opened page makes sure it has really been drawn before the test
    // goes back.
    await expect(achievementsPage(page).getByRole('heading', { name: 'Oyun' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    // the profile tab stayed: its cards are not fetched again
    await expect(card(page, 'Seriya')).toBeVisible();
    expect(await count(request, 'GET', '/api/progress/')).toBe(1);
  });

  test('a failed fetch leaves no card and no message; the rest of the tab stays', async ({ page, request }) => {
    // Staged before the profile opens, because the cards' fetch would otherwise be answered with
    // the seeded data.
    await stage(request, { method: 'GET', path: '/api/progress/', status: 500, body: { detail: 'x' } });
    await openProfile(page, request);
    // The request has to be seen first: the checks for absent cards would also pass on a page that
    // has not asked yet.
    await expect.poll(() => count(request, 'GET', '/api/progress/')).toBe(1);
    await expect(home(page).getByText('@demo', { exact: true })).toBeVisible();
    // A zero count passes at once, so the page gets 200 ms to receive the 500 and to draw a card
    // or message if it were going to.
    await page.waitForTimeout(200);
    await expect(home(page).locator('.kr-progress-card')).toHaveCount(0);
    // The "status" role is how the snack bar is found in the refused claim below, so this covers a
    // message shown there.
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

test.describe('missions', () => {
  test('a claim pays: the balance in the top bar moves and the mission shows as claimed', async ({ page, request }) => {
    await openProfile(page, request);
    const bar = home(page).locator('.kr-top-bar');
    await expect(bar.getByText('5 ₼', { exact: true })).toBeVisible();
    // The 400 ms delay holds the claim open long enough for the spinner to be seen and for the
    // second click to arrive while the first is still pending.
    await stage(request, { method: 'POST', path: '/api/progress/missions/1/claim/', delayMs: 400, times: 1 });
    await mission(page, '3 oyun oyna').getByRole('button', { name: 'Al' }).dblclick();
    await expect(mission(page, '3 oyun oyna').getByRole('progressbar', { name: 'Alınır' })).toBeVisible();
    // The reward is half a manat: 5 ₼ becomes 5.50 ₼. A whole amount is shown without decimals, a
    // fractional one with two.
    await expect(bar.getByText('5.50 ₼', { exact: true })).toBeVisible();
    await expect(mission(page, '3 oyun oyna').getByRole('img', { name: 'Alınıb' })).toBeVisible();
    // The double click must give a single claim, or the page would ask for the reward twice.
    expect(await count(request, 'POST', '/api/progress/missions/1/claim/')).toBe(1);
    // One fetch for the opening of the tab and one reload after the claim.
    expect(await count(request, 'GET', '/api/progress/')).toBe(2);
    // the claimed mission moves down among the claimed ones, in the server's order
    const order = () =>
      missions(page)
        .getByRole('listitem')
        .evaluateAll((li) => li.map((e) => e.ariaLabel));
    // evaluateAll reads the list once and does not retry, so the poll waits for the reordering.
    // toEqual also fixes the length: four missions, the open ones first.
    await expect
      .poll(order)
      .toEqual(['Həftədə 5 qələbə', 'Məşqdə 10 doğru cavab', '3 oyun oyna', 'Günün sualını cavabla']);
  });

  test("a refused claim shows the server's message in a red snack bar and nothing moves", async ({ page, request }) => {
    await openProfile(page, request);
    await expect(mission(page, '3 oyun oyna').getByRole('button', { name: 'Al' })).toBeVisible();
    await stage(request, {
      method: 'POST',
      path: '/api/progress/missions/1/claim/',
      status: 400,
      body: { detail: 'Mükafat artıq alınıb.' },
    });
    // Signing in loads the user too, so the count is taken as a baseline here and compared after
    // the refusal, instead of expecting a fixed number.
    const reloads = await count(request, 'GET', '/api/me/');
    await mission(page, '3 oyun oyna').getByRole('button', { name: 'Al' }).click();
    const snack = page.getByRole('status');
    await expect(snack).toHaveText('Mükafat artıq alınıb.');
    await expect(snack).toHaveCSS('background-color', 'rgb(213, 53, 53)');
    // The mission stays claimable after the refusal; a button left disabled or spinning would
    // block another try.
    await expect(mission(page, '3 oyun oyna').getByRole('button', { name: 'Al' })).toBeEnabled();
    await expect(home(page).locator('.kr-top-bar').getByText('5 ₼', { exact: true })).toBeVisible();
    // Read after the snack bar has appeared, so the refusal has been handled: neither the user nor
    // the progress was loaded again.
    expect(await count(request, 'GET', '/api/me/')).toBe(reloads);
    expect(await count(request, 'GET', '/api/progress/')).toBe(1);
    expect((await requests(request, 'POST', '/api/progress/missions/1/claim/')).length).toBe(1);
  });
});

test.describe('achievements page', () => {
  async function openAchievements(page: Page, request: APIRequestContext): Promise<void> {
    await signedIn(page, request);
    // If the page exposes no router, the optional call does nothing and the poll below fails on
    // the location.
    await page.evaluate(() => window.__krRouter?.push('/achievements'));
    await expect.poll(() => location(page)).toBe('/achievements');
  }

  test('totals, the next milestone, groups in first-occurrence order and the locked-only switch', async ({
    page,
    request,
  }) => {
    await openAchievements(page, request);
    const p = achievementsPage(page);
    // Given an array, toHaveText needs exactly these headings in this order, so an extra or
    // missing group fails too.
    await expect(p.getByRole('heading', { level: 2 })).toHaveText(['Oyun', 'Bilik', 'Pul', 'Sosial', 'Digər']);
    await expect(p.getByText('/ 12 nişan')).toBeVisible();
    // The total of 12 is fixed while the number of opened badges is left free; the anchors stop a
    // longer text from matching.
    await expect(p.locator('.kr-top-bar').getByText(/^\d+\/12$/)).toBeVisible();
    await expect(p.getByText(/^\d+ nişan topla$|^Bütün mərhələlər alındı$/)).toBeVisible();
    await expect(p.getByRole('group', { name: 'İlk qələbə' }).getByRole('img', { name: 'Açılıb' })).toBeVisible();
    await expect(p.getByRole('group', { name: 'Masa ağası' }).getByText('14/25')).toBeVisible();
    await expect(p.getByRole('group', { name: 'Masa ağası' }).getByText('5 ₼ + 200 xal')).toBeVisible();

    await p.getByRole('button', { name: 'Yalnız açılmamışlar' }).click();
    await expect(p.getByText('Açılmamışlar', { exact: true })).toBeVisible();
    // An opened badge leaves the filtered list, while the one at 14/25 is still locked and stays.
    await expect(p.getByRole('group', { name: 'İlk qələbə' })).toHaveCount(0);
    await expect(p.getByRole('group', { name: 'Masa ağası' })).toBeVisible();
    await p.getByRole('button', { name: 'Hamısını göstər' }).click();
    await expect(p.getByRole('group', { name: 'İlk qələbə' })).toBeVisible();
    // Switching the filter on and off works on the data already loaded: still one fetch.
    expect(await count(request, 'GET', '/api/progress/achievements/')).toBe(1);

    await p.getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test("a refused first load shows the server's message in red; a server error keeps the spinner", async ({
    page,
    request,
  }) => {
    await stage(request, {
      method: 'GET',
      path: '/api/progress/achievements/',
      status: 403,
      body: { detail: 'Nişanlar bağlıdır.' },
      times: 1,
    });
    await openAchievements(page, request);
    await expect(achievementsPage(page).getByRole('alert')).toHaveText('Nişanlar bağlıdır.');
    await expect(achievementsPage(page).getByRole('alert')).toHaveCSS('color', 'rgb(213, 53, 53)');

    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    // The first visit used up the one-time 403; this reply is for the second visit.
    await stage(request, { method: 'GET', path: '/api/progress/achievements/', status: 500, body: {} });
    await page.evaluate(() => window.__krRouter?.push('/achievements'));
    // Waiting for the second request matters because the spinner is also expected before any
    // reply, when it would prove nothing about the error.
    await expect.poll(() => count(request, 'GET', '/api/progress/achievements/')).toBe(2);
    await expect(achievementsPage(page).getByRole('progressbar')).toBeVisible();
    await expect(achievementsPage(page).getByRole('alert')).toHaveCount(0);
  });
});
