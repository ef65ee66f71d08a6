// The device integrations in Chromium against the stand-in server: the announcement overlay with the
// lobby socket, the socket following the session, and the update overlay with its download.
import { createHash } from 'node:crypto';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, resetWorld, seed, signedIn, world, type Logged } from './support.ts';

/**
 * A snapshot of the server's lobby. `open` holds the sockets connected at this moment, while
 * `urls` also keeps the addresses of closed ones: after a sign-out and a new sign-in the test
 * finds one entry in `open` and two in `urls`.
 */
interface LobbyState {
  open: { username: string; url: string }[];
  urls: string[];
}

/**
 * Each call asks the server again, so a change is awaited by calling this inside `expect.poll`.
 * The cast does not check the shape of the answer.
 */
const lobby = async (request: APIRequestContext): Promise<LobbyState> =>
  (await (await request.get('/__control/lobby/')).json()) as LobbyState;

/** A return of the app to the foreground. */
const backToForeground = (page: Page) =>
  page.evaluate(() => {
    // Both switches run inside one evaluate call, so no test step comes between leaving and
    // returning.
    window.__kr!.lifecycle.setForeground(false);
    window.__kr!.lifecycle.setForeground(true);
  });

// The tests count requests and sockets in absolute numbers, such as `toBe(1)`, which hold only
// when each test starts from a fresh world.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('announcements', () => {
  test('an announcement listed by the server shows its card; "Anladım" marks it read', async ({ page, request }) => {
    // Set before the sign-in, so that the first fetch already finds the announcement.
    await world(request, { announcements: [{ title: 'Yeni turnir', body: 'Cümə axşamı saat 21:00-da başlayır.' }] });
    // The test gives no id when it adds the announcement, so it reads the id back from the
    // server's world and takes the last entry. The read request checked below has this id in its
    // path.
    const id = (
      (await (await request.get('/__control/world')).json()) as { announcements: { id: number }[] }
    ).announcements.at(-1)!.id;
    await signedIn(page, request);
    const card = page.getByRole('dialog', { name: 'Yeni turnir' });
    await expect(card).toBeVisible();
    await expect(card).toContainText('Cümə axşamı saat 21:00-da başlayır.');
    // A tap beside the card does nothing to it.
    await page.mouse.click(6, 6);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Anladım' }).click();
    await expect(card).toBeHidden();
    // The card being hidden does not prove that the request has arrived, so the count is polled.
    await expect.poll(() => count(request, 'POST', `/api/announcements/${id}/read/`)).toBe(1);
    // Read now: a later fetch lists it no more.
    await backToForeground(page);
    // One fetch belongs to the sign-in and one to the return. Waiting for the second matters:
    // without it the check for no dialog could pass before the app had asked again.
    await expect.poll(() => count(request, 'GET', '/api/announcements/')).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('an announcement pushed on the lobby socket in the foreground is fetched and shown', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    // The socket must be connected before the announcement is added, or there is nothing to push
    // it on.
    await expect.poll(async () => (await lobby(request)).open.length).toBe(1);
    // The fetch made at the start has to be counted before the baseline is taken. If it came
    // later, it could be mistaken for the one caused by the push.
    await expect.poll(() => count(request, 'GET', '/api/announcements/')).toBeGreaterThanOrEqual(1);
    const before = await count(request, 'GET', '/api/announcements/');
    await world(request, { announcements: [{ title: 'Bonus həftəsi', body: 'Hər qələbəyə iki qat xal.' }] });
    const card = page.getByRole('dialog', { name: 'Bonus həftəsi' });
    await expect(card).toBeVisible();
    // A visible card means that its fetch is already logged, so one plain read is enough. Exactly
    // one more request shows that a single push causes a single fetch.
    expect(await count(request, 'GET', '/api/announcements/')).toBe(before + 1);
    await card.getByRole('button', { name: 'Anladım' }).click();
    await expect(card).toBeHidden();
  });

  test('in the background a pushed announcement becomes notification id + 1000', async ({ page, request }) => {
    await signedIn(page, request);
    await expect.poll(async () => (await lobby(request)).open.length).toBe(1);
    // The app goes to the background only after the socket is open, so the message arrives on an
    // existing connection.
    await page.evaluate(() => window.__kr!.lifecycle.setForeground(false));
    // This sends a message on the lobby directly and adds nothing to the world. Id 7 becomes
    // notification 7 + 1000 = 1007, and the empty title is replaced by the default one expected
    // below.
    await request.post('/__control/lobby/announce', { data: { id: 7, title: '', body: 'Axşam turniri' } });
    await expect
      .poll(() =>
        page.evaluate(() => [...window.__kr!.notifications.shown.values()].map((n) => [n.id, n.title, n.body])),
      )
      .toEqual([[1007, 'Kəst Runə', 'Axşam turniri']]);
  });

  test('the lobby socket closes on sign-out and connects again on sign-in', async ({ page, request }) => {
    const logged: string[] = [];
    // Listening starts before the sign-in, so the console output of the first connection is
    // covered as well as that of the second.
    page.on('console', (m) => logged.push(m.text()));
    await signedIn(page, request);
    await expect.poll(async () => (await lobby(request)).open.length).toBe(1);
    await page.evaluate(() => window.__krAuth!.signOut());
    // Zero has to be seen before the next login. Otherwise the old socket, still open, could
    // satisfy the later wait for one.
    await expect.poll(async () => (await lobby(request)).open.length).toBe(0);
    await page.evaluate(() => window.__krAuth!.login('demo', 'demo1234'));
    await expect.poll(async () => (await lobby(request)).open.length).toBe(1);
    const state = await lobby(request);
    // One address for each sign-in: a connection retried in between would add a third.
    expect(state.urls).toHaveLength(2);
    expect(state.urls[1]).toMatch(/^\/ws\/lobby\/\?token=acc\.demo\.\d+$/);
    // The socket address carries the token: it never reaches the console.
    expect(logged.filter((l) => l.includes('token='))).toEqual([]);
  });
});

