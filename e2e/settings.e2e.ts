// The settings screen and the notification preferences in Chromium against the stand-in server: switches
// kept across a new start, the rules, the links and the wallet switch, sign-out, and the preferences page
// with its refusals and failures.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, seed, signedIn, stage, world } from './support.ts';

/**
 * SET takes the POSTs and GET the reads, and the same constants name both the staged replies and
 * the counted requests, so a test counts the very path it has planted a delay or failure on.
 */
const SET = '/api/notifications/preferences/set/';
const GET = '/api/notifications/preferences/';

/**
 * Locators are looked up anew at each action or check, so these helpers can be called again after
 * a reload or a return and still find the element then on screen.
 */
const settings = (page: Page) => pageAt(page, '/settings');
const prefs = (page: Page) => pageAt(page, '/settings/notifications');

/**
 * Signs in with the given options passed on unchanged (the sign-out tests hand over
 * `pushPlatformConfig`), then reaches settings by the home top bar's button rather than a direct
 * push, which leaves home beneath it in the router's stack.
 */
async function openSettings(page: Page, request: APIRequestContext, options: Record<string, unknown> = {}) {
  await signedIn(page, request, options);
  await pageAt(page, '/home').locator('.kr-top-bar').getByRole('button', { name: 'Menyu' }).click();
  // The click returns before the route has changed, hence the poll. The route alone does not prove
  // that the page is drawn, so a switch must be visible too before a test goes on.
  await expect.poll(() => location(page)).toBe('/settings');
  await expect(settings(page).getByRole('switch', { name: 'Səs effektləri' })).toBeVisible();
}

/**
 * Goes through the settings page, so going back from the preferences lands on settings. The wait
 * for a switch also means that the first fetch has succeeded, because a failed one draws no
 * switches; tests that stage a failing fetch therefore start from `openSettings` instead.
 */
async function openPrefs(page: Page, request: APIRequestContext) {
  await openSettings(page, request);
  await settings(page).getByRole('button', { name: 'Bildiriş ayarları' }).click();
  await expect.poll(() => location(page)).toBe('/settings/notifications');
  await expect(prefs(page).getByRole('switch', { name: 'Masa dolmaq üzrədir' })).toBeVisible();
}

