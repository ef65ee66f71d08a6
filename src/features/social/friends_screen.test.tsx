// The friends card, the friends screen and its three tabs, the gift sheet and the ranking among friends
// against the stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { currentUserProvider } from '../../data/auth_controller.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { snackHostProvider } from '../../widgets/snack_bar.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by mount(), so a test has to call it, or an opener built on it, before using the app.
 */
let app: TestApp;

const FRIENDS = '/api/friends/';
const INVITE = '/api/invite/';
const GIFT = '/api/friends/gift/';
const SEARCH = '/api/friends/search/';
/**
 * Matches the path exactly; the query is a separate field of the log entry. Counting these entries
 * is how the tests prove that something was fetched again, or was not.
 */
const logged = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);

/**
 * Looks inside one page by its location, so that text on another page in the document cannot
 * satisfy a check.
 */
const pageOf = (loc: string) => document.querySelector<HTMLElement>(`.kr-page[data-location="${loc}"]`)!;
const friendsPage = () => within(pageOf('/friends'));
const tabButton = (name: string | RegExp) => friendsPage().getByRole('tab', { name });
const panel = () => within(friendsPage().getByRole('tabpanel'));
/**
 * Compares the whole name including the "@", and gives undefined when there is no such row, which
 * the tests use to wait for a row to come or go.
 */
const rowOf = (name: string) =>
  [...pageOf('/friends').querySelectorAll<HTMLElement>('.kr-person')].find(
    (r) => r.querySelector('.kr-person__name')?.textContent === `@${name}`,
  );
/**
 * Names in document order, so comparing the array also checks the sorting and the order of the
 * sections.
 */
const rowNames = () =>
  [...pageOf('/friends').querySelectorAll<HTMLElement>('.kr-person__name')].map((n) => n.textContent);
const snack = () => screen.queryByRole('status')?.textContent ?? null;

function world() {
  return server.srv.world;
}

/**
 * Read from the server's data, so no test depends on a particular code.
 */
const code = () => world().player(world().userByName('demo')!).invite_code;

function setOnline(online: Record<string, boolean>): void {
  for (const [name, on] of Object.entries(online)) world().player(world().userByName(name)!).online = on;
}

/**
 * Puts demo's tokens in the secure store before the app starts, so it comes up signed in and lands
 * on "/home". A test that needs a changed world or a staged reply for the first fetch must arrange
 * that before calling this.
 */
