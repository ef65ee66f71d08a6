// The profile tab, its badge shelf, the profile editor and the account page in Chromium against the
// stand-in server, with the fake platform's image picker, share sheet and files: what the tab shows and
// where it leads, the share, the level bar's measured fill, wearing badges and its failure, the editor's
// name and picture (the upload checked on the stand-in) and its failures, the export and the deletion.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

const home = (page: Page) => pageAt(page, '/home');
/**
 * The tab is part of /home, so showing it leaves the location unchanged; the lookup is scoped
 * there to keep other pages of the stack out.
 */
const profile = (page: Page) => home(page).locator('.kr-profile');
const account = (page: Page) => pageAt(page, '/account');
const editor = (page: Page) => page.getByRole('dialog', { name: 'Profili redaktə et' });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Şəkil seçin' });
const confirm = (page: Page) => page.getByRole('dialog', { name: 'Hesabı silmək' });
const snack = (page: Page) => page.getByRole('status');
const chip = (page: Page, name: string) => profile(page).getByRole('button', { name, exact: true });

/** A 2 × 2 PNG, so the picture served back can be drawn. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

async function openProfile(page: Page, request: APIRequestContext, options: Record<string, unknown> = {}) {
  await signedIn(page, request, options);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(profile(page).locator('.kr-profile-identity__username')).toHaveText('@demo');
}

/**
 * Waits for the deletion preview as well, since the note and the delete button depend on it. The
 * count must be exactly 1, so this works once per test after the reset; a second visit has to
 * click the row itself.
 */
async function openAccount(page: Page, request: APIRequestContext) {
  await openProfile(page, request);
  await profile(page).getByRole('button', { name: 'Hesab və məlumatlar' }).click();
  await expect.poll(() => location(page)).toBe('/account');
  await expect(account(page).getByRole('heading', { name: 'Hesabı sil' })).toBeVisible();
  await expect.poll(() => count(request, 'GET', '/api/me/delete/preview/')).toBe(1);
}

/** The next pick of the fake image picker gives a PNG file at `path`. */
async function pickerGives(page: Page, path = '/fake/tmp/picked-1.png'): Promise<void> {
  await page.evaluate(
    ([p, b64]) => {
      // atob gives a string with one character per byte, so the character codes are the file's
      // bytes.
      const bytes = Uint8Array.from(atob(b64!), (c) => c.charCodeAt(0));
      window.__kr!.files.put(p!, bytes);
      // The name is the last part of the path: /fake/tmp/picked-1.png gives picked-1.png, the
      // filename the upload is checked for.
      window.__kr!.imagePicker.next = {
        path: p!,
        name: p!.split('/').pop()!,
        previewUrl: `data:image/png;base64,${b64}`,
      };
    },
    [path, PNG_BASE64],
  );
}

/**
 * What the picker returns or how it fails has to be set beforehand, as choosing the source starts
 * the pick. Waiting for the chooser to close keeps the next click from landing on it instead of
 * the editor.
 */
async function choosePicture(page: Page, source: 'Qalereyadan seç' | 'Şəkil çək'): Promise<void> {
  await editor(page).getByRole('button', { name: 'Profil şəkli' }).click();
  await chooser(page).getByRole('button', { name: source }).click();
  await expect(chooser(page)).toBeHidden();
}

const shared = (page: Page) => page.evaluate(() => window.__kr?.share.shared ?? []);

