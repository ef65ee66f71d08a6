// The entry screens, the home shell and the offline overlay in Chromium against the stand-in server:
// signing in and its failures, registration's checks, the registration and Google switches, the home
// tiles and reloads, a waiting route after sign-in, and the online flag moved by the server.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, seed, signedIn, stage, world } from './support.ts';

/** A fresh start, signed out, through the splash's "BAŞLA" to the sign-in screen. */
async function openLogin(page: Page): Promise<void> {
  // Loading the page anew also drops the app's in-memory state, so a test can call this a second
  // time to start signed out.
  await page.goto('/');
  await page.getByRole('button', { name: 'BAŞLA' }).click();
  // Callers type straight away, so the form has to be on screen before this returns.
  await expect(page.getByLabel('İstifadəçi adı & e-poçt')).toBeVisible();
}

/**
 * Returns after the tap without waiting for an outcome, so the same helper serves accepted and
 * refused sign-ins. The caller awaits the location or the alert.
 */
async function signInWith(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('İstifadəçi adı & e-poçt').fill(identifier);
  // By default a label matches as a part of a longer one; `exact` limits this to the field
  // labelled just "Şifrə".
  await page.getByLabel('Şifrə', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş' }).click();
}

/** A start with "demo"'s tokens stored: the restore lands on the home shell. */
async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  // This text belongs to the home page, so waiting for it means that the restore has ended and the
  // shell is drawn.
  await expect(home(page).getByText('Səviyyə:')).toBeVisible();
}

/**
 * Looks only inside the page at "/home", so a similar text or button on another page does not
 * match.
 */
const home = (page: Page) => pageAt(page, '/home');
const offline = (page: Page) => page.getByRole('alertdialog', { name: 'İnternet yoxdur' });