async function mount(): Promise<void> {
  const t = world().issueTokens('demo');
  app = await suite.mount({ secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  await until(() => app.location() === '/home', 'home');
}

/**
 * Pushes the page on top of "/home" and waits for person rows, so it suits a world with friends;
 * the test without friends pushes the page itself.
 */
async function openFriends(): Promise<void> {
  await mount();
  act(() => app.router.push('/friends'));
  await until(() => pageOf('/friends')?.querySelector('.kr-person') !== null, 'the friends');
}

// Silences the warnings, since several tests provoke failures on purpose. With aysel the only one
// online, the status line has the fixed count of 1.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setOnline({ aysel: true, tural: false, gunel: false, kamran: false });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FriendsRow on the profile tab', () => {
  // A query that gives null instead of throwing, because the card being absent is one of the
  // outcomes tested.
  const card = () => within(pageOf('/home')).queryByRole('button', { name: /^Dostlar/ });

  it('shows who is online and the requests waiting, opens the friends screen, and follows an accept there', async () => {
    await mount();
    tap(await screen.findByRole('tab', { name: 'Profil' }));
    await until(() => card() !== null, 'the friends card');
    // The text runs together the title, the status "1 nəfər onlayndır" and the number of requests
    // waiting, 1.
    expect(card()!.textContent).toBe('Dostlar1 nəfər onlayndır1');
    // The thick orange border goes with a waiting request; once it is answered, the border is thin
    // and grey, as the end of this test checks.
    expect(card()!.style.border).toBe('2px solid rgb(253, 123, 47)');
    fireEvent.click(card()!);
    await until(() => app.location() === '/friends', 'the friends screen');
    await until(() => friendsPage().queryByRole('tab', { name: 'İstəklər (1)' }) !== null, 'the tabs');
    tap(tabButton('İstəklər (1)'));
    await until(() => rowOf('kamran') !== undefined, 'the incoming request');
    fireEvent.click(within(rowOf('kamran')!).getByRole('button', { name: 'Qəbul et' }));
    // Waits until the new friends value has reached the tab title before going back, so the card
    // is then checked against that value.
    await until(() => tabButton(/^İstəklər/).textContent === 'İstəklər', 'the count gone');
    act(() => app.router.pop());
    // Only the trailing 1 has gone. Accepting kamran adds a friend, but an offline one, so the
    // online count stays at 1.
    await until(() => card()?.textContent === 'Dostlar1 nəfər onlayndır', 'the card after the accept');
    expect(card()!.style.border).toBe('1px solid rgb(228, 228, 228)');
  });

  it('no friends: the grey line and a thin border; a failed fetch hides the card', async () => {
    world().friendships = [];
    // The requests are emptied as well, since a single one waiting would bring the pill back.
    world().requests = [];
    await mount();
    tap(await screen.findByRole('tab', { name: 'Profil' }));
    await until(() => card() !== null, 'the friends card');
    const status = pageOf('/home').querySelector<HTMLElement>('.kr-friends-row__status')!;
    expect(status.textContent).toBe('Hələ dostunuz yoxdur');
    expect(status.style.color).toBe('rgb(154, 154, 154)');
    expect(pageOf('/home').querySelector('.kr-friends-row__pill')).toBeNull();

    // Staged after the first fetch has been shown, so the failure meets the fetch made on
    // returning to the tab.
    server.stage({ method: 'GET', path: FRIENDS, status: 500, body: {} });
    tap(screen.getByRole('tab', { name: 'Əsas' }));
    // the value is dropped once nothing watches it
    await new Promise((r) => setTimeout(r, 30));
    tap(screen.getByRole('tab', { name: 'Profil' }));
    await until(() => logged('GET', FRIENDS).length === 2, 'the second fetch');
    // The card is already absent while the reply is on its way, so there is nothing to wait for;
    // the pause gives a wrongly shown card time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(card()).toBeNull();
  });
});