/** demo's waiting payout paid, so nothing blocks the deletion. */
const payoutPaid = (request: APIRequestContext) => request.post('/__control/wallet/advance', { data: { to: 'paid' } });

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('profile tab', () => {
  test('shows the player, the record and the level; the rows lead to their pages whatever the switches say', async ({
    page,
    request,
  }) => {
    // With withdrawals switched off, the loop further down still expects the balance row to open
    // /money.
    await world(request, {
      users: { demo: { badge: { slug: 'qizil', color: '#ECCF1C' }, games_won: 1, games_lost: 7 } },
      config: { features: { withdrawals: false } },
    });
    await openProfile(page, request);
    const identity = profile(page).getByRole('region', { name: 'Profil' });
    await expect(identity.locator('.kr-profile-identity__name')).toHaveText('Demo Oyunçu');
    // Set as #ECCF1C and expected in lower case: the colour is normalised on its way to the icon.
    await expect(identity.locator('.kr-profile-identity__tick svg')).toHaveAttribute('color', '#eccf1c');
    await expect(profile(page).getByRole('button', { name: 'Balansınız' })).toContainText('5 ₼');
    await expect(profile(page).locator('.kr-profile-rank')).toHaveText('Sıralama42.');
    // 1 win in 8 games is 12.5 %, which rounds up to 13.
    await expect(profile(page).getByRole('group', { name: 'Qalib gəlmə' })).toHaveText('Qalib gəlmə13%');
    await expect(profile(page).getByRole('group', { name: 'Xal' })).toHaveText('Xal1250');
    // demo's 1250 points and the 1250 missing put the next level at 2500.
    await expect(profile(page).locator('.kr-profile__closing')).toHaveText('Növbəti səviyyəyə 1250 xal qalıb.');
    await expect(profile(page).getByRole('button', { name: 'Mövsüm: Yaz mövsümü' })).toBeVisible();
    await expect(profile(page).locator('.kr-friends-row')).toContainText('Dostlar');

    for (const [name, to] of [
      ['Balansınız', '/money'],
      ['Statistika', '/stats'],
      ['Hesab və məlumatlar', '/account'],
    ]) {
      await profile(page).getByRole('button', { name, exact: true }).click();
      await expect.poll(() => location(page), name).toBe(to);
      await page.goBack();
      await expect.poll(() => location(page), name).toBe('/home');
    }
    // Back to one entry: going back removed the opened pages instead of adding /home on top.
    expect(await page.evaluate(() => window.__krRouter?.stack.length)).toBe(1);
  });

  test('the share row hands the profile card to the share sheet at every tap; a failure is told', async ({
    page,
    request,
  }) => {
    await openProfile(page, request, { liveDownloads: ['http://127.0.0.1'] });
    const row = profile(page).getByRole('button', { name: 'Profilini paylaş' });
    await row.click();
    await row.click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    expect((await shared(page))[0]).toEqual({
      files: [{ path: '/fake/tmp/kestrune-profil.png', mimeType: 'image/png' }],
      text: 'Kəst Runə-da məni tap: @demo',
    });
    // One download per tap: the card isn't reused from the first share.
    expect(await count(request, 'GET', '/api/share/profile/')).toBe(2);

    await stage(request, { method: 'GET', path: '/api/share/profile/', status: 500, body: { detail: 'x' } });
    await row.click();
    await expect(snack(page)).toHaveText('Paylaşmaq alınmadı.');
  });

  test('the level bar: its fill is the measured label plus 44 at ratio 0, 92 % near the top, and slides', async ({
    page,
    request,
  }) => {
    // 1000 points are the start of a level that ends at 2500, so the ratio is 0 and the label
    // alone sets the width.
    await world(request, { users: { demo: { points: 1000 } } });
    await openProfile(page, request);
    const bar = profile(page).getByRole('meter', { name: 'Səviyyə' });
    await bar.scrollIntoViewIfNeeded();
    await expect(bar.locator('.kr-level-bar__next')).toHaveText('İrəli');
    // All widths come from one call in the page, so they belong to the same moment even while the
    // bar slides.
    const widths = () =>
      bar.evaluate((el) => ({
        bar: el.getBoundingClientRect().width,
        fill: el.querySelector('.kr-level-bar__fill')!.getBoundingClientRect().width,
        label: el.querySelector('.kr-level-bar__probe')!.getBoundingClientRect().width,
        transition: getComputedStyle(el.querySelector('.kr-level-bar__fill')!).transition,
      }));
    // The fill is set after the label has been measured, hence the poll, with half a pixel for
    // rounding. The check on the label keeps an unmeasured one out: with a width of 0, a fill of
    // 44 would pass.
    await expect
      .poll(async () => {
        const w = await widths();
        return Math.abs(w.fill - (w.label + 44)) < 0.5 && w.label > 20;
      })
      .toBe(true);
    const clip = await bar.locator('.kr-level-bar__fill').evaluate((el) => getComputedStyle(el).clipPath);
    expect(clip).toContain('calc(100% - 16px)');

    await world(request, { users: { demo: { points: 2499 } } });
    await page.getByRole('tab', { name: 'Mağaza' }).click();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(profile(page).locator('.kr-profile__closing')).toHaveText('Növbəti səviyyəyə 1 xal qalıb.');
    // At 2499 the ratio is 1499/1500, about 0.999, yet the fill stops at 92 % of the bar.
    await expect
      .poll(async () => {
        const w = await widths();
        return Math.abs(w.fill - w.bar * 0.92) < 0.5;
      })
      .toBe(true);
    expect((await widths()).transition).toContain('0.4s linear');

    // A change while the tab is shown slides over 400 ms.
    await world(request, { users: { demo: { points: 1750 } } });
    // Refreshing the user in place keeps the tab on screen, so the bar's width changes from its
    // old value and the transition has something to run between.
    await page.evaluate(() => window.__krAuth?.refresh());
    // 150 ms into a linear 400 ms slide from 92 % to 50 %, the fill stands near 92 - 0.375 × 42 =
    // 76 %. The two checks below just ask for more than 5 px from both ends, which leaves room for
    // a slow machine.
    await page.waitForTimeout(150);
    const midway = await widths();
    expect(midway.fill).toBeLessThan(midway.bar * 0.92 - 5);
    expect(midway.fill).toBeGreaterThan(midway.bar * 0.5 + 5);
    // 1750 is halfway from 1000 to 2500: 750/1500 = 0.5, wide enough that the label no longer
    // decides.
    await expect
      .poll(async () => {
        const w = await widths();
        return Math.abs(w.fill - w.bar * 0.5) < 0.5;
      })
      .toBe(true);
  });
});