// The server's state outlives the browser page. Exact counts further down, such as one register
// POST or two preference GETs, hold only if each test begins from a fresh world.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('settings', () => {
  test('switches changed here show where they were left after a new start on the same stored values', async ({
    page,
    request,
  }) => {
    await openSettings(page, request);
    await expect(settings(page).getByRole('heading', { name: 'BILDIRIŞLƏR' })).toBeVisible();
    const music = settings(page).getByRole('switch', { name: 'Fon musiqisi' });
    const colourBlind = settings(page).getByRole('switch', { name: 'Rəng korluğu rejimi' });
    const preview = settings(page).getByRole('group', { name: 'Rəng korluğu rejiminin nümunəsi' });
    // Music starts on and the colour-blind mode off, so one click on each covers both directions
    // of change: on to off and off to on.
    await expect(music).toBeChecked();
    await expect(colourBlind).not.toBeChecked();
    await expect(preview).toBeHidden();
    await music.click();
    // This click lands on the words inside the switch, not on the middle of the control as with
    // the music switch, so a tap on the label has to flip it as well.
    await colourBlind.getByText('Rəng korluğu rejimi').click();
    await expect(music).not.toBeChecked();
    await expect(colourBlind).toBeChecked();
    await expect(preview).toBeVisible();
    await expect(preview.getByText('Doğru')).toBeVisible();

    // The fake platform's store lives in memory: the next start is handed its contents.
    const stored = await page.evaluate(() => window.__kr?.secureStore.dump());
    // Switches are stored as the strings '0' for off and '1' for on. `toMatchObject` lets the dump
    // hold further keys, such as the tokens of the session.
    expect(stored).toMatchObject({ 'kr.music': '0', 'kr.a11y.colourblind': '1' });
    // Seeding has to come before the reload, as it is the reload that starts the app on these
    // values. The app must then land on "/home" and not on the login page, so the session is
    // carried over along with the switches.
    await seed(page, { secure: stored });
    await page.reload();
    await expect.poll(() => location(page)).toBe('/home');
    // The new start opens on home, so settings is pushed through the router hook. With `?.` a
    // missing hook raises no error here; it would show up as a timeout in the next check.
    await page.evaluate(() => window.__krRouter?.push('/settings'));
    await expect(settings(page).getByRole('switch', { name: 'Fon musiqisi' })).not.toBeChecked();
    // This switch was never touched and must still be on, which tells restored values apart from a
    // start that simply turns everything off.
    await expect(settings(page).getByRole('switch', { name: 'Səs effektləri' })).toBeChecked();
    await expect(settings(page).getByRole('switch', { name: 'Rəng korluğu rejimi' })).toBeChecked();
    await expect(settings(page).getByRole('group', { name: 'Rəng korluğu rejiminin nümunəsi' })).toBeVisible();
  });

  test('the rules dialog, the links, and the wallet row only while "withdrawals" is on', async ({ page, request }) => {
    await openSettings(page, request);
    await settings(page).getByRole('button', { name: 'Oyun qaydaları' }).click();
    const dialog = page.getByRole('dialog', { name: 'Qaydalar' });
    // The `^` ties the formula to the start of its text element, while the pattern after it may
    // match anywhere in its own.
    await expect(dialog.getByText(/^N oyunçu × iştirak haqqı = mükafat fondu\./)).toBeVisible();
    await expect(dialog.getByText(/Son turda qalan iki nəfər üz-üzə yarışır/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Anladım' }).click();
    await expect(dialog).toBeHidden();

    // Each round ends by waiting for "/settings", because the next round's click needs that page
    // back on top. The return by `goBack` also shows that the links open over settings and do not
    // replace it.
    for (const [name, to] of [
      ['Hesab və məlumatlar', '/account'],
      ['Balans və çıxarış', '/money'],
    ]) {
      await settings(page).getByRole('button', { name }).click();
      await expect.poll(() => location(page)).toBe(to);
      await page.goBack();
      await expect.poll(() => location(page)).toBe('/settings');
    }

    // The feature goes off on the server first, and only then is the app started again, so that
    // the new start reads the changed config. The dump is taken before the reload for the same
    // reason as in the test above.
    await world(request, { config: { features: { withdrawals: false } } });
    await seed(page, { secure: await page.evaluate(() => window.__kr?.secureStore.dump()) });
    await page.reload();
    await expect.poll(() => location(page)).toBe('/home');
    await page.evaluate(() => window.__krRouter?.push('/settings'));
    // The two rows that must stay are awaited first. A count of 0 would pass at once on a page not
    // yet drawn, so the wallet row's absence means something only after its neighbours are
    // visible.
    await expect(settings(page).getByRole('button', { name: 'Hesab və məlumatlar' })).toBeVisible();
    await expect(settings(page).getByRole('button', { name: 'Çıxış' })).toBeVisible();
    await expect(settings(page).getByRole('button', { name: 'Balans və çıxarış' })).toHaveCount(0);
  });

  test('sign-out returns to "/login", clears the tokens and forgets the push token', async ({ page, request }) => {
    await openSettings(page, request, { pushPlatformConfig: true });
    // Sign-out can only give back a push token that has been registered, so the test waits for
    // that request before it clicks.
    await expect.poll(() => count(request, 'POST', '/api/devices/register/')).toBe(1);
    // The double click tries to sign out twice. The list compared at the end has exactly one
    // unregister body, so the second click must not send another.
    await settings(page).getByRole('button', { name: 'Çıxış' }).dblclick();
    await expect.poll(() => location(page)).toBe('/login');
    await expect(page.getByLabel('İstifadəçi adı & e-poçt')).toBeVisible();
    // With "/login" as the sole entry, going back cannot lead to a page of the signed-in player.
    expect(await page.evaluate(() => window.__krRouter?.stack.length)).toBe(1);
    const stored = await page.evaluate(() => window.__kr?.secureStore.dump());
    expect(Object.keys(stored ?? {})).not.toContain('kr.access');
    expect(Object.keys(stored ?? {})).not.toContain('kr.refresh');
    const unregisters = await requests(request, 'POST', '/api/devices/unregister/');
    expect(unregisters.map((l) => l.body)).toEqual([{ token: 'fake-push-token' }]);
  });

  test('sign-out without a connection still signs out', async ({ page, request }) => {
    await openSettings(page, request, { pushPlatformConfig: true });
    // Without `times` the drop applies to each further attempt too, so a resend by the browser
    // cannot get through and sign-out has to finish without any reply.
    await stage(request, { method: 'POST', path: '/api/devices/unregister/', drop: true });
    await settings(page).getByRole('button', { name: 'Çıxış' }).click();
    await expect.poll(() => location(page)).toBe('/login');
  });
});