describe('the friends tab', () => {
  it('shows the invite card, the count, "Sıralama" and a row per friend in order', async () => {
    await openFriends();
    expect(tabButton('Dostlarım').getAttribute('aria-selected')).toBe('true');
    // kamran has only sent a request and therefore must not be listed among the friends.
    expect(rowNames()).toEqual(['@aysel', '@tural', '@gunel']);
    expect(panel().getByText('3 dost')).not.toBeNull();
    expect(rowOf('aysel')!.textContent).toContain('Onlayn');
    expect(rowOf('aysel')!.querySelector('[data-testid="online-dot"]')).not.toBeNull();
    // An offline friend's row reads as the disc's letter, the name, the level and the points;
    // being offline adds no text of its own.
    expect(rowOf('tural')!.textContent).toBe('T@turalİrəli · 2800 xal');
    // The invite card comes from its own fetch and may arrive after the friend rows, so it is
    // waited for separately.
    await until(() => pageOf('/friends').querySelector('.kr-invite') !== null, 'the invite card');
    const invite = within(pageOf('/friends').querySelector<HTMLElement>('.kr-invite')!);
    expect(invite.getByText(code())).not.toBeNull();
    expect(
      invite.getByText('Dostunuz bu kodla qeydiyyatdan keçib masalarda 10 ₼ oynasa, sizin hesabınıza 2 ₼ yatır.'),
    ).not.toBeNull();
    const invitees = [...pageOf('/friends').querySelectorAll<HTMLElement>('.kr-invitee__row')].map(
      (r) => r.textContent,
    );
    // orxan's line shows the spent amount with two decimals and the target in whole manats. sevda
    // is complete, so "tamam" replaces both amounts.
    expect(invitees).toEqual(['@orxan2.50 / 10 ₼', '@sevdatamam']);
    expect(invite.getByText('Dəvətlərdən qazandığınız: 2.00 ₼')).not.toBeNull();

    fireEvent.click(panel().getByRole('button', { name: 'Sıralama' }));
    await until(() => app.location() === '/friends/leaderboard', 'the ranking');
  });

  // The gift button sits inside the row, so its click must not also count as a tap on the row; the
  // location is checked while the sheet is open.
  it('a tap on a row opens the player page; the gift button does not', async () => {
    await openFriends();
    fireEvent.click(within(rowOf('gunel')!).getByRole('button', { name: 'Hədiyyə göndər' }));
    await screen.findByRole('dialog', { name: '@gunel üçün hədiyyə' });
    expect(app.location()).toBe('/friends');
    // Going back closes the sheet and not the page beneath it. The "void" drops the result, so act
    // gets a plain synchronous callback.
    act(() => void app.router.back());
    await until(() => screen.queryByRole('dialog') === null, 'the sheet closed');
    fireEvent.click(rowOf('gunel')!.querySelector<HTMLElement>('.kr-person__open')!);
    await until(() => app.location() === '/u/gunel', 'the player page');
  });

  it('no friends: the invite card and the empty card, without the count or "Sıralama"', async () => {
    world().friendships = [];
    await mount();
    act(() => app.router.push('/friends'));
    await until(() => pageOf('/friends')?.querySelector('.kr-blank') !== null, 'the empty card');
    expect(panel().getByText('Hələ dostunuz yoxdur')).not.toBeNull();
    expect(
      panel().getByText('Axtar bölməsindən istifadəçi adı ilə tapın, və ya dəvət kodunuzu paylaşın.'),
    ).not.toBeNull();
    expect(panel().queryByRole('button', { name: 'Sıralama' })).toBeNull();
    // The invite card has to stay without friends, because the empty card's own text suggests
    // sharing the code.
    await until(() => pageOf('/friends').querySelector('.kr-invite') !== null, 'the invite card');
  });

  it('a failed fetch shows its text in red; a failed invite fetch only hides the card', async () => {
    // The refusal is staged for one fetch only, and the log count at the end shows that switching
    // tabs does not ask for the friends again.
    server.stage({ method: 'GET', path: FRIENDS, status: 403, body: { detail: 'Giriş qadağandır.' }, times: 1 });
    await mount();
    act(() => app.router.push('/friends'));
    await until(() => friendsPage().queryByRole('alert') !== null, 'the failure');
    expect(friendsPage().getByRole('alert').textContent).toBe('Giriş qadağandır.');
    // the requests tab shows nothing for it, and showing it fetches nothing again
    tap(tabButton('İstəklər'));
    tap(tabButton('Dostlarım'));
    tap(tabButton('İstəklər'));
    await new Promise((r) => setTimeout(r, 50));
    expect(pageOf('/friends').querySelector('[role="tabpanel"]')!.textContent).toBe('');
    expect(logged('GET', FRIENDS)).toHaveLength(1);
  });

  it('an invite reply that cannot be read leaves the card hidden and the friends shown', async () => {
    // The reply succeeds but has no "code", which the reader requires, so reading it throws and
    // there is no invite data to show.
    server.stage({ method: 'GET', path: INVITE, status: 200, body: { rewards: [] } });
    await openFriends();
    await until(() => logged('GET', INVITE).length === 1, 'the invite fetch');
    // The log shows the request, not that its reply has been handled; the pause leaves time for a
    // card to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(pageOf('/friends').querySelector('.kr-invite')).toBeNull();
    expect(rowNames()).toEqual(['@aysel', '@tural', '@gunel']);
  });

  // Leaving the tab and returning asks for the invite data a second time, while the friends value
  // is kept: two invite fetches against one of the friends.
  it('the invite card fetches again when the tab is shown again, not on a new friends value', async () => {
    await openFriends();
    await until(() => logged('GET', INVITE).length === 1, 'the invite fetch');
    tap(tabButton('Axtar'));
    tap(tabButton('Dostlarım'));
    await until(() => logged('GET', INVITE).length === 2, 'the second invite fetch');
    expect(logged('GET', FRIENDS)).toHaveLength(1);
  });

  it('copies the code, and shows the profile-code picture of the player under its encoded name', async () => {
    await openFriends();
    await until(() => pageOf('/friends').querySelector('.kr-invite') !== null, 'the invite card');
    fireEvent.click(friendsPage().getByRole('button', { name: 'Kodu kopyala' }));
    await until(() => snack() === 'Kod kopyalandı.', 'the copied message');
    expect(app.platform.clipboard.text).toBe(code());

    fireEvent.click(friendsPage().getByRole('button', { name: 'QR kod' }));
    const dialog = await screen.findByRole('dialog', { name: '@demo' });
    const img = within(dialog).getByRole('img', { name: 'QR kod' }) as HTMLImageElement;
    // "demo" has no character that needs encoding, so it stands in the address unchanged.
    expect(img.src).toBe(`${server.base}/share/qr/demo.png`);
    expect(within(dialog).getByText('Skan edən profilinizə düşür')).not.toBeNull();
    // The load failure is raised by hand; the dialog must stay open with a text in place of the
    // picture, and still close by its button.
    fireEvent.error(img);
    expect(within(dialog).getByText('QR kod yüklənmədi')).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Bağla' }));
    await until(() => screen.queryByRole('dialog') === null, 'the dialog closed');
  });
});