// The request counts, the staged answers and the switches all live on the server, so each test
// begins by resetting it.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('sign-in', () => {
  test('with a user name, and with an e-mail address written with spaces around it', async ({ page, request }) => {
    await openLogin(page);
    await signInWith(page, 'demo', 'demo1234');
    await expect.poll(() => location(page)).toBe('/home');
    await expect(home(page).getByText('Balans:')).toBeVisible();

    // The fake platform keeps its store in memory: a reload starts signed out.
    await openLogin(page);
    await signInWith(page, '  demo@kestrune.az ', 'demo1234');
    await expect.poll(() => location(page)).toBe('/home');
    // The page was reloaded, but the server was not reset, so its log holds both sign-ins in
    // order.
    const bodies = (await requests(request, 'POST', '/api/auth/login/')).map((l) => l.body);
    expect(bodies).toEqual([
      { identifier: 'demo', password: 'demo1234' },
      { identifier: 'demo@kestrune.az', password: 'demo1234' },
    ]);
  });

  test("a refusal shows the server's detail and the screen stays usable", async ({ page }) => {
    await openLogin(page);
    await signInWith(page, 'demo', 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('İstifadəçi adı və ya şifrə yanlışdır.');
    await expect(page.getByRole('button', { name: 'Giriş' })).toBeEnabled();
    // Only the password is typed again, which works because the refused form kept the user name.
    // Enter then submits the form without the button.
    await page.getByLabel('Şifrə', { exact: true }).fill('demo1234');
    await page.getByLabel('Şifrə', { exact: true }).press('Enter');
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('a refusal without "detail", or of the wrong shape, shows the fallback texts', async ({ page, request }) => {
    await openLogin(page);
    // `times: 1` uses the staged answer up on the first request. The three taps in this test thus
    // meet a 403, a 200 with a malformed user, and finally the server's ordinary answer.
    await stage(request, { method: 'POST', path: '/api/auth/login/', status: 403, body: { error: 'x' }, times: 1 });
    await signInWith(page, 'demo', 'demo1234');
    // With no detail to show, the text carries the status code instead.
    await expect(page.getByRole('alert')).toHaveText('Xəta baş verdi (403)');
    // The status is a success but `user` is an array. The app must not sign in with it and shows
    // the same text as for an unreachable server.
    await stage(request, { method: 'POST', path: '/api/auth/login/', status: 200, body: { user: [] }, times: 1 });
    await page.getByRole('button', { name: 'Giriş' }).click();
    await expect(page.getByRole('alert')).toHaveText('Serverə qoşulmaq mümkün olmadı.');
    await expect(page.getByRole('button', { name: 'Giriş' })).toBeEnabled();
    await page.getByRole('button', { name: 'Giriş' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('an unreachable server shows "Serverə qoşulmaq mümkün olmadı."; a server error too, without the overlay', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await stage(request, { method: 'POST', path: '/api/auth/login/', status: 503, body: { detail: 'x' }, times: 1 });
    await signInWith(page, 'demo', 'demo1234');
    await expect(page.getByRole('alert')).toHaveText('Serverə qoşulmaq mümkün olmadı.');
    // The server did answer, even if with 503, so the app does not count as offline.
    await expect(offline(page)).toHaveCount(0);

    // A dropped connection: the same text, and the flag goes offline until the server answers again.
    // Every time: the browser itself repeats a request once when a reused connection drops.
    await stage(request, { method: 'POST', path: '/api/auth/login/', drop: true });
    // The probe runs every 3 s while offline: it must not find the server before the retry is tapped.
    await stage(request, { method: 'GET', path: '/api/health/', drop: true });
    await page.getByRole('button', { name: 'Giriş' }).click();
    await expect(offline(page)).toBeVisible();
    // The banner is found by its class, which does not depend on the accessibility tree. The pages
    // under the overlay are inert, and inert content is left out of that tree.
    await expect(page.locator('.kr-error-banner')).toHaveText('Serverə qoşulmaq mümkün olmadı.');
    expect(await location(page)).toBe('/login');
    // Clears both staged drops. It has to come before the retry, whose probe would otherwise be
    // dropped as well.
    await request.delete('/__control/stage');
    await offline(page).getByRole('button', { name: 'Yenidən yoxla' }).click();
    await expect(offline(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Giriş' })).toBeEnabled();
  });

  test('a double tap on "Giriş" sends one request', async ({ page, request }) => {
    await openLogin(page);
    // The delay keeps the first request under way while the second click lands, which is the
    // moment when a duplicate could be sent.
    await stage(request, { method: 'POST', path: '/api/auth/login/', delayMs: 600 });
    await page.getByLabel('İstifadəçi adı & e-poçt').fill('demo');
    await page.getByLabel('Şifrə', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Giriş' }).dblclick();
    await expect.poll(() => location(page)).toBe('/home');
    // Reaching home means that the sign-in has finished, so a request from the second click would
    // be in the log by now.
    expect(await count(request, 'POST', '/api/auth/login/')).toBe(1);
  });
});

test.describe('registration', () => {
  test('the local checks show their messages and send nothing', async ({ page, request }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    // The first submit leaves every field empty, so all four messages appear together.
    await page.getByRole('button', { name: 'Qeydiyyat' }).click();
    // The accessible description is checked rather than loose text, which proves that each message
    // is tied to its own field.
    await expect(page.getByLabel('Ad Soyad')).toHaveAccessibleDescription('Ad Soyad ən az 3 simvol olmalıdır.');
    await expect(page.getByLabel('E-poçt')).toHaveAccessibleDescription('E-poçt düzgün deyil.');
    await expect(page.getByLabel('İstifadəçi adı', { exact: true })).toHaveAccessibleDescription(
      'Yalnız kiçik hərf, rəqəm və alt xətt (3–20 simvol).',
    );
    await expect(page.getByLabel('Şifrə', { exact: true })).toHaveAccessibleDescription(
      'Şifrə ən az 8 simvol olmalıdır.',
    );
    // Each value misses its rule narrowly: a name of 2 characters where 3 are needed, an address
    // whose domain has no dot, a user name with a dot in it, and a password of 7 characters where
    // 8 are needed.
    await page.getByLabel('Ad Soyad').fill('Əl');
    await page.getByLabel('E-poçt').fill('ali@kestrune');
    await page.getByLabel('İstifadəçi adı', { exact: true }).fill('ali.v');
    await page.getByLabel('Şifrə', { exact: true }).fill('1234567');
    await page.getByRole('button', { name: 'Qeydiyyat' }).click();
    await expect(page.getByLabel('E-poçt')).toHaveAccessibleDescription('E-poçt düzgün deyil.');
    // A request that should not happen cannot be awaited, so a short pause gives a stray one time
    // to arrive before the count.
    await page.waitForTimeout(200);
    expect(await count(request, 'POST', '/api/auth/register/')).toBe(0);
  });

  test("a server field error shows under its field, with the server's message above the button", async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
    await page.getByLabel('Ad Soyad').fill('Yeni Oyunçu');
    // The capitals are deliberate: the body checked below has the address and the user name in
    // lower case. "Demo" becomes "demo", which is already taken.
    await page.getByLabel('E-poçt').fill('Yeni@Kestrune.AZ');
    await page.getByLabel('İstifadəçi adı', { exact: true }).fill('Demo');
    await page.getByLabel('Şifrə', { exact: true }).fill('yeni-sifre');
    await page.getByRole('button', { name: 'Qeydiyyat' }).click();
    await expect(page.getByRole('alert')).toHaveText('Məlumatları yoxlayın.');
    await expect(page.getByLabel('İstifadəçi adı', { exact: true })).toHaveAccessibleDescription(
      'Bu istifadəçi adı artıq götürülüb.',
    );
    // Only the field named by the server is marked; the others stay without a message.
    await expect(page.getByLabel('E-poçt')).toHaveAccessibleDescription('');
    const [sent] = await requests(request, 'POST', '/api/auth/register/');
    expect(sent?.body).toEqual({
      full_name: 'Yeni Oyunçu',
      email: 'yeni@kestrune.az',
      username: 'demo',
      password: 'yeni-sifre',
    });

    // The other fields keep their values after the refusal, so correcting the user name is enough.
    // A successful registration leads straight to home, with no separate sign-in.
    await page.getByLabel('İstifadəçi adı', { exact: true }).fill('yeni_oyuncu');
    await page.getByRole('button', { name: 'Qeydiyyat' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('while registration is off, the sign-in screen shows the note and "/register" the closed page', async ({
    page,
    request,
  }) => {
    const note = 'Qeydiyyat bayramdan sonra açılacaq.';
    // Set before the page opens, because the configuration is fetched during the start.
    await world(request, { config: { features: { registration: false }, registration_note: note } });
    await openLogin(page);
    await expect(page.getByText(note)).toBeVisible();
    await expect(page.getByText('Qeydiyyatdan keç')).toHaveCount(0);

    // Goes to the route directly, since the sign-in screen no longer has a button for it. The page
    // has to handle the switch by itself.
    await page.evaluate(() => window.__krRouter?.go('/register'));
    await expect(page.getByRole('heading', { name: 'Qeydiyyat bağlıdır' })).toBeVisible();
    await expect(page.getByText(note)).toBeVisible();
    await page.getByRole('button', { name: 'Girişə qayıt' }).click();
    await expect.poll(() => location(page)).toBe('/login');
  });

  test('with registration off and no note, the sign-in screen says it is closed for now', async ({ page, request }) => {
    await world(request, { config: { features: { registration: false } } });
    await openLogin(page);
    await expect(page.getByText('Yeni qeydiyyat müvəqqəti bağlıdır.')).toBeVisible();
  });
});

test.describe('Google sign-in', () => {
  test('without a configuration there is no Google block', async ({ page, request }) => {
    await openLogin(page);
    // The configuration has been fetched by the start-up.
    await expect.poll(() => count(request, 'GET', '/api/app/config/')).toBeGreaterThan(0);
    // A counted request may still be waiting for its answer to be applied. The pause lets a block
    // appear if it were going to, so that its absence means something.
    await page.waitForTimeout(300);
    await expect(page.getByText('və ya')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Google ilə davam et' })).toHaveCount(0);
  });

  test('when configured, the block signs the player in with the Google token', async ({ page, request }) => {
    await world(request, { config: { google_sign_in: { enabled: true, web_client_id: 'web-e2e' } } });
    // The token that the fake chooser will hand out, seeded before the start. The same string must
    // arrive at the server as `id_token`.
    await seed(page, { googleToken: 'google:demo' });
    await openLogin(page);
    await expect(page.getByText('və ya')).toBeVisible();
    await page.getByRole('button', { name: 'Google ilə davam et' }).click();
    await expect.poll(() => location(page)).toBe('/home');
    // The client id from the server's configuration is the one that the plugin was set up with.
    expect(await page.evaluate(() => window.__kr?.googleSignIn.clientId)).toBe('web-e2e');
    const [sent] = await requests(request, 'POST', '/api/auth/google/');
    expect(sent?.body).toEqual({ id_token: 'google:demo' });
  });
  test('a closed chooser and a missing token change nothing; a refusal shows under the block', async ({
    page,
    request,
  }) => {
    await world(request, { config: { google_sign_in: { enabled: true, web_client_id: 'web-e2e' } } });
    await openLogin(page);
    const box = page.getByRole('button', { name: 'Google ilə davam et' });
    await expect(box).toBeVisible();
    // The failure is armed for one call only, so the next tap goes through to the token.
    await page.evaluate(() => window.__kr?.fail('googleSignIn.signIn', { error: 'USER_CANCELLED', times: 1 }));
    await box.click();
    await expect(box).toBeEnabled();
    await page.evaluate(() => {
      // An assignment cannot go through optional chaining, hence the `if`.
      if (window.__kr) window.__kr.googleSignIn.nextToken = null;
    });
    await box.click();
    await expect(box).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Neither a cancelled choice nor a null token gets as far as the server, and neither shows an
    // alert.
    expect(await count(request, 'POST', '/api/auth/google/')).toBe(0);

    // This token is sent, but the server knows no such account. It is the first of the three taps
    // to produce a message.
    await page.evaluate(() => {
      if (window.__kr) window.__kr.googleSignIn.nextToken = 'google:nobody';
    });
    await box.click();
    // The search is limited to the Google block, so an alert elsewhere on the form would not
    // satisfy it.
    await expect(page.locator('.kr-google-block').getByRole('alert')).toHaveText('Google hesabı tanınmadı.');
    expect(await location(page)).toBe('/login');
    await expect(box).toBeEnabled();
  });

  test('a failed Google set-up writes its console line and offers no block', async ({ page, request }) => {
    await world(request, { config: { google_sign_in: { enabled: true, web_client_id: 'web-e2e' } } });
    // The fake's set-up fails from the start: the failure is armed as soon as its controls appear.
    await page.addInitScript(() => {
      let kr: unknown;
      // An accessor takes the place of the plain property, so the app's own assignment to
      // `window.__kr` runs the setter. The setter arms the failure and then stores the object, all
      // before the assignment returns. The getter hands the same object back to later readers.
      Object.defineProperty(window, '__kr', {
        configurable: true,
        get: () => kr,
        set: (v: { fail(name: string, f: { error: string }): void }) => {
          v.fail('googleSignIn.configure', { error: 'no play services' });
          kr = v;
        },
      });
    });
    const lines: string[] = [];
    // Attached before the page opens, because the line is written during the start.
    page.on('console', (m) => lines.push(m.text()));
    await openLogin(page);
    await expect.poll(() => lines).toContain('google: hazırlanmadı — no play services');
    await expect(page.getByText('və ya')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Google ilə davam et' })).toHaveCount(0);
  });
});

test.describe('home shell', () => {
  test('the tiles follow the feature switches', async ({ page, request }) => {
    await world(request, { config: { features: { practice: false, venues: false } } });
    await openHome(page, request);
    await expect(home(page).getByRole('button', { name: 'Məşq et' })).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: 'Məkanlar' })).toHaveCount(0);
    const tiles = home(page).locator('.kr-secondary-tile');
    // An array here demands exactly these tiles in this order, so a leftover tile fails the test
    // too.
    await expect(tiles).toHaveText([/Turnirlər/, /Milli zəncir/]);
    // Equal vertical positions mean that the two remaining tiles share one row instead of keeping
    // the gaps of the hidden ones.
    const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    expect(a?.y).toBe(b?.y);
  });

  test('every tile is shown while every switch is on, and "Mağaza"/"Profil" taps reload "/me/"', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await expect(home(page).locator('.kr-secondary-tile')).toHaveText([
      /Məşq et/,
      /Turnirlər/,
      /Məkanlar/,
      /Milli zəncir/,
    ]);
    // The restore's "/me/" and the shell's reload after its first frame.
    await expect.poll(() => count(request, 'GET', '/api/me/')).toBe(2);
    // From the count of 2, the first tap on "Mağaza" makes 3, and a second tap on the tab already
    // open makes 4. "Əsas" adds nothing, and "Profil" makes 5.
    await page.getByRole('tab', { name: 'Mağaza' }).click();
    await expect.poll(() => count(request, 'GET', '/api/me/')).toBe(3);
    await page.getByRole('tab', { name: 'Mağaza' }).click();
    await expect.poll(() => count(request, 'GET', '/api/me/')).toBe(4);
    await page.getByRole('tab', { name: 'Əsas' }).click();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect.poll(() => count(request, 'GET', '/api/me/')).toBe(5);
    // Lets a late extra reload show up; the count must still be 5 afterwards.
    await page.waitForTimeout(200);
    expect(await count(request, 'GET', '/api/me/')).toBe(5);

    // A page opened from the shell returns to it on the tab it was on.
    await home(page).locator('.kr-top-bar').getByText('Balans:').click();
    await expect.poll(() => location(page)).toBe('/money');
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    // The tab is part of the shell's state, and going to another page and back must not reset it
    // to the first one.
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
    await home(page).locator('.kr-top-bar').getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/settings');
  });

  test('the main tab\'s tiles and "BAŞLA" open their pages; the store and profile tabs show what they loaded', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    // Each page by a heading it shows, or by a text where it has no heading of its own.
    const tiles: Array<[string, string, string, ('text' | undefined)?]> = [
      ['Günlük bilgi!', '/daily', 'Günlük bilgilər:'],
      ['Sıralama', '/leaderboard', 'Sıralama:'],
      ['BAŞLA', '/rooms', 'Otaqlar'],
      ['Məşq et', '/practice', 'Məşq'],
      ['Turnirlər', '/tournaments', 'Turnirlər'],
      ['Məkanlar', '/places', 'Xəritədə bir məkana toxun.', 'text'],
      ['Milli zəncir', '/chain', 'HAZIRKI ZƏNCİR', 'text'],
    ];
    // Each round starts and ends at "/home", so the tiles do not depend on one another. The tile
    // name passed to the polls becomes the failure message and tells which round broke.
    for (const [tile, to, shown, kind] of tiles) {
      await home(page).getByRole('button', { name: tile, exact: true }).click();
      await expect.poll(() => location(page), tile).toBe(to);
      // The heading is looked for inside the opened page only, because the same word can also be
      // on a tile: "Turnirlər" is both.
      const at = pageAt(page, to);
      await expect(
        kind === 'text' ? at.getByText(shown, { exact: true }) : at.getByRole('heading', { name: shown }),
      ).toBeVisible();
      await page.goBack();
      await expect.poll(() => location(page), tile).toBe('/home');
    }

    await page.getByRole('tab', { name: 'Mağaza' }).click();
    await expect(home(page).getByText("Badge'lər sizi möhtəşəm göstərir.")).toBeVisible();
    // Opening the tab loads the store once; a second request would point to a doubled load.
    expect(await count(request, 'GET', '/api/store/')).toBe(1);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(home(page).getByText('@demo', { exact: true })).toBeVisible();
  });

  test('a route waiting in the mailbox is pushed over home after sign-in, and back returns to the shell', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    // A tapped notification with a route, once the notification set-up listens.
    await expect.poll(() => page.evaluate(() => window.__kr?.notifications.tap('/friends') ?? 0)).toBeGreaterThan(0);
    // The tap came while signed out, so the route has been waiting. Only this sign-in lets it
    // open.
    await signInWith(page, 'demo', 'demo1234');
    await expect.poll(() => location(page)).toBe('/friends');
    await expect(page.getByRole('tab', { name: 'Dostlarım' })).toBeVisible();
    // The baseline is taken while the pushed page is on top, before going back, so a reload caused
    // by the return would raise the count.
    const reloads = await count(request, 'GET', '/api/me/');
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/home');
    await expect(page.getByRole('tab', { name: 'Əsas' })).toHaveAttribute('aria-selected', 'true');
    // The same shell: no second one was built (it would reload the user after its first frame).
    await page.waitForTimeout(200);
    expect(await count(request, 'GET', '/api/me/')).toBe(reloads);
  });

  test('a waiting route that is not allowed is dropped', async ({ page }) => {
    await openLogin(page);
    // The tap is repeated until it reports a listener. The path has a ".." segment, which makes it
    // a route that the app does not accept.
    await expect.poll(() => page.evaluate(() => window.__kr?.notifications.tap('/u/..') ?? 0)).toBeGreaterThan(0);
    await signInWith(page, 'demo', 'demo1234');
    await expect.poll(() => location(page)).toBe('/home');
    // The location is already "/home" at this point, so the pause gives a late push time to change
    // it.
    await page.waitForTimeout(300);
    expect(await location(page)).toBe('/home');
    // A stack of one entry shows that nothing was pushed over home, which the location alone would
    // not prove.
    expect(await page.evaluate(() => window.__krRouter?.stack.length)).toBe(1);
  });
});

test.describe('offline overlay', () => {
  test('the stand-in dropping connections raises "İnternet yoxdur"; its return removes it', async ({
    page,
    request,
  }) => {
    // Installed before the page loads, so that the app's timers run on this clock and the
    // intervals of 20 s and 3 s can be skipped.
    await page.clock.install();
    await openHome(page, request);
    // The start's own calls (the configuration for the integrations and for the logo's address, the
    // gates' first checks) come after the first frame and may still be on their way when home shows:
    // their answers would bring the app back online.
    await expect.poll(() => count(request, 'GET', '/api/app/config/')).toBe(2);
    await expect.poll(() => count(request, 'GET', '/api/announcements/')).toBeGreaterThan(0);
    await expect.poll(() => count(request, 'GET', '/api/app/update/')).toBeGreaterThan(0);
    // Staged only after the start's calls have been seen. Both the probe and the user's reload now
    // fail, so neither can report the server as reachable.
    await stage(request, { method: 'GET', path: '/api/health/', drop: true });
    await stage(request, { method: 'GET', path: '/api/me/', drop: true });
    // The next probe (20 s after the last change) finds no server.
    await page.clock.fastForward(20_000);
    await expect(offline(page)).toBeVisible();
    await expect(offline(page)).toContainText('Bağlantı qayıdan kimi bu ekran özü yox olacaq.');
    // Nothing beneath can be used.
    await expect(page.locator('.kr-offline-gate__pages')).toHaveAttribute('inert', '');
    // Offline, the probe comes every 3 s; once the server is back the overlay goes by itself.
    await page.clock.fastForward(3_000);
    // This probe still meets the staged drop, so the overlay has to stay.
    await expect(offline(page)).toBeVisible();
    // The server answers again from here, but the app learns of it only with the next probe, 3 s
    // later on the page's clock.
    await request.delete('/__control/stage');
    await page.clock.fastForward(3_000);
    await expect(offline(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Mağaza' })).toBeVisible();
  });

  test('a 503 to an ordinary call never raises it, while a non-200 "/health/" does', async ({ page, request }) => {
    // The probe intervals are skipped on this clock too. `waitForTimeout` further down still waits
    // in real time, as it runs in the test and not in the page.
    await page.clock.install();
    await openHome(page, request);
    await stage(request, { method: 'GET', path: '/api/me/', status: 503, body: { detail: 'x' } });
    await page.getByRole('tab', { name: 'Profil' }).click();
    // Two requests come from opening home and the third from the tap on "Profil", which is the one
    // answered with 503.
    await expect.poll(() => count(request, 'GET', '/api/me/')).toBe(3);
    await page.clock.fastForward(20_000);
    // Proves that a probe has run since the 503. Without it, the missing overlay could just mean
    // that nothing had been checked yet.
    await expect.poll(() => count(request, 'GET', '/api/health/')).toBeGreaterThan(1);
    await page.waitForTimeout(200);
    await expect(offline(page)).toHaveCount(0);

    // The same status as before, now on the health address: here it does count as being offline.
    await stage(request, { method: 'GET', path: '/api/health/', status: 503, body: { detail: 'x' } });
    await page.clock.fastForward(20_000);
    await expect(offline(page)).toBeVisible();
    // The retry probes once and, with the server still refusing, comes back.
    await offline(page).getByRole('button', { name: 'Yenidən yoxla' }).click();
    // The button is back under its own label, so another try is possible while the server keeps
    // refusing.
    await expect(offline(page).getByRole('button', { name: 'Yenidən yoxla' })).toBeVisible();
    await request.delete('/__control/stage');
    // With the staged answer gone, the tap alone brings the app back; the clock is not moved for
    // it.
    await offline(page).getByRole('button', { name: 'Yenidən yoxla' }).click();
    await expect(offline(page)).toHaveCount(0);
  });
});