test.describe('badge shelf', () => {
  test('wears a badge, the tick follows; "Taxma" takes it off', async ({ page, request }) => {
    await openProfile(page, request);
    await expect(profile(page).getByText('Hansını taxacağınızı seçin.')).toBeVisible();
    await expect(chip(page, 'Taxma')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'Mavi tik').click();
    await expect(chip(page, 'Mavi tik')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Mavi tik')).toHaveCSS('background-color', 'rgb(65, 72, 116)');
    await expect(chip(page, 'Taxma')).toHaveCSS('background-color', 'rgb(241, 241, 241)');
    await expect(profile(page).locator('.kr-profile-identity__tick svg')).toHaveAttribute('color', '#1da1f2');
    await chip(page, 'Taxma').click();
    await expect(chip(page, 'Taxma')).toHaveAttribute('aria-pressed', 'true');
    await expect(profile(page).locator('.kr-profile-identity__tick')).toHaveCount(0);
    expect((await requests(request, 'POST', '/api/me/badge/')).map((r) => r.body)).toEqual([
      { slug: 'mavi' },
      { slug: '' },
    ]);
  });

  test('a slow request takes one tap; a refusal and a failure both show the one red message', async ({
    page,
    request,
  }) => {
    await openProfile(page, request);
    // The delay keeps the first change open during the second tap. No status is staged, and the
    // first tap still succeeds.
    await stage(request, { method: 'POST', path: '/api/me/badge/', delayMs: 500, times: 1 });
    await chip(page, 'Qızıl tik').click();
    // force skips Playwright's wait for an enabled element. Without it, the click would hold back
    // until the busy chip is freed and then send a second request.
    await chip(page, 'Mavi tik').click({ force: true });
    await expect(chip(page, 'Qızıl tik')).toHaveAttribute('aria-pressed', 'true');
    expect(await count(request, 'POST', '/api/me/badge/')).toBe(1);

    // The 400 carries its own detail, but the snack bar shows the same fixed text for both, unlike
    // the editor, which passes a 400's detail on.
    for (const s of [
      { status: 400, body: { detail: 'Bu nişan sizdə yoxdur.' } },
      { status: 500, body: { detail: 'x' } },
    ]) {
      await stage(request, { method: 'POST', path: '/api/me/badge/', times: 1, ...s });
      await chip(page, 'Mavi tik').click();
      await expect(snack(page)).toHaveText('Nişan dəyişmədi. Yenidən cəhd edin.');
      await expect(snack(page)).toHaveCSS('background-color', 'rgb(213, 53, 53)');
      // The earlier badge stays worn after a failure, and the chips are released, which the next
      // turn of the loop needs for its click.
      await expect(chip(page, 'Qızıl tik')).toHaveAttribute('aria-pressed', 'true');
      await expect(chip(page, 'Mavi tik')).not.toHaveAttribute('aria-disabled', 'true');
    }
  });

  test('a player without badges sees the store note and no chip', async ({ page, request }) => {
    await world(request, { users: { demo: { owned_badges: [] } } });
    await openProfile(page, request);
    const shelf = profile(page).getByRole('region', { name: 'Nişanlar' });
    await expect(shelf.getByText('Nişan adınızın yanında görünür. Mağazadan alına bilər.')).toBeVisible();
    // Not even "Taxma", as there is nothing to take off.
    await expect(shelf.locator('.kr-badge-chip')).toHaveCount(0);
  });
});

test.describe('profile editor', () => {
  test('a new name and a picture from the gallery: the upload is multipart with its name and type', async ({
    page,
    request,
  }) => {
    await openProfile(page, request);
    await profile(page).getByRole('button', { name: 'Profili redaktə et' }).click();
    await expect(editor(page).getByLabel('Ad Soyad')).toHaveValue('Demo Oyunçu');
    await expect(editor(page).locator('.kr-edit-profile__username')).toHaveText('@demo');
    await pickerGives(page);
    await choosePicture(page, 'Qalereyadan seç');
    await expect(editor(page).locator('.kr-edit-profile__picked')).toBeVisible();
    const picks = await page.evaluate(() => window.__kr!.argsOf('imagePicker.pick'));
    // One call with one argument, hence the nested arrays. The size limit of 640 × 640 and the
    // quality of 85 are handed to the picker along with the source.
    expect(picks).toEqual([[{ source: 'gallery', maxWidth: 640, maxHeight: 640, quality: 85 }]]);

    // The outer spaces must be gone in the upload as well as on the profile.
    await editor(page).getByLabel('Ad Soyad').fill('  Tural Nümunəli ');
    await editor(page).getByRole('button', { name: 'Yadda saxla' }).click();
    await expect(editor(page)).toBeHidden();
    await expect(profile(page).locator('.kr-profile-identity__name')).toHaveText('Tural Nümunəli');

    const patch = await requests(request, 'PATCH', '/api/me/');
    expect(patch).toHaveLength(1);
    // The log keeps a multipart body as its size, such as "<512 bytes>", so the contents are
    // checked through the uploads list below.
    expect(String((patch[0]!.body as string) ?? '')).toMatch(/^<\d+ bytes>$/);
    const log = (await (await request.get('/__control/log')).json()) as Array<{
      method: string;
      path: string;
      headers: Record<string, string>;
    }>;
    const sent = log.find((l) => l.method === 'PATCH' && l.path === '/api/me/')!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const uploads = (await (await request.get('/__control/account/uploads')).json()) as Array<Record<string, unknown>>;
    expect(uploads).toEqual([
      expect.objectContaining({ filename: 'picked-1.png', content_type: 'image/png', full_name: 'Tural Nümunəli' }),
    ]);
    const avatar = profile(page).locator('.kr-profile-identity .kr-avatar img');
    // Matched at the end, since the src may carry the server's address in front of the path.
    await expect(avatar).toHaveAttribute('src', new RegExp(`${String(uploads[0]!.path)}$`));
    // 2 is the width of the test PNG; a picture that failed to load reports 0.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  });

  test('a name of one letter is refused on the device; a server refusal and a lost connection are told', async ({
    page,
    request,
  }) => {
    await openProfile(page, request);
    await profile(page).getByRole('button', { name: 'Profili redaktə et' }).click();
    const name = editor(page).getByLabel('Ad Soyad');
    const save = editor(page).getByRole('button', { name: 'Yadda saxla' });
    // Three characters as typed, one after trimming, so the rule of 2 applies to the trimmed name.
    await name.fill(' a ');
    await save.click();
    await expect(editor(page).getByRole('alert')).toHaveText('Ad ən az 2 simvol olmalıdır.');
    expect(await count(request, 'PATCH', '/api/me/')).toBe(0);

    await stage(request, { method: 'PATCH', path: '/api/me/', status: 400, body: { detail: 'Bu ad qəbul olunmur.' } });
    await name.fill('Ab');
    await save.click();
    await expect(editor(page).getByRole('alert')).toHaveText('Bu ad qəbul olunmur.');

    // Takes over from the 400 staged on the same path. With a 503 the detail "x" isn't shown; the
    // fixed text is.
    await stage(request, { method: 'PATCH', path: '/api/me/', status: 503, body: { detail: 'x' } });
    await save.click();
    await expect(editor(page).getByRole('alert')).toHaveText('Yadda saxlamaq mümkün olmadı.');
    await expect(name).toHaveValue('Ab');
    await expect(save).toBeEnabled();
  });

  test('a failed pick is told and the next pick clears it; the store line closes without saving', async ({
    page,
    request,
  }) => {
    await openProfile(page, request);
    await profile(page).getByRole('button', { name: 'Profili redaktə et' }).click();
    await page.evaluate(() => window.__kr!.fail('imagePicker.pick'));
    await choosePicture(page, 'Şəkil çək');
    await expect(editor(page).getByRole('alert')).toHaveText('Şəkil seçmək mümkün olmadı.');
    await page.evaluate(() => window.__kr!.clearFailures('imagePicker.pick'));
    await pickerGives(page);
    await choosePicture(page, 'Şəkil çək');
    await expect(editor(page).getByRole('alert')).toHaveCount(0);
    await expect(editor(page).locator('.kr-edit-profile__picked')).toBeVisible();

    // A picture is picked at this point, so the zero PATCH count proves that it is dropped and not
    // uploaded on closing.
    await editor(page).getByRole('button', { name: 'Qısa istifadəçi adı Mağazadan alınır →' }).click();
    await expect(editor(page)).toBeHidden();
    expect(await count(request, 'PATCH', '/api/me/')).toBe(0);
    expect(await location(page)).toBe('/home');
  });
});

test.describe('account page', () => {
  test('the export goes to the share sheet as "kestrune-melumatlarim.json"; its failures are told', async ({
    page,
    request,
  }) => {
    await openAccount(page, request);
    await account(page).getByRole('button', { name: 'Faylı hazırla' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const path = '/fake/tmp/kestrune-melumatlarim.json';
    expect((await shared(page))[0]).toEqual({
      files: [{ path, mimeType: 'application/json' }],
      text: 'Kəst Runə hesab məlumatlarım',
    });
    // Reads the shared file back from the fake file system, which proves that the path given to
    // the sheet holds the export itself.
    const text = await page.evaluate((p) => window.__kr!.files.text(p), path);
    expect(JSON.parse(text!).profile.username).toBe('demo');

    // Three failures in turn: a 403 is told with its status, a 500 with the fixed text, and a
    // failing share sheet with that text too. Both staged answers are used once, so the last press
    // downloads normally and fails at the sheet.
    await stage(request, { method: 'GET', path: '/api/me/export/', status: 403, body: { detail: 'x' }, times: 1 });
    await account(page).getByRole('button', { name: 'Faylı hazırla' }).click();
    await expect(snack(page)).toHaveText('Xəta baş verdi (403)');
    await stage(request, { method: 'GET', path: '/api/me/export/', status: 500, body: { detail: 'x' }, times: 1 });
    await account(page).getByRole('button', { name: 'Faylı hazırla' }).click();
    await expect(snack(page)).toHaveText('Fayl hazırlanmadı.');
    await page.evaluate(() => window.__kr!.fail('share.share'));
    await account(page).getByRole('button', { name: 'Faylı hazırla' }).click();
    await expect(snack(page)).toHaveText('Fayl hazırlanmadı.');
    await expect(account(page).getByRole('button', { name: 'Faylı hazırla' })).toBeEnabled();
  });

  test('a waiting payout blocks the deletion and is the note; once paid, the balance is warned about', async ({
    page,
    request,
  }) => {
    await openAccount(page, request);
    await expect(account(page).getByRole('note')).toHaveText(
      'Gözləyən çıxarış sorğunuz var. O bitəndən sonra hesabı silə bilərsiniz.',
    );
    await expect(account(page).getByRole('button', { name: 'Hesabı sil' })).toBeDisabled();

    await payoutPaid(request);
    // Leaving and returning makes the page ask for the preview again. openAccount() isn't used,
    // since it expects a single preview request.
    await page.goBack();
    await profile(page).getByRole('button', { name: 'Hesab və məlumatlar' }).click();
    await expect(account(page).getByRole('note')).toHaveText(
      'Hesabınızda 5 ₼ var. Hesabı silsəniz o məbləğ platformada qalır və geri qaytarılmır. Əvvəlcə çıxarmaq istəyirsinizsə, indi çıxarın.',
    );
    await account(page).getByRole('button', { name: 'Hesabı sil' }).click();
    await expect(confirm(page).getByText('5 ₼ balansınız platformada qalacaq.')).toBeVisible();
  });

  test('"sil" keeps "Sil" off; a wrong password is told in red; "SİL" and the password delete and sign out', async ({
    page,
    request,
  }) => {
    // The waiting payout would keep the delete button disabled, so it is settled before the page
    // reads the preview.
    await payoutPaid(request);
    await openAccount(page, request);
    await account(page).getByRole('button', { name: 'Hesabı sil' }).click();
    const word = confirm(page).getByLabel('Təsdiq sözü');
    const sil = confirm(page).getByRole('button', { name: 'Sil', exact: true });
    // The plain upper case of "sil" is SIL with a dotless I, so it doesn't match SİL. " sİl "
    // does, once trimmed and upper-cased. Azerbaijani casing rules would accept both.
    await word.fill('sil');
    await expect(sil).toBeDisabled();
    await word.fill(' sİl ');
    await expect(sil).toBeEnabled();
    await confirm(page).getByLabel('Şifrəniz').fill('yanlış');
    await sil.click();
    await expect(snack(page)).toHaveText('Şifrə yanlışdır.');
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(213, 53, 53)');
    // A refusal closes the dialog, so the next try opens it again and fills both fields anew.
    await expect(confirm(page)).toBeHidden();
    expect(await location(page)).toBe('/account');

    await account(page).getByRole('button', { name: 'Hesabı sil' }).click();
    await confirm(page).getByLabel('Təsdiq sözü').fill('SİL');
    await confirm(page).getByLabel('Şifrəniz').fill('demo1234');
    await confirm(page).getByRole('button', { name: 'Sil', exact: true }).click();
    await expect.poll(() => location(page)).toBe('/login');
    // A single entry: after the deletion, back can't reach the pages of the old account.
    expect(await page.evaluate(() => window.__krRouter?.stack.length)).toBe(1);
    expect((await requests(request, 'POST', '/api/me/delete/')).map((r) => r.body)).toEqual([
      { password: 'yanlış' },
      { password: 'demo1234' },
    ]);
    const stored = await page.evaluate(() => window.__kr?.secureStore.dump());
    expect(stored?.['kr.access']).toBeUndefined();
    // Asked of the server directly, so it shows that the account is gone there and not just signed
    // out on the device.
    const again = await request.post('/api/auth/login/', { data: { identifier: 'demo', password: 'demo1234' } });
    expect(again.ok()).toBe(false);
  });

  test('"İmtina" sends nothing; a deletion failing without a refusal shows nothing and frees the buttons', async ({
    page,
    request,
  }) => {
    await payoutPaid(request);
    await openAccount(page, request);
    await account(page).getByRole('button', { name: 'Hesabı sil' }).click();
    await confirm(page).getByRole('button', { name: 'İmtina' }).click();
    await expect(confirm(page)).toBeHidden();
    expect(await count(request, 'POST', '/api/me/delete/')).toBe(0);

    await stage(request, { method: 'POST', path: '/api/me/delete/', status: 503, body: { detail: 'x' } });
    await account(page).getByRole('button', { name: 'Hesabı sil' }).click();
    await confirm(page).getByLabel('Təsdiq sözü').fill('SİL');
    // The word alone enables "Sil"; the password field is left untouched here.
    await confirm(page).getByRole('button', { name: 'Sil', exact: true }).click();
    await expect.poll(() => count(request, 'POST', '/api/me/delete/')).toBe(1);
    await expect(account(page).getByRole('button', { name: 'Hesabı sil' })).toBeEnabled();
    await expect(account(page).getByRole('button', { name: 'Faylı hazırla' })).toBeEnabled();
    // Gives a late snack bar time to show, as a count of zero passes immediately.
    await page.waitForTimeout(200);
    await expect(snack(page)).toHaveCount(0);
    expect(await location(page)).toBe('/account');
  });
});
