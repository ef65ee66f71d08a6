// The public player page and the profile-code scanner in Chromium against the stand-in server: a
// friend's profile, the friend request with its refusal and failure, an unknown player, and the scanner
// on the fake camera with a link, a bare name with "@", a foreign code and a refused camera.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage } from './support.ts';

/**
 * Shared by the staged answers and the log reads, so a test can't stub one path and count another.
 */
const ADD = '/api/friends/request/';

const player = (page: Page, name: string) => pageAt(page, '/u/' + name);
const scanner = (page: Page) => pageAt(page, '/scan');
/**
 * Bottom entry first, so ['/home', '/u/aysel'] means the player page lies over home. Without the
 * router handle the result is undefined, and the comparison fails instead of the call throwing.
 */
const stackOf = (page: Page) => page.evaluate(() => window.__krRouter?.stack.map((p) => p.location));

/**
 * Signs in, then pushes the route inside the running app, which keeps /home underneath for the
 * tests that go back. The push starts the profile's load, so an answer for that first load has to
 * be staged before this call.
 */
async function openPlayer(page: Page, request: APIRequestContext, name: string) {
  await signedIn(page, request);
  await page.evaluate((n) => window.__krRouter?.push('/u/' + n), name);
  await expect.poll(() => location(page)).toBe('/u/' + name);
}

async function openScanner(page: Page, request: APIRequestContext) {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/scan'));
  await expect(scanner(page).getByRole('heading', { name: 'QR oxut' })).toBeVisible();
}