describe('the requests tab', () => {
  // With the world's own requests, kamran's to demo and demo's to leyla, this makes two incoming
  // and two sent. They are added before the app starts, so the first fetch already has them.
  beforeEach(() => {
    // one more request each way, so that answering one leaves the other
    const nigar = world().userByName('nigar')!;
    const rauf = world().userByName('rauf')!;
    const demo = world().userByName('demo')!;
    world().requests.push({ id: world().newRequestId(), from: nigar.id, to: demo.id });
    world().requests.push({ id: world().newRequestId(), from: demo.id, to: rauf.id });
  });

  // The title must read exactly "İstəklər (2)" for the tab to be found: four requests exist, but
  // only the incoming ones count. A test that changes their number has to open the tab itself.
  async function openRequests(): Promise<void> {
    await openFriends();
    tap(tabButton('İstəklər (2)'));
    await until(() => rowOf('kamran') !== undefined, 'the requests');
  }

  it('lists the incoming requests under "Sizə gələn" and the sent ones under "Göndərdiyiniz"', async () => {
    await openRequests();
    expect(panel().getByRole('heading', { name: 'Sizə gələn' })).not.toBeNull();
    expect(panel().getByRole('heading', { name: 'Göndərdiyiniz' })).not.toBeNull();
    // The incoming pair comes first, then the sent pair, and within each the older request leads.
    expect(rowNames()).toEqual(['@kamran', '@nigar', '@leyla', '@rauf']);
  });

  it('declining shows the spinner in that row only and the others stay usable; the row goes with the new value', async () => {
    await openRequests();
    // Only a delay is staged and the decline still takes effect, as the row's going shows. The 200
    // ms keep the spinner up long enough to look at the other rows. Request 1 is kamran's.
    server.stage({ method: 'POST', path: '/api/friends/requests/1/decline/', delayMs: 200 });
    fireEvent.click(within(rowOf('kamran')!).getByRole('button', { name: 'İmtina et' }));
    expect(within(rowOf('kamran')!).getByRole('progressbar')).not.toBeNull();
    expect(within(rowOf('nigar')!).getByRole('button', { name: 'Qəbul et' })).not.toBeNull();
    await until(() => rowOf('kamran') === undefined, 'the declined request gone');
    // The title and the list each watch the friends value; on a loaded machine the title was seen a
    // render behind the list once, so it is waited for rather than read at once.
    await until(() => tabButton(/^İstəklər/).textContent === 'İstəklər (1)', 'the count of the new value');
    expect(logged('POST', '/api/friends/requests/1/decline/')).toHaveLength(1);
  });

  it('withdrawing disables "Geri götür" until the answer; a second tap sends nothing', async () => {
    await openRequests();
    server.stage({ method: 'POST', path: '/api/friends/requests/2/cancel/', delayMs: 200 });
    const withdraw = within(rowOf('leyla')!).getByRole('button', { name: 'Geri götür' });
    fireEvent.click(withdraw);
    // The second click comes while the first request is still held back by the staged delay; the
    // single POST in the log proves that it was ignored.
    fireEvent.click(withdraw);
    expect((withdraw as HTMLButtonElement).disabled).toBe(true);
    await until(() => rowOf('leyla') === undefined, 'the withdrawn request gone');
    expect(logged('POST', '/api/friends/requests/2/cancel/')).toHaveLength(1);
  });

  // A 404 with a detail counts as a refusal and its text is shown, while a 500 is passed over
  // silently. Both must leave the row in place with its buttons working.
  it('a refusal shows the server’s message and keeps the row; another failure shows nothing', async () => {
    await openRequests();
    server.stage({
      method: 'POST',
      path: '/api/friends/requests/1/accept/',
      status: 404,
      body: { detail: 'İstək tapılmadı.' },
      times: 1,
    });
    fireEvent.click(within(rowOf('kamran')!).getByRole('button', { name: 'Qəbul et' }));
    await until(() => snack() === 'İstək tapılmadı.', 'the refusal');
    expect(within(rowOf('kamran')!).getByRole('button', { name: 'Qəbul et' })).not.toBeNull();
    // Takes the first message away, so that the later check for no message can only concern the
    // second failure.
    act(() => app.store.get(snackHostProvider).hideCurrent());
    server.stage({ method: 'POST', path: '/api/friends/requests/1/accept/', status: 500, body: {}, times: 1 });
    fireEvent.click(within(rowOf('kamran')!).getByRole('button', { name: 'Qəbul et' }));
    await until(() => logged('POST', '/api/friends/requests/1/accept/').length === 2, 'the second answer');
    // The request is logged before the row has dealt with the answer, so the button's return is
    // waited for as well.
    await until(() => within(rowOf('kamran')!).queryByRole('button', { name: 'Qəbul et' }) !== null, 'usable again');
    expect(snack()).toBeNull();
    // The one fetch is the one made on opening: a failed answer does not reload the friends.
    expect(logged('GET', FRIENDS)).toHaveLength(1);
  });

  it('no requests: the empty card', async () => {
    // Replaces the whole list, including the two requests added before each test in this group, so
    // the tab title has no number.
    world().requests = [];
    await openFriends();
    tap(tabButton('İstəklər'));
    expect(panel().getByText('Gözləyən istək yoxdur')).not.toBeNull();
    expect(panel().getByText('Kimsə sizi dostluğa əlavə etmək istəsə burada görünəcək.')).not.toBeNull();
  });
});

