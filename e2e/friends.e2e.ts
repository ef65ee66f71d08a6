// Friends in Chromium against the stand-in server: the friends card on the profile tab, the friends screen's
// three tabs (by tap and by swipe) with the invite card, its copy and profile-code picture, requests
// accepted and withdrawn, the search with a friend request and the scanner, a gift that moves money, the
// ranking among friends, and their refusals and failures.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

const FRIENDS = '/api/friends/';
const GIFT = '/api/friends/gift/';
const BOARD = '/api/leaderboard/friends/';

const friends = (page: Page) => pageAt(page, '/friends');
/**
 * Locators are strict, so every action through this helper also relies on a single tab panel being
 * in the page at a time.
 */
const panel = (page: Page) => friends(page).getByRole('tabpanel');
/**
 * Picks the whole row by the name inside it. hasText matches a substring, so a name that begins
 * another shown name would find both rows; pass full user names.
 */
const row = (page: Page, name: string) =>
  friends(page)
    .locator('.kr-person')
    .filter({ has: page.locator('.kr-person__name', { hasText: `@${name}` }) });
const snack = (page: Page) => page.getByRole('status');

/**
 * Balances are whole millionths of a manat: the gift test below sees 1.50 ₼ as 1_500_000. Players
 * are keyed here by an id in string form, while the patches given to world() name them by user
 * name.
 */
interface Snapshot {
  users: { username: string; balance: number }[];
  friendships: [number, number][];
  players: Record<string, { invite_code: string }>;
}
const snapshot = async (request: APIRequestContext) =>
  (await (await request.get('/__control/world')).json()) as Snapshot;
const balanceOf = async (request: APIRequestContext, name: string) =>
  (await snapshot(request)).users.find((u) => u.username === name)!.balance;

/**
 * Returns only once a friend's row is drawn, so the first friends fetch has been answered by then.
 * A failure of that fetch must be staged before opening, and without this helper, since its wait
 * would never end.
 */
async function openFriends(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/friends'));
  await expect(row(page, 'aysel')).toBeVisible();
}

// Presence is set after the reset so that it lands on the fresh world. With aysel alone online,
// the counts and "Onlayn" labels below are fixed.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
  await world(request, {
    players: { aysel: { online: true }, tural: { online: false }, gunel: { online: false }, kamran: { online: false } },
  });
});

test('the friends card on the profile tab leads to the friends screen and follows an accepted request', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const card = pageAt(page, '/home').getByRole('button', { name: /^Dostlar/ });
  // The text counts friends online, here aysel alone; the pill counts something else, the one
  // incoming request from kamran. Both happen to be 1.
  await expect(card).toContainText('1 nəfər onlayndır');
  await expect(card.locator('.kr-friends-row__pill')).toHaveText('1');
  await expect(card).toHaveCSS('border-top-color', 'rgb(253, 123, 47)');
  await card.click();
  await expect.poll(() => location(page)).toBe('/friends');

  await friends(page).getByRole('tab', { name: 'İstəklər (1)' }).click();
  await row(page, 'kamran').getByRole('button', { name: 'Qəbul et' }).click();
  // Without exact, the name would match as a substring and "İstəklər (1)" would pass too; exact
  // proves that the count has left the label.
  await expect(friends(page).getByRole('tab', { name: 'İstəklər', exact: true })).toBeVisible();
  // The empty message must stay away although no incoming request is left: the player's own
  // request to leyla is still listed on this tab.
  await expect(panel(page).getByText('Gözləyən istək yoxdur')).toHaveCount(0);
  await friends(page).getByRole('tab', { name: 'Dostlarım' }).click();
  await expect(row(page, 'kamran')).toBeVisible();
  // The three friends at the start, aysel, tural and gunel, plus kamran just accepted.
  await expect(panel(page).getByText('4 dost')).toBeVisible();

  await page.goBack();
  await expect.poll(() => location(page)).toBe('/home');
  // The card locator is resolved anew on each check, so it reads the home page as drawn after the
  // return: no pill, and the border back from orange to grey.
  await expect(card.locator('.kr-friends-row__pill')).toHaveCount(0);
  await expect(card).toHaveCSS('border-top-color', 'rgb(228, 228, 228)');
});