/** One camera frame with these codes, once the fake camera runs. */
async function show(page: Page, raws: string[]) {
  // Emits again until the scanner accepts the frame, then stops at the first true. A missing test
  // handle counts as false, so it ends in a timeout with a plain mismatch rather than an exception
  // in the page.
  await expect.poll(() => page.evaluate((r) => window.__kr?.scanner.emit(r) ?? false, raws)).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('player page', () => {
  test("a friend's profile: names, tags, counts, stat lines, topics and the friend box", async ({ page, request }) => {
    await openPlayer(page, request, 'aysel');
    const p = player(page, 'aysel');
    await expect(p.getByRole('heading', { name: '@aysel' })).toBeVisible();
    await expect(p.locator('.kr-top-bar')).toContainText('@aysel');
    await expect(p.getByText('Aysel Məmmədova')).toBeVisible();
    await expect(p.getByText('İrəli', { exact: true })).toBeVisible();
    await expect(p.getByText('Prestij 2', { exact: true })).toBeVisible();
    // An array checks number, order and text together. Figure and caption run together since the
    // text of nested elements is joined without a space.
    await expect(p.locator('.kr-player__count')).toHaveText(['3DOST', '61OYUN', '40QƏLƏBƏ', '3100XAL']);
    // The last line agrees with the counts above: 40 wins in 61 games are 65.57 %, shown as 65.6%.
    await expect(p.locator('.kr-player__line')).toHaveText([
      'Ən güclü mövzuƏdəbiyyat',
      'Seriya12 gün',
      'Cavabladığı sual295',
      'Qələbə faizi65.6%',
    ]);
    await expect(p.getByRole('heading', { name: 'MÖVZULAR' })).toBeVisible();
    await expect(p.getByText('87% · 120 sual')).toBeVisible();
    await expect(p.getByText('Dostunuzdur')).toBeVisible();
    // Checked after the friend text is visible; on a page still loading, a count of zero would
    // pass without proving anything.
    await expect(p.getByRole('button', { name: 'Dost əlavə et' })).toHaveCount(0);
    // The hexagon mark goes back.
    await p.locator('.kr-top-bar').getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('a friend request: one request, the page reloads to the waiting text and the snack bar says so', async ({
    page,
    request,
  }) => {
    await openPlayer(page, request, 'nigar');
    const p = player(page, 'nigar');
    // The delay keeps the first request open while the second click of the double click arrives,
    // so the guard against a second request is really exercised.
    await stage(request, { method: 'POST', path: ADD, delayMs: 300, times: 1 });
    const add = p.getByRole('button', { name: 'Dost əlavə et' });
    await add.dblclick();
    await expect(page.getByRole('status')).toHaveText('Dostluq istəyi göndərildi.');
    await expect(p.getByText('İstək göndərilib, cavab gözlənilir.')).toBeVisible();
    await expect(add).toHaveCount(0);
    expect((await requests(request, 'POST', ADD)).map((l) => l.body)).toEqual([{ username: 'nigar' }]);
    // One load on opening and one after the accepted request.
    expect(await count(request, 'GET', '/api/players/nigar/')).toBe(2);
  });

  test('a refused request shows the server’s message and enables the button again', async ({ page, request }) => {
    await openPlayer(page, request, 'rauf');
    const add = player(page, 'rauf').getByRole('button', { name: 'Dost əlavə et' });
    await stage(request, { method: 'POST', path: ADD, status: 400, body: { detail: 'İstək artıq göndərilib.' } });
    await add.click();
    await expect(page.getByRole('status')).toHaveText('İstək artıq göndərilib.');
    await expect(add).toBeEnabled();
    // Still the one load from opening: a refusal doesn't reload the profile.
    expect(await count(request, 'GET', '/api/players/rauf/')).toBe(1);
  });

  test('a failed request shows nothing and enables the button again', async ({ page, request }) => {
    await openPlayer(page, request, 'rauf');
    const add = player(page, 'rauf').getByRole('button', { name: 'Dost əlavə et' });
    // The delay leaves 200 ms in which the disabled button can be seen. The detail is staged so
    // that showing it by mistake would be caught below.
    await stage(request, { method: 'POST', path: ADD, status: 500, body: { detail: 'Daxili xəta' }, delayMs: 200 });
    await add.click();
    // The button is enabled before the click too, so waiting for the disabled state first proves
    // that the enabled state comes after the request.
    await expect(add).toBeDisabled();
    await expect(add).toBeEnabled();
    expect(await count(request, 'POST', ADD)).toBe(1);
    // A count of zero passes at once, so a late snack bar gets time to appear first.
    await page.waitForTimeout(200);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await count(request, 'GET', '/api/players/rauf/')).toBe(1);
  });

  test('an unknown player: the server’s message in red', async ({ page, request }) => {
    await openPlayer(page, request, 'yoxdur');
    await expect(player(page, 'yoxdur').getByRole('alert')).toHaveText('Oyunçu tapılmadı.');
  });

  test('a server failure on the first load keeps the spinner', async ({ page, request }) => {
    await stage(request, { method: 'GET', path: '/api/players/aysel/', status: 503, body: { detail: 'x' } });
    await openPlayer(page, request, 'aysel');
    await expect(player(page, 'aysel').getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(player(page, 'aysel').getByRole('alert')).toHaveCount(0);
  });
});

test.describe('profile-code scanner', () => {
  test('a link code opens the player’s page in the scanner’s place; back returns to the opener', async ({
    page,
    request,
  }) => {
    await openScanner(page, request);
    await expect(scanner(page).getByText('Dostunuzun QR kodunu çərçivənin içinə tutun.')).toBeVisible();
    await show(page, ['https://kestrune.az/u/Aysel']);
    await expect.poll(() => location(page)).toBe('/u/aysel');
    await expect(player(page, 'aysel').getByRole('heading', { name: '@aysel' })).toBeVisible();
    // Two entries and not three: the player page replaced /scan, which is why back skips the
    // scanner.
    expect(await stackOf(page)).toEqual(['/home', '/u/aysel']);
    expect(await page.evaluate(() => window.__kr?.scanner.running)).toBe(false);
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('a bare name with "@" opens that player’s page', async ({ page, request }) => {
    await openScanner(page, request);
    await show(page, ['  @Tural ']);
    await expect.poll(() => location(page)).toBe('/u/tural');
    await expect(player(page, 'tural').getByRole('heading', { name: '@tural' })).toBeVisible();
  });

  test('a foreign code shows the orange line and scanning goes on', async ({ page, request }) => {
    await openScanner(page, request);
    await show(page, ['https://example.com/menu']);
    const line = scanner(page).getByText('Bu, Kəst Runə QR kodu deyil.');
    await expect(line).toBeVisible();
    await expect(line).toHaveCSS('color', 'rgb(253, 123, 47)');
    await show(page, ['@..']);
    await expect(line).toBeVisible();
    // The app's own scheme, read by the scanner that is still open, which shows that a foreign
    // code doesn't end the scanning.
    await show(page, ['kestrune:u/nigar']);
    await expect.poll(() => location(page)).toBe('/u/nigar');
  });

  test('a refused camera shows the text pointing to the search tab; the back arrow still works', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await page.evaluate(() => {
      // The failure is set before the push because the camera starts with the page.
      window.__kr?.fail('scanner.start', { error: 'permission refused' });
      window.__krRouter?.push('/scan');
    });
    await expect(
      scanner(page).getByText('Kameraya icazə verilmədi. Axtar bölməsindən istifadəçi adını yaza bilərsiniz.'),
    ).toBeVisible();
    await expect(scanner(page).getByText('Dostunuzun QR kodunu çərçivənin içinə tutun.')).toBeVisible();
    await scanner(page).getByRole('button', { name: 'Geri' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });
});