describe('the search tab', () => {
  const field = () => panel().getByRole('searchbox', { name: 'İstifadəçi adı' });
  // Sets the whole text at once and does not append, so typing "le" is played as 'l' followed by
  // 'le'.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  async function openSearch(): Promise<void> {
    await openFriends();
    tap(tabButton('Axtar'));
  }

  it('finds players after the pause and shows each one’s end: friend, waiting or the add button', async () => {
    await openSearch();
    expect(panel().getByText('Adın başlanğıcını yazın, və ya dostunuzun QR kodunu oxudun.')).not.toBeNull();
    type('a');
    // Waits long enough to show that a single letter starts no search at all, so "Tapılmadı" must
    // not appear either.
    await new Promise((r) => setTimeout(r, 400));
    expect(logged('GET', SEARCH)).toHaveLength(0);
    expect(panel().queryByText('Tapılmadı')).toBeNull();
    type('l');
    type('le');
    await until(() => rowOf('leyla') !== undefined, 'the results');
    // 'l' and 'le' followed each other without a pause, and only the last text was sent.
    expect(logged('GET', SEARCH).map((l) => l.query)).toEqual([{ q: 'le' }]);
    // demo has already sent leyla a request, so her row shows it waiting and not the add button.
    expect(rowOf('leyla')!.textContent).toContain('Gözləyir');
    type('ay');
    await until(() => rowOf('aysel') !== undefined, 'the results');
    expect(within(rowOf('aysel')!).getByRole('img', { name: 'Dostunuzdur' })).not.toBeNull();
  });

  it('adds a friend: the spinner, "Gözləyir" after the search again, then the message and a new friends value', async () => {
    await openSearch();
    type('ra');
    await until(() => rowOf('rauf') !== undefined, 'the results');
    server.stage({ method: 'POST', path: '/api/friends/request/', delayMs: 150 });
    fireEvent.click(within(rowOf('rauf')!).getByRole('button', { name: 'Dost əlavə et' }));
    expect(within(rowOf('rauf')!).getByRole('progressbar')).not.toBeNull();
    // The message comes last in the visible order: the request is sent, the same search runs
    // again, and only then is the player told. That is why the row can be checked for "Gözləyir"
    // straight after this wait, with two searches logged.
    await until(() => snack() === '@rauf üçün istək göndərildi.', 'the message');
    expect(rowOf('rauf')!.textContent).toContain('Gözləyir');
    expect(logged('POST', '/api/friends/request/').map((l) => l.body)).toEqual([{ username: 'rauf' }]);
    expect(logged('GET', SEARCH)).toHaveLength(2);
    // The sent request also changes the friends value, so it is fetched a second time; this may
    // finish after the message and is waited for.
    await until(() => logged('GET', FRIENDS).length === 2, 'the friends fetched again');
  });

  it('an empty reply or a refusal shows "Tapılmadı" once the spinner has gone', async () => {
    await openSearch();
    // The delay makes the running search visible: while the spinner stands, "Tapılmadı" must not
    // be shown yet.
    server.stage({ method: 'GET', path: SEARCH, status: 200, body: { results: [] }, delayMs: 100, times: 1 });
    type('zz');
    await until(() => panel().queryByRole('progressbar', { name: 'Axtarılır' }) !== null, 'the spinner');
    expect(panel().queryByText('Tapılmadı')).toBeNull();
    await until(() => panel().queryByText('Tapılmadı') !== null, 'not found');
    expect(panel().getByText('Bu adla başlayan oyunçu yoxdur.')).not.toBeNull();
    server.stage({ method: 'GET', path: SEARCH, status: 400, body: { detail: 'Sorğu səhvdir.' }, times: 1 });
    type('ay');
    // "Tapılmadı" may still be standing from the first search, so the second request is awaited
    // before looking for the text again.
    await until(() => logged('GET', SEARCH).length === 2, 'the second search');
    await until(() => panel().queryByText('Tapılmadı') !== null, 'not found after the refusal');
    // A refused search looks the same as one that found nobody; its detail is not shown as a
    // message.
    expect(snack()).toBeNull();
  });

  it('starts empty each time it is shown, and leads to the scanner', async () => {
    await openSearch();
    type('ay');
    await until(() => rowOf('aysel') !== undefined, 'the results');
    tap(tabButton('Dostlarım'));
    // Coming back to the tab must give an empty field and no results, so neither the text nor the
    // rows outlive a switch of tabs.
    tap(tabButton('Axtar'));
    expect((field() as HTMLInputElement).value).toBe('');
    expect(rowOf('aysel')).toBeUndefined();
    fireEvent.click(panel().getByRole('button', { name: 'QR kodu oxut' }));
    await until(() => app.location() === '/scan', 'the scanner');
  });
});