test.describe('updates', () => {
  // The base offer that the tests below spread and override. Its version code 58 is one above the
  // seeded build 57, and its size of 2 × 1048576 = 2097152 bytes is what the button shows as "2.0
  // MB". The digest has the right length, 64 hex digits, but does not belong to any body served
  // here.
  const offer = {
    update_available: true,
    mandatory: false,
    version_name: '1.4.0',
    version_code: 58,
    changelog: ['── Yeniliklər ──', 'Turnir masaları', 'Daha sürətli giriş'],
    download_url: 'https://updates.example/kestrune-58.apk',
    size: 2 * 1048576,
    sha256: 'ab'.repeat(32),
  };
  // A function of the page rather than a stored locator, as each test has its own page.
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Yeni versiya hazırdır' });

  test('an optional update can be put off for the run; a mandatory one cannot be dismissed', async ({
    page,
    request,
  }) => {
    await world(request, { update: offer });
    // The build number is seeded before the page is opened, so the update check at the start can
    // use it.
    await seed(page, { buildNumber: '57' });
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('1.4.0');
    // The changelog entry written between rules, "── Yeniliklər ──", is shown as a heading without
    // them.
    await expect(dialog(page).getByRole('heading', { name: 'Yeniliklər' })).toBeVisible();
    await expect(dialog(page)).toContainText('Daha sürətli giriş');
    await expect(dialog(page).getByRole('button', { name: 'Güncəllə  ·  2.0 MB', exact: true })).toBeEnabled();
    await dialog(page).getByRole('button', { name: 'Sonra' }).click();
    await expect(dialog(page)).toBeHidden();
    await backToForeground(page);
    // The second check must have reached the server before the dialog is looked for again. Only
    // then does its absence show that "Sonra" still holds for the same offer.
    await expect.poll(() => count(request, 'GET', '/api/app/update/')).toBe(2);
    await expect(dialog(page)).toBeHidden();

    // The version code stays 58, while the name and the mandatory flag change. The earlier "Sonra"
    // does not hold this offer back, and the text "1.5.0" tells it from the first one.
    await world(request, { update: { ...offer, mandatory: true, version_name: '1.5.0' } });
    await backToForeground(page);
    await expect(dialog(page)).toContainText('1.5.0');
    await expect(dialog(page)).toContainText('Bu güncəlləmə məcburidir — köhnə versiya serverlə düzgün işləmir.');
    await expect(dialog(page).getByRole('button', { name: 'Sonra' })).toHaveCount(0);
    await page.mouse.click(6, 6);
    // With a page to go back to, neither the back button nor the browser's back leaves it.
    await page.evaluate(() => window.__krRouter!.push('/register'));
    await expect.poll(() => location(page)).toBe('/register');
    const where = await location(page);
    await page.evaluate(() => window.__kr!.lifecycle.pressBack());
    // The navigation may be blocked and reject. That is ignored here, since the test judges by the
    // dialog and the location afterwards.
    await page.goBack().catch(() => undefined);
    await expect(dialog(page)).toBeVisible();
    expect(await location(page)).toBe(where);
  });

  test('the check sends the build number and the processor family', async ({ page, request }) => {
    // Two ABI names of the same family go in, and the single value "arm32" is expected in the
    // query.
    await seed(page, { buildNumber: '57', abis: ['armeabi-v7a', 'armeabi'] });
    await page.goto('/');
    await expect.poll(() => count(request, 'GET', '/api/app/update/')).toBe(1);
    const log = (await (await request.get('/__control/log')).json()) as (Logged & { query: Record<string, string> })[];
    // `toEqual` on the whole query also fails on an extra parameter. The build number is compared
    // as a string because query values are text.
    expect(log.find((l) => l.path === '/api/app/update/')!.query).toEqual({ version_code: '57', abi: 'arm32' });
  });

  test('a download that does not match its digest shows the incomplete-file text', async ({ page, request }) => {
    await world(request, { update: offer });
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    // The file is registered after the page has loaded, because `window.__kr` lives in the page,
    // and before the tap that starts the download. The body's SHA-256 differs from the offer's
    // digest, so the download completes but fails the comparison.
    await page.evaluate(
      (url) => window.__kr!.files.serve(url, { body: 'not the package', chunks: 3 }),
      offer.download_url,
    );
    await dialog(page)
      .getByRole('button', { name: /^Güncəllə/ })
      .click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Fayl yarımçıq gəldi. Yenidən cəhd edin.');
    await expect(dialog(page).getByRole('button', { name: 'Yenidən cəhd et' })).toBeEnabled();
    await expect(dialog(page).getByRole('button', { name: 'Sonra' })).toBeEnabled();
    // The mismatch is found before the hand-over: the installer was not opened, and no entry is
    // left at the temporary path.
    expect(await page.evaluate(() => window.__kr!.installer.opened)).toEqual([]);
    expect(await page.evaluate(() => window.__kr!.files.entries.has('/fake/tmp/kestrune-58.apk'))).toBe(false);
  });

  test('a download without a total shows "Başlayır…", hands the package over and offers it again when the app comes back', async ({
    page,
    request,
  }) => {
    const body = 'the package';
    // The digest is computed from the very body served below, so this download passes the check
    // and reaches the installer.
    await world(request, { update: { ...offer, sha256: createHash('sha256').update(body).digest('hex') } });
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(
      ({ url, body }) => {
        const w = window as unknown as { __krRelease?: () => void };
        // The promise holds the download back until the test calls the resolver kept on `window`.
        // A promise's executor runs at once, so the resolver is in place before this evaluate
        // returns.
        const until = new Promise<void>((resolve) => (w.__krRelease = resolve));
        window.__kr!.files.serve(url, { body, total: -1, until });
      },
      { url: offer.download_url, body },
    );
    await dialog(page).getByRole('button', { name: 'Güncəllə  ·  2.0 MB', exact: true }).click();
    // With the download held, the busy state lasts as long as these checks need.
    await expect(dialog(page)).toContainText('Başlayır…');
    await expect(dialog(page).getByRole('button', { name: 'Yüklənir…' })).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Sonra' })).toBeDisabled();
    await page.evaluate(() => (window as unknown as { __krRelease: () => void }).__krRelease());
    await expect.poll(() => page.evaluate(() => window.__kr!.installer.opened)).toEqual(['/fake/tmp/kestrune-58.apk']);
    // Handed over: the dialog stays busy while the installer has the screen.
    await expect(dialog(page).getByRole('button', { name: 'Yüklənir…' })).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Sonra' })).toBeDisabled();
    // The player cancelled the installation and came back: the offer stands again.
    await backToForeground(page);
    // The button has its first label again, not the retry label, so coming back from the installer
    // does not count as a failure.
    await expect(dialog(page).getByRole('button', { name: 'Güncəllə  ·  2.0 MB', exact: true })).toBeEnabled();
    await expect(dialog(page).getByRole('button', { name: 'Sonra' })).toBeEnabled();
  });

  // Each row gives the end of a test title, what to change, and the text expected in the alert.
  // The empty object changes nothing: its address simply has no file behind it.
  const failures: Array<[string, Record<string, unknown>, string]> = [
    ['an answer without a download address', { download_url: null }, 'Yükləmə ünvanı yoxdur.'],
    ['a lost connection', { fail: 'connection' }, 'İnternet kəsildi. Yenidən cəhd edin.'],
    ['a package the server does not have', {}, 'Yükləmə alınmadı.'],
    ['an installer that refuses the package', { refuse: 'Paket oxunmadı' }, 'Quraşdırıcı açılmadı: Paket oxunmadı'],
  ];
  for (const [what, how, text] of failures) {
    test(`${what} shows "${text}" and can be tried again`, async ({ page, request }) => {
      // The default applies only to `undefined`. A row with `download_url: null` therefore keeps
      // null, while a row without the key gets the offer's address.
      const {
        download_url: url = offer.download_url,
        fail,
        refuse,
      } = how as {
        download_url?: string | null;
        fail?: string;
        refuse?: string;
      };
      await world(request, { update: { ...offer, download_url: url, sha256: '' } });
      await page.goto('/');
      await expect(dialog(page)).toBeVisible();
      // An address that nothing is served at answers 404.
      await page.evaluate(
        ({ url, fail, refuse }) => {
          if (url === null) return;
          if (fail !== undefined) window.__kr!.files.serve(url, { fail: fail as 'connection' });
          // The package itself has to download properly here, because only then is the installer
          // reached and its refusal shown.
          if (refuse !== undefined) {
            window.__kr!.files.serve(url, { body: 'the package' });
            window.__kr!.installer.openResult = { opened: false, message: refuse };
          }
        },
        { url, fail, refuse },
      );
      await dialog(page)
        .getByRole('button', { name: /^Güncəllə/ })
        .click();
      await expect(dialog(page).getByRole('alert')).toHaveText(text);
      // Both ways out are open after each failure: trying again and putting the update off.
      await expect(dialog(page).getByRole('button', { name: 'Yenidən cəhd et' })).toBeEnabled();
      await expect(dialog(page).getByRole('button', { name: 'Sonra' })).toBeEnabled();
    });
  }
});
