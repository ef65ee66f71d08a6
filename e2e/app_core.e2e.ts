// The app core in Chromium against the stand-in server: start-up and session restore, the redirect, the
// page stack with the browser history, the document title and the clamped text scale.
import { test, expect } from '@playwright/test';
import { appRunning, count, location, pageAt, resetWorld, seed, signedIn, stage, tokens } from './support.ts';

// Several tests below assert exact request counts and seeded server data, so whatever an earlier
// test staged, sent or changed must be gone before the next one starts.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('a fresh start shows "/" with its spinner while the session is restored', async ({ page, request }) => {
  // The delay is staged before the page loads. It holds the reply to the start-up request back for
  // 1.5 s, long enough for the spinner to be seen and the location to be read while the restore is
  // pending.
  await stage(request, { method: 'GET', path: '/api/me/', delayMs: 1500 });
  await seed(page, { secure: { 'kr.access': 'slow' } });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(await location(page)).toBe('/');
  await expect(page.getByText('XOŞ GƏLMİSİNİZ!')).toBeVisible();
});

test('signed out, the app stays on "/" with "BAŞLA"; "BAŞLA" opens "/login"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toBeVisible();
  // Nothing visible marks "no redirect happened", so the test waits half a second to give a late
  // redirect time to show. Reading the location at once could pass too early.
  await page.waitForTimeout(500);
  expect(await location(page)).toBe('/');
  // The end anchor matters: "#/login" also contains "#/", and an unanchored pattern would accept
  // it.
  await expect(page).toHaveURL(/#\/$/);
  await page.getByRole('button', { name: 'BAŞLA' }).click();
  // `location` reads once and does not retry, so the result of a click is polled. The page change
  // may finish after the click itself has returned.
  await expect.poll(() => location(page)).toBe('/login');
});

test('stored tokens with a working "/me/" land on "/home"', async ({ page, request }) => {
  await signedIn(page, request);
  await expect(pageAt(page, '/home')).toBeVisible();
  await expect(page.getByText('Orta', { exact: false }).first()).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
});

test('a restore that fails deletes both tokens and signs out', async ({ page, request }) => {
  // A 500 rather than a 401: the tokens must go after a plain server failure too, not just after a
  // refused token.
  await stage(request, { method: 'GET', path: '/api/me/', status: 500, body: { detail: 'x' } });
  // "kr.sfx" is the control value. It shows that the failed restore removes the two tokens by key
  // and does not empty the whole store.
  await seed(page, { secure: { 'kr.access': 'a', 'kr.refresh': 'r', 'kr.sfx': '1' } });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toBeVisible();
  // The store is read once, after "BAŞLA" is visible, so the deletion must be finished by the time
  // the signed-out page shows.
  const stored = await page.evaluate(() => window.__kr?.secureStore.dump());
  expect(Object.keys(stored ?? {})).not.toContain('kr.access');
  expect(Object.keys(stored ?? {})).not.toContain('kr.refresh');
  // This check also guards the two above. If `dump()` gave nothing, `stored ?? {}` would satisfy
  // both "not contain" checks, but `undefined` fails here.
  expect(stored?.['kr.sfx']).toBe('1');
  expect(await location(page)).toBe('/');
});