describe('the gift sheet', () => {
  const sheet = () => within(screen.getByRole('dialog', { name: '@aysel üçün hədiyyə' }));
  const amount = () => sheet().getByLabelText('Məbləğ (₼)') as HTMLInputElement;
  const note = () => sheet().getByLabelText('Qeyd (istəyə bağlı)') as HTMLInputElement;
  // Matches by the beginning, because the label changes from "Göndər" to "Göndərilir..." while the
  // gift is being sent.
  const send = () => sheet().getByRole('button', { name: /^Göndər/ }) as HTMLButtonElement;
  // In millionths of a manat, read from the server's own data and not from what the app shows.
  const balance = () => world().userByName('demo')!.balance;

  async function openGift(): Promise<void> {
    await openFriends();
    fireEvent.click(within(rowOf('aysel')!).getByRole('button', { name: 'Hədiyyə göndər' }));
    await screen.findByRole('dialog', { name: '@aysel üçün hədiyyə' });
  }

  it('sends the amount and note trimmed, reloads the user, closes and confirms with the server’s amount', async () => {
    const before = balance();
    await openGift();
    expect(sheet().getByText('Balansınız: 5 ₼')).not.toBeNull();
    expect(amount().inputMode).toBe('decimal');
    expect(note().maxLength).toBe(140);
    // The spaces around the amount must be trimmed off, and the note of nothing but spaces must
    // arrive as an empty text.
    fireEvent.change(amount(), { target: { value: '  2.50 ' } });
    fireEvent.change(note(), { target: { value: '   ' } });
    server.stage({ method: 'POST', path: GIFT, delayMs: 150 });
    tap(send());
    // Pressed twice within the staged delay; the comparison of logged bodies further down allows
    // for one gift only.
    tap(send());
    expect(send().getAttribute('aria-label')).toBe('Göndərilir...');
    expect(send().disabled).toBe(true);
    await until(() => screen.queryByRole('dialog') === null, 'the sheet closed');
    expect(snack()).toBe('@aysel hesabına 2.50 ₼ göndərildi.');
    // the balance line of every view follows the reloaded user
    expect(app.store.get(currentUserProvider)?.balance.display).toBe('2.50');
    expect(logged('POST', GIFT).map((l) => l.body)).toEqual([{ username: 'aysel', amount: '2.50', note: '' }]);
    expect(balance()).toBe(before - 2_500_000);
    const me = logged('GET', '/api/me/');
    expect(me.length).toBeGreaterThanOrEqual(2);
    // The sequence numbers show that the last load of the user came after the gift, so the balance
    // in the app is not one fetched earlier.
    expect(me.at(-1)!.seq).toBeGreaterThan(logged('POST', GIFT)[0]!.seq);
  });

  it('a refusal stands in red above the button until the next press; an empty amount is sent empty', async () => {
    await openGift();
    // Setting a value from code is not limited by the maxLength attribute, so this checks that the
    // sheet itself cuts 150 characters to 140.
    fireEvent.change(note(), { target: { value: 'x'.repeat(150) } });
    expect(note().value).toHaveLength(140);
    // The amount is still empty. The sheet does not hold it back but sends it, and the text shown
    // is the server's refusal.
    tap(send());
    await until(() => sheet().queryByRole('alert') !== null, 'the refusal');
    expect(sheet().getByRole('alert').textContent).toBe('Məbləği düzgün yazın.');
    expect(logged('POST', GIFT)[0]!.body).toEqual({ username: 'aysel', amount: '', note: 'x'.repeat(140) });
    expect(send().disabled).toBe(false);
    // The delay separates two moments: the old refusal has to go as soon as the button is pressed,
    // and the 500 that follows must not put a text in its place.
    server.stage({ method: 'POST', path: GIFT, delayMs: 150, status: 500, body: {}, times: 1 });
    tap(send());
    expect(sheet().queryByRole('alert')).toBeNull();
    await until(() => !send().disabled, 'usable again');
    expect(sheet().queryByRole('alert')).toBeNull();
  });

  it('after a gift without a reply, the button waits for the user reload before it works again', async () => {
    await openGift();
    fireEvent.change(amount(), { target: { value: '1' } });
    // Without a reply the app cannot tell whether the money has left, so the user is loaded again
    // before another gift can be sent. Delaying that load keeps the wait visible.
    server.stage({ method: 'POST', path: GIFT, drop: true, times: 1 });
    server.stage({ method: 'GET', path: '/api/me/', delayMs: 300, times: 1 });
    // Starting the app has already loaded the user, so the reload is recognised as one more than
    // the count so far.
    const meBefore = logged('GET', '/api/me/').length;
    tap(send());
    await until(() => logged('GET', '/api/me/').length === meBefore + 1, 'the user reload');
    expect(send().disabled).toBe(true);
    await until(() => !send().disabled, 'usable after the reload', 3000);
    expect(sheet().queryByRole('alert')).toBeNull();
  });
});