test.describe('notification preferences', () => {
  test('the kinds, the locked ones and the quiet hours; a change is stored and shown on the next visit', async ({
    page,
    request,
  }) => {
    await openPrefs(page, request);
    await expect(prefs(page).getByText(/^Yalnız indi bir işə yarayan bildirişlər/)).toBeVisible();
    await expect(prefs(page).getByRole('heading', { name: 'Söndürülə bilməyənlər' })).toBeVisible();
    // The locked kind is drawn as a switch that is both on and disabled, so its state can be read
    // but not changed.
    const money = prefs(page).getByRole('switch', { name: 'Pul hərəkəti' });
    await expect(money).toBeChecked();
    await expect(money).toBeDisabled();
    await expect(prefs(page).getByText('Pul hərəkəti həmişə bildirilir')).toBeVisible();
    await expect(prefs(page).getByText('Sükut saatları: 23:00 — 08:00')).toBeVisible();

    const tournaments = prefs(page).getByRole('switch', { name: 'Turnirlər' });
    await expect(tournaments).not.toBeChecked();
    // The delay applies to one POST only. The tournaments click uses it up, which leaves 600 ms to
    // look at the waiting state, while the friend switch clicked next gets its answer without
    // delay.
    await stage(request, { method: 'POST', path: SET, delayMs: 600, times: 1 });
    await tournaments.click();
    await expect(tournaments).toBeChecked();
    // The spinner is still there after the switch shows as checked, so the new value is displayed
    // before the server has confirmed it.
    await expect(tournaments.getByRole('progressbar')).toBeVisible();
    // another kind stays switchable meanwhile
    const friend = prefs(page).getByRole('switch', { name: 'Dost oynayır' });
    await friend.click();
    await expect(friend).not.toBeChecked();
    // Both changes must be finished before the request log is read. Each body then names just the
    // kind that was changed, in the order of the clicks, and not the whole set of preferences.
    await expect(prefs(page).getByRole('progressbar')).toHaveCount(0);
    expect((await requests(request, 'POST', SET)).map((l) => l.body)).toEqual([
      { preferences: { tournaments: true } },
      { preferences: { friend_playing: false } },
    ]);

    await page.goBack();
    await settings(page).getByRole('button', { name: 'Bildiriş ayarları' }).click();
    await expect(prefs(page).getByRole('switch', { name: 'Turnirlər' })).toBeChecked();
    await expect(prefs(page).getByRole('switch', { name: 'Dost oynayır' })).not.toBeChecked();
    // One GET came from `openPrefs` and one from this second visit, so the values shown are those
    // the server stored, not leftovers of the first page.
    expect(await count(request, 'GET', GET)).toBe(2);
  });

  test("a refused change reverts with the server's message; a server error and a lost connection revert silently", async ({
    page,
    request,
  }) => {
    await openPrefs(page, request);
    const friendRequest = prefs(page).getByRole('switch', { name: 'Dostluq istəyi' });
    await stage(request, {
      method: 'POST',
      path: SET,
      status: 400,
      body: { detail: 'Bu bildiriş indi dəyişdirilə bilməz.' },
      times: 1,
    });
    await friendRequest.click();
    // The message is awaited before the switch is checked. The switch was on before the click as
    // well, so its state alone would not show that the refusal had arrived.
    await expect(page.getByRole('status')).toHaveText('Bu bildiriş indi dəyişdirilə bilməz.');
    await expect(friendRequest).toBeChecked();

    await stage(request, { method: 'POST', path: SET, status: 502, body: { detail: 'x' }, times: 1 });
    await friendRequest.click();
    // The 400 was the first POST and this is the second. Waiting for the count keeps the next
    // check from passing on the state before the click; the spinner's absence then marks the end
    // of the attempt.
    await expect.poll(() => count(request, 'POST', SET)).toBe(2);
    await expect(friendRequest).toBeChecked();
    await expect(friendRequest.getByRole('progressbar')).toHaveCount(0);

    // No server at all (the browser would send a request again on a connection dropped once).
    await stage(request, { method: 'POST', path: SET, drop: true });
    // The health path is dropped as well, and neither stage has `times`, so both last until the
    // stages are deleted below.
    await stage(request, { method: 'GET', path: '/api/health/', drop: true });
    await friendRequest.click();
    await expect(page.getByRole('alertdialog', { name: 'İnternet yoxdur' })).toBeVisible();
    // (the overlay hides the page from the accessibility tree meanwhile)
    await expect(prefs(page).locator('[role="switch"][aria-label="Dostluq istəyi"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('status')).toHaveCount(0);
    // Deleting the stages brings the server back for both paths at once. The overlay then gets up
    // to ten seconds to notice, and the switch can be found by its role again after it has gone.
    await request.delete('/__control/stage');
    await expect(page.getByRole('alertdialog', { name: 'İnternet yoxdur' })).toBeHidden({ timeout: 10000 });
    await expect(friendRequest).toBeChecked();

    // a change that goes through is stored by the server
    await friendRequest.click();
    await expect(friendRequest).not.toBeChecked();
    await expect(friendRequest.getByRole('progressbar')).toHaveCount(0);
    const snapshot = (await (await request.get('/__control/world')).json()) as {
      players: Record<string, { prefs: Record<string, boolean> }>;
    };
    // The test does not know the player's key, so it looks through all players. The strict `===
    // false` keeps a player without this preference from counting as a match.
    expect(Object.values(snapshot.players).some((p) => p.prefs?.friend_request === false)).toBe(true);
  });

  test("a refused fetch shows the server's message; a server error keeps the spinner", async ({ page, request }) => {
    await openSettings(page, request);
    // The stage is set after settings is open but before the click, since opening the preferences
    // page is what sends the fetch.
    await stage(request, { method: 'GET', path: GET, status: 403, body: { detail: 'Ayarlar bağlıdır.' }, times: 1 });
    await settings(page).getByRole('button', { name: 'Bildiriş ayarları' }).click();
    await expect(prefs(page).getByRole('alert')).toHaveText('Ayarlar bağlıdır.');
    // Leaving the page and opening it again is what causes the second fetch, so the count below
    // reaches 2.
    await page.goBack();

    await stage(request, { method: 'GET', path: GET, status: 500, body: { detail: 'x' }, times: 1 });
    await settings(page).getByRole('button', { name: 'Bildiriş ayarları' }).click();
    await expect.poll(() => count(request, 'GET', GET)).toBe(2);
    await expect(prefs(page).getByRole('progressbar')).toBeVisible();
    // Unlike the 403, whose `detail` is shown as an alert, the 500 leaves the page in its loading
    // state without any switches to operate.
    await expect(prefs(page).getByRole('switch')).toHaveCount(0);
  });
});