test('the friends tab: the invite card, copy and the profile code, rows, a pull to refresh, the ranking', async ({
  page,
  request,
}) => {
  await openFriends(page, request);
  // The code is read from the server's world, under the signed-in player's key, so the card and
  // later the clipboard are compared with the real value.
  const code = (await snapshot(request)).players['1']!.invite_code;
  const invite = friends(page).locator('.kr-invite');
  await expect(invite.getByText(code, { exact: true })).toBeVisible();
  await expect(invite).toContainText('masalarda 10 ₼ oynasa, sizin hesabınıza 2 ₼ yatır.');
  await expect(invite.locator('.kr-invitee__row')).toHaveText(['@orxan2.50 / 10 ₼', '@sevdatamam']);
  await expect(invite.getByText('Dəvətlərdən qazandığınız: 2.00 ₼')).toBeVisible();

  await invite.getByRole('button', { name: 'Kodu kopyala' }).click();
  await expect(snack(page)).toHaveText('Kod kopyalandı.');
  expect(await page.evaluate(() => window.__kr?.clipboard.text)).toBe(code);

  await invite.getByRole('button', { name: 'QR kod' }).click();
  const dialog = page.getByRole('dialog', { name: '@demo' });
  const picture = dialog.getByRole('img', { name: 'QR kod' });
  await expect(picture).toBeVisible();
  // A picture that failed to load can still count as visible; a natural width above 0 means that
  // it was decoded.
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(dialog.getByText('Skan edən profilinizə düşür')).toBeVisible();
  await dialog.getByRole('button', { name: 'Bağla' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(friends(page).locator('.kr-person__name')).toHaveText(['@aysel', '@tural', '@gunel']);
  await expect(row(page, 'aysel')).toContainText('Onlayn');
  await expect(row(page, 'tural')).toContainText('İrəli · 2800 xal');

  // a pull down fetches again, the list staying meanwhile
  await world(request, { players: { tural: { online: true } } });
  // Drags 200 pixels down, from 40 to 240 below the top of the list, in 10 steps so that the page
  // sees a moving pointer and not one jump.
  const box = (await panel(page).locator('.kr-friends-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 10 });
  await page.mouse.up();
  await expect(row(page, 'tural')).toContainText('Onlayn');
  // One fetch on opening and one from the pull; the invite is not asked for again. These counts
  // are read once without retrying, so they must follow the wait for tural's new state.
  expect(await count(request, 'GET', FRIENDS)).toBe(2);
  expect(await count(request, 'GET', '/api/invite/')).toBe(1);

  await row(page, 'gunel').locator('.kr-person__open').click();
  await expect.poll(() => location(page)).toBe('/u/gunel');
  await page.goBack();
  await panel(page).getByRole('button', { name: 'Sıralama' }).click();
  await expect.poll(() => location(page)).toBe('/friends/leaderboard');
  const rows = pageAt(page, '/friends/leaderboard').locator('.kr-friends-rank__row');
  // Each row reads as place, name and points run together, highest points first. The player is
  // ranked among the friends, fourth with 1250, and that row has the orange border.
  await expect(rows).toHaveText(['1@aysel3100', '2@tural2800', '3@gunel1800', '4@demo1250']);
  await expect(rows.nth(3)).toHaveCSS('border-top-color', 'rgb(253, 123, 47)');
  await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('the tabs change by a swipe, and only the shown one exists', async ({ page, request }) => {
  await openFriends(page, request);
  const box = (await panel(page).boundingBox())!;
  // Offsets are from the panel's left edge. The 5 pixels of vertical drift keep the drag close to
  // a real finger's while it stays clearly horizontal.
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(box.x + from, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + to, box.y + 205, { steps: 8 });
    await page.mouse.up();
  };
  // Right to left moves to the next tab: on a panel 412 wide, from 382 to 30.
  await swipe(box.width - 30, 30);
  await expect(friends(page).getByRole('tab', { name: 'İstəklər (1)' })).toHaveAttribute('aria-selected', 'true');
  await expect(friends(page).locator('.kr-invite')).toHaveCount(0);
  await expect(row(page, 'kamran')).toBeVisible();
  await expect(row(page, 'leyla').getByRole('button', { name: 'Geri götür' })).toBeVisible();
  await swipe(box.width - 30, 30);
  await expect(friends(page).getByRole('tab', { name: 'Axtar' })).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page).getByRole('searchbox', { name: 'İstifadəçi adı' })).toBeVisible();
});

test('requests: withdrawn, and a refused answer told in a snack bar', async ({ page, request }) => {
  await openFriends(page, request);
  await friends(page).getByRole('tab', { name: 'İstəklər (1)' }).click();
  // The delay holds the answer back for 400 ms; without it the row could be gone before the
  // disabled button is seen.
  await stage(request, { method: 'POST', path: '/api/friends/requests/2/cancel/', delayMs: 400 });
  const withdraw = row(page, 'leyla').getByRole('button', { name: 'Geri götür' });
  await withdraw.click();
  await expect(withdraw).toBeDisabled();
  await expect(row(page, 'leyla')).toHaveCount(0);
  expect(await count(request, 'POST', '/api/friends/requests/2/cancel/')).toBe(1);

  // Refused once only: the first decline fails and leaves the row with its button, and the second
  // reaches the server's usual handling.
  await stage(request, {
    method: 'POST',
    path: '/api/friends/requests/1/decline/',
    status: 404,
    body: { detail: 'İstək tapılmadı.' },
    times: 1,
  });
  await row(page, 'kamran').getByRole('button', { name: 'İmtina et' }).click();
  await expect(snack(page)).toHaveText('İstək tapılmadı.');
  await expect(row(page, 'kamran').getByRole('button', { name: 'İmtina et' })).toBeVisible();
  await row(page, 'kamran').getByRole('button', { name: 'İmtina et' }).click();
  // The tab is empty only because leyla's request was withdrawn earlier in this test; kamran's
  // alone would not be enough.
  await expect(panel(page).getByText('Gözləyən istək yoxdur')).toBeVisible();
});

test('search: players found after the pause, a friend request, a refusal, nothing found, and the scanner', async ({
  page,
  request,
}) => {
  await openFriends(page, request);
  await friends(page).getByRole('tab', { name: 'Axtar' }).click();
  const field = panel(page).getByRole('searchbox', { name: 'İstifadəçi adı' });
  await field.pressSequentially('ra');
  await expect(row(page, 'rauf')).toBeVisible();
  // Two key presses, one search request. Rauf's row, awaited above, shows that its answer has
  // already come.
  expect((await requests(request, 'GET', '/api/friends/search/')).length).toBe(1);
  await row(page, 'rauf').getByRole('button', { name: 'Dost əlavə et' }).click();
  await expect(snack(page)).toHaveText('@rauf üçün istək göndərildi.');
  await expect(row(page, 'rauf')).toContainText('Gözləyir');
  // The count stays at 1 after sending a request: it covers incoming ones, here kamran's, not the
  // player's own.
  await expect(friends(page).getByRole('tab', { name: 'İstəklər (1)' })).toBeVisible();

  await field.fill('ni');
  await expect(row(page, 'nigar')).toBeVisible();
  // Staged after rauf's request has gone through, as the single refusal would otherwise be spent
  // on that one.
  await stage(request, {
    method: 'POST',
    path: '/api/friends/request/',
    status: 400,
    body: { detail: 'İstək artıq göndərilib.' },
    times: 1,
  });
  await row(page, 'nigar').getByRole('button', { name: 'Dost əlavə et' }).click();
  await expect(snack(page)).toHaveText('İstək artıq göndərilib.');
  await expect(row(page, 'nigar').getByRole('button', { name: 'Dost əlavə et' })).toBeVisible();

  await field.fill('zz');
  await expect(panel(page).getByText('Tapılmadı')).toBeVisible();
  await expect(panel(page).getByText('Bu adla başlayan oyunçu yoxdur.')).toBeVisible();
  // A single letter takes the "not found" message away again instead of leaving the result for
  // "zz" on show.
  await field.fill('z');
  await expect(panel(page).getByText('Tapılmadı')).toHaveCount(0);

  await panel(page).getByRole('button', { name: 'QR kodu oxut' }).click();
  await expect.poll(() => location(page)).toBe('/scan');
});

test('a gift moves money on both sides and the balance follows; a refusal in red; a failure without a message', async ({
  page,
  request,
}) => {
  const before = { demo: await balanceOf(request, 'demo'), aysel: await balanceOf(request, 'aysel') };
  await openFriends(page, request);
  await row(page, 'aysel').getByRole('button', { name: 'Hədiyyə göndər' }).click();
  const sheet = page.getByRole('dialog', { name: '@aysel üçün hədiyyə' });
  await expect(sheet.getByText('Balansınız: 5 ₼')).toBeVisible();
  const send = sheet.getByRole('button', { name: /^Göndər/ });

  // a refusal: the server's message in red, what was typed kept
  await sheet.getByLabel('Məbləğ (₼)').fill('0.01');
  await send.click();
  await expect(sheet.getByRole('alert')).toHaveText('Ən az 0.10 ₼ göndərmək olar.');
  await expect(sheet.getByLabel('Məbləğ (₼)')).toHaveValue('0.01');

  // a server error: no message, the button usable again
  await stage(request, { method: 'POST', path: GIFT, status: 500, body: {}, times: 1 });
  await send.click();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await expect(send).toBeEnabled();

  // The spaces around the amount and the note are typed on purpose: the body checked below has
  // both trimmed.
  await sheet.getByLabel('Məbləğ (₼)').fill(' 1.50 ');
  await sheet.getByLabel('Qeyd (istəyə bağlı)').fill('  Təbriklər!  ');
  await send.dblclick();
  await expect(sheet).toHaveCount(0);
  await expect(snack(page)).toHaveText('@aysel hesabına 1.50 ₼ göndərildi.');
  const sent = (await requests(request, 'POST', GIFT)).map((l) => l.body);
  expect(sent.at(-1)).toEqual({ username: 'aysel', amount: '1.50', note: 'Təbriklər!' });
  // The refused 0.01, the failed 500 and the accepted 1.50. The double click must add one request,
  // not two, or this would be 4 and the money could move twice.
  expect(sent).toHaveLength(3);
  expect(await balanceOf(request, 'demo')).toBe(before.demo - 1_500_000);
  expect(await balanceOf(request, 'aysel')).toBe(before.aysel + 1_500_000);

  await page.goBack();
  // 5 ₼ less 1.50 ₼, shown on the home page beneath without a reload.
  await expect(pageAt(page, '/home').locator('.kr-top-bar')).toContainText('3.50 ₼');
});

test('failures: the friends fetch in red, the ranking refused empty and offline with its spinner', async ({
  page,
  request,
}) => {
  await stage(request, { method: 'GET', path: FRIENDS, status: 404, body: { detail: 'Tapılmadı.' }, times: 1 });
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/friends'));
  await expect(panel(page).getByRole('alert')).toHaveText('Tapılmadı.');
  await friends(page).getByRole('tab', { name: 'İstəklər' }).click();
  // After the failed fetch the requests tab stays blank; it does not claim that there are no
  // requests.
  await expect(panel(page)).toHaveText('');

  await stage(request, { method: 'GET', path: BOARD, status: 403, body: { detail: 'Yox.' }, times: 1 });
  await page.evaluate(() => window.__krRouter?.push('/friends/leaderboard'));
  const board = pageAt(page, '/friends/leaderboard');
  // Attached, not visible: a list without rows may have no height, and Playwright counts an
  // element with an empty box as hidden.
  await expect(board.getByRole('list', { name: 'Dostlar arasında sıralama' })).toBeAttached();
  await expect(board.locator('.kr-friends-rank__row')).toHaveCount(0);
  await page.goBack();

  await stage(request, { method: 'GET', path: BOARD, drop: true });
  await stage(request, { method: 'GET', path: '/api/health/', drop: true });
  await page.evaluate(() => window.__krRouter?.push('/friends/leaderboard'));
  // (Chromium may send a GET again after its connection was dropped)
  await expect.poll(() => count(request, 'GET', BOARD)).toBeGreaterThanOrEqual(2);
  // the offline overlay covers the page, whose spinner stays beneath it
  await expect(page.getByRole('alertdialog', { name: 'İnternet yoxdur' })).toBeVisible();
  // Found by attribute because getByRole skips elements hidden from the accessibility tree, as
  // content beneath a modal overlay can be.
  await expect(pageAt(page, '/friends/leaderboard').locator('[role="progressbar"]')).toHaveCount(1);
  // Unlike the refusal above, which ends in an empty list, a dropped connection draws no ranking
  // at all.
  await expect(pageAt(page, '/friends/leaderboard').locator('.kr-friends-rank')).toHaveCount(0);
});