test('during the restore every location shows "/"; its end, signed in, moves to "/home" without a tap', async ({
  page,
  request,
}) => {
  const t = await tokens(request);
  await stage(request, { method: 'GET', path: '/api/me/', delayMs: 2500 });
  await seed(page, { secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The hooks below are called with `?.`, which quietly does nothing while the router is not there
  // yet. Waiting for the running app keeps the loop from passing on calls that never happened.
  await appRunning(page);
  for (const to of ['/login', '/home', '/rooms']) {
    await page.evaluate((l) => window.__krRouter?.go(l), to);
    expect(await location(page), to).toBe('/');
  }
  await page.evaluate(() => window.__krRouter?.push('/settings'));
  expect(await location(page)).toBe('/');
  // Still one page: a push during the restore must not leave an entry under the page that follows,
  // or a later back would lead to it.
  expect(await page.evaluate(() => window.__krRouter?.stack.length)).toBe(1);
  // The longer timeout covers what is left of the 2.5 s delay plus the page change that follows
  // it.
  await expect.poll(() => location(page), { timeout: 6000 }).toBe('/home');
  await expect(page).toHaveURL(/#\/home$/);
});

test('the redirect: signed out', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BAŞLA' })).toBeVisible();
  // Each pair is the location asked for and the one expected in the end. "/nowhere" leads to
  // "/login" here but to "/home" when signed in, so being signed out is decided before the page is
  // known to exist.
  const cases: Array<[string, string]> = [
    ['/home', '/login'],
    ['/game', '/login'],
    ['/u/demo', '/login'],
    ['/nowhere', '/login'],
    ['/register', '/register'],
    ['/', '/'],
  ];
  for (const [to, end] of cases) {
    // The callback runs in the browser and cannot see the test's variables, so the location is
    // handed over as an argument.
    await page.evaluate((t) => window.__krRouter?.go(t), to);
    expect(await location(page), to).toBe(end);
  }
});

test('the redirect: signed in, with the cases that have no page leading home', async ({ page, request }) => {
  await signedIn(page, request);
  // "/tournaments/abc" goes home while "/tournaments/7" opens, which separates a numeric id from
  // other text. The tournament stands last because the check after the loop reads the page it
  // leaves open.
  const cases: Array<[string, string]> = [
    ['/login', '/home'],
    ['/', '/home'],
    ['/game', '/home'],
    ['/matchmaking', '/home'],
    ['/tournaments/abc', '/home'],
    ['/nowhere', '/home'],
    ['/settings/notifications', '/settings/notifications'],
    ['/tournaments/7', '/tournaments/7'],
  ];
  for (const [to, end] of cases) {
    await page.evaluate((t) => window.__krRouter?.push(t), to);
    expect(await location(page), to).toBe(end);
  }
  // no tournament 7 in the stand-in's world: the page shows the server's refusal
  await expect(pageAt(page, '/tournaments/7').getByText('Turnir tapılmadı.')).toBeVisible();
});

test('a pushed page and a back keep the page below as it was', async ({ page, request }) => {
  // Staged without `times`, so a second load would fail in the same way and look the same on
  // screen. The request count at the end of this part is what tells a kept page from a rebuilt
  // one.
  await stage(request, { method: 'GET', path: '/api/store/', status: 500, body: { detail: 'x' } });
  await signedIn(page, request);
  await page.getByRole('tab', { name: 'Mağaza' }).click();
  await expect(page.getByText('Mağaza yüklənmədi')).toBeVisible();
  // The attribute is written onto the live DOM node and the app knows nothing of it. A page that
  // was torn down and drawn again would come back without it.
  await pageAt(page, '/home').evaluate((el) => el.setAttribute('data-probe', 'same'));

  await page.evaluate(() => window.__krRouter?.push('/settings'));
  await expect(page.getByRole('switch', { name: 'Səs effektləri' })).toBeVisible();
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(pageAt(page, '/home')).toBeHidden();
  // `toBeHidden` also passes for an element that is gone. This line needs the node to exist, so
  // the page below is proven to stay in the document, out of reach of focus and clicks.
  await expect(pageAt(page, '/home')).toHaveAttribute('inert', '');

  await page.goBack();
  await expect.poll(() => location(page)).toBe('/home');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(pageAt(page, '/home')).toHaveAttribute('data-probe', 'same');
  await expect(page.getByText('Mağaza yüklənmədi')).toBeVisible();
  // One request in total: coming back did not load the store a second time.
  expect(await count(request, 'GET', '/api/store/')).toBe(1);

  // the page's own back mark pops too, and the browser's back with one page left does nothing
  await page.evaluate(() => window.__krRouter?.push('/daily'));
  await page.getByRole('button', { name: 'Menyu' }).click();
  await expect.poll(() => location(page)).toBe('/home');
  await page.goBack();
  // The expected outcome is that nothing changes, so there is no event to wait for. The pause
  // gives an unwanted move time to happen before the location is read.
  await page.waitForTimeout(300);
  expect(await location(page)).toBe('/home');
  await expect(pageAt(page, '/home')).toBeVisible();
});

test('a reload of the user runs the redirect again without moving the player; a sign-out leads to "/login"', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/settings/notifications'));
  await expect(page.getByText('Sükut saatları: 23:00 — 08:00')).toBeVisible();
  await pageAt(page, '/settings/notifications').evaluate((el) => el.setAttribute('data-probe', 'same'));
  // Start-up has already asked for "/me/", so the count is taken as a baseline and the reload is
  // checked as exactly one more.
  const before = await count(request, 'GET', '/api/me/');
  // `page.evaluate` waits for a promise the callback returns, which is why the count and the
  // location can be read straight afterwards without polling.
  await page.evaluate(() => window.__krAuth?.refresh());
  expect(await count(request, 'GET', '/api/me/')).toBe(before + 1);
  expect(await location(page)).toBe('/settings/notifications');
  expect(await page.evaluate(() => window.__krRouter?.stack.map((p) => p.location))).toEqual([
    '/home',
    '/settings/notifications',
  ]);
  await expect(pageAt(page, '/settings/notifications')).toHaveAttribute('data-probe', 'same');

  await page.evaluate(() => window.__krAuth?.signOut());
  await expect.poll(() => location(page)).toBe('/login');
  // Signing out replaces the whole stack, both pages of it, so no signed-in page is left for a
  // back to return to.
  expect(await page.evaluate(() => window.__krRouter?.stack.length)).toBe(1);
  const stored = await page.evaluate(() => window.__kr?.secureStore.dump());
  expect(Object.keys(stored ?? {})).not.toContain('kr.access');
});

test('the Android back button pops the stack and, with one page left, leaves the app', async ({ page, request }) => {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/friends'));
  await page.evaluate(() => window.__krRouter?.push('/friends/leaderboard'));
  // Waiting for the list makes sure the top page is really drawn before the first back press takes
  // it away.
  await expect(
    pageAt(page, '/friends/leaderboard').getByRole('list', { name: 'Dostlar arasında sıralama' }),
  ).toBeVisible();
  // This press comes through the app's lifecycle and not through the browser, so the URL checks
  // show that the browser history is kept in step with the stack. Three pages are open: the first
  // two presses pop, the third has nothing left to pop.
  await page.evaluate(() => window.__kr?.lifecycle.pressBack());
  await expect.poll(() => location(page)).toBe('/friends');
  await expect(page).toHaveURL(/#\/friends$/);
  await page.evaluate(() => window.__kr?.lifecycle.pressBack());
  await expect.poll(() => location(page)).toBe('/home');
  await expect(page).toHaveURL(/#\/home$/);
  // Checked before the last press, so that the `true` below can come from that press alone.
  expect(await page.evaluate(() => window.__kr?.lifecycle.exited)).toBe(false);
  await page.evaluate(() => window.__kr?.lifecycle.pressBack());
  await expect.poll(() => page.evaluate(() => window.__kr?.lifecycle.exited)).toBe(true);
  expect(await location(page)).toBe('/home');
});

test('the document title, the locale, the display set-up and the clamped text scale', async ({ page }) => {
  // The scale is seeded outside the allowed range from above: 1.5 is applied as 1.2. Further down
  // 0.8 is applied as 0.9, which tests the lower end.
  await seed(page, { textScale: 1.5 });
  await page.goto('/');
  await expect(page).toHaveTitle('Kəst Runə');
  await expect(page.locator('html')).toHaveAttribute('lang', 'az');
  await appRunning(page);
  expect(await page.evaluate(() => window.__kr?.systemUi.portraitLocked)).toBe(true);
  expect(await page.evaluate(() => window.__kr?.systemUi.statusBar)).toEqual({ transparent: true, darkIcons: true });
  await expect.poll(() => page.evaluate(() => window.__kr?.systemUi.appliedTextScale)).toBe(1.2);
  await page.evaluate(() => {
    const kr = window.__kr!;
    kr.lifecycle.setForeground(false);
    // The scale changes while the app is in the background, as it does when a user visits the
    // system settings. The app has to pick it up on its return to the foreground, without a
    // reload.
    kr.systemUi.textScale = 0.8;
    kr.lifecycle.setForeground(true);
  });
  await expect.poll(() => page.evaluate(() => window.__kr?.systemUi.appliedTextScale)).toBe(0.9);
});