describe('FriendsLeaderboardScreen', () => {
  const rows = () => [...pageOf('/friends/leaderboard').querySelectorAll<HTMLElement>('.kr-friends-rank__row')];

  // Does not wait for a list, since one of the outcomes tested is a page that never gets one.
  async function openRanking(): Promise<void> {
    await mount();
    act(() => app.router.push('/friends/leaderboard'));
  }

  it('lists the ranking in the server’s order with the own row marked', async () => {
    await openRanking();
    await until(() => rows().length > 0, 'the ranking');
    // Each text runs together rank, name and points: "4@demo1250" is rank 4 with 1250 points.
    expect(rows().map((r) => r.textContent)).toEqual(['1@aysel3100', '2@tural2800', '3@gunel1800', '4@demo1250']);
    // React writes a boolean data attribute as text, so unmarked rows carry 'false' and do not
    // lack the attribute.
    expect(rows().map((r) => r.dataset.me)).toEqual(['false', 'false', 'false', 'true']);
  });

  // Each visit creates the page anew and fetches once, so the three replies are met by three
  // visits. The empty body and the 403 both end in a list without rows; after the 503 the entries
  // are never set.
  it('a reply without entries or a refusal shows the empty page; another failure keeps the spinner', async () => {
    server.stage({ method: 'GET', path: '/api/leaderboard/friends/', status: 200, body: {}, times: 1 });
    await openRanking();
    await until(() => pageOf('/friends/leaderboard').querySelector('.kr-friends-rank') !== null, 'the empty list');
    expect(rows()).toHaveLength(0);
    act(() => app.router.pop());
    server.stage({ method: 'GET', path: '/api/leaderboard/friends/', status: 403, body: { detail: 'x' }, times: 1 });
    act(() => app.router.push('/friends/leaderboard'));
    await until(() => pageOf('/friends/leaderboard')?.querySelector('.kr-friends-rank') !== null, 'the empty list');
    act(() => app.router.pop());
    server.stage({ method: 'GET', path: '/api/leaderboard/friends/', status: 503, body: {}, times: 1 });
    act(() => app.router.push('/friends/leaderboard'));
    await until(() => logged('GET', '/api/leaderboard/friends/').length === 3, 'the third fetch');
    // The spinner is there from the start, so seeing it proves nothing until the failed reply has
    // had time to be handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(within(pageOf('/friends/leaderboard')).getByRole('progressbar')).not.toBeNull();
    expect(pageOf('/friends/leaderboard').querySelector('.kr-friends-rank')).toBeNull();
  });
});
