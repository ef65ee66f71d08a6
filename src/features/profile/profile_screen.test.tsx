// The profile tab inside the home shell, against the stand-in server: what it shows of the session user,
// the order of its rows, its links, the share, the badge shelf's wearing and failures, the level bar, and
// the editor sheet with the fake image picker.
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import type { StagedReply } from '../../../devserver/control.ts';
import { routesProvider } from '../../core/router.tsx';
import { createAppStore } from '../../core/store.ts';
import { KrTapSound } from '../../core/theme.ts';
import { createQueryClient } from '../../data/queries/query_defaults.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { krRoutes } from '../../routes.tsx';
import { ProfileScreen } from './profile_screen.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by openProfile and read by the tests after it. The one test that renders the screen by hand
 * leaves it alone.
 */
let app: TestApp;

// The sound hook is shared by the whole module, so a counter left in it by one test would go on
// counting taps in the next.
afterEach(() => {
  KrTapSound.onPlay = null;
});

/**
 * Matches the exact path and keeps the log's order, so the tests can check both how many requests
 * were made and the sequence of their bodies.
 */
const calls = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);
const homePage = () => document.querySelector<HTMLElement>('.kr-page[data-location="/home"]')!;
/**
 * Looked up afresh at each call, so a test that navigates away and back, or re-renders the tab,
 * does not hold on to a detached element.
 */
const tab = () => within(homePage().querySelector<HTMLElement>('.kr-profile')!);
const snack = () => screen.queryByRole('status');
const sheet = () => screen.queryByRole('dialog', { name: 'Profili redaktə et' });
const chooser = () => screen.queryByRole('dialog', { name: 'Şəkil seçin' });
const chip = (name: string) => tab().getByRole('button', { name });
/**
 * Returns a list rather than one text, so the assertions can tell "no chip chosen" from "one
 * chosen" and would notice two chosen together.
 */
const pressed = () =>
  [...homePage().querySelectorAll<HTMLElement>('.kr-badge-chip')]
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);
const world = () => server.srv.world;
/**
 * This is the server's own record, not a copy in the app. Changing it before openProfile shapes
 * what the app loads; changing it later shows up after the app asks for the user again.
 */
const demo = () => world().userByLogin('demo')!;

/** "demo" signed in, on the profile tab once the shell's reload of the user has landed. */
async function openProfile(...staged: StagedReply[]): Promise<void> {
  // Replies are staged before the app is mounted, so they are in place before it can send a
  // request.
  server.stage(...staged);
  // The tokens come from the server's world and go into the secure store before the start, so the
  // app begins signed in and goes to "/home" without a login form.
  const t = world().issueTokens('demo');
  app = await suite.mount({ secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  await until(() => app.location() === '/home', 'home');
  tap(await screen.findByRole('tab', { name: 'Profil' }, { timeout: 5000 }));
  // The tab's element alone is not enough: a reload of the user still on its way could overwrite
  // what a test changes, or add to the GET count that the saving test compares before and after.
  await until(
    () => calls('GET', '/api/me/').length >= 3 && homePage().querySelector('.kr-profile') !== null,
    'the tab',
  );
}

describe('ProfileScreen', () => {
  // Renders the screen alone with hand-made providers and no tokens, so the session has no user.
  // The missing ".kr-profile" shows that nothing of the tab's body is drawn beside the spinner.
  it('without a user shows only the navy spinner', () => {
    const store = createAppStore(createFakePlatform());
    store.set(routesProvider, krRoutes);
    render(
      <Provider store={store}>
        <QueryClientProvider client={createQueryClient()}>
          <ProfileScreen />
        </QueryClientProvider>
      </Provider>,
    );
    const spinner = screen.getByRole('progressbar', { name: 'Yüklənir' });
    expect(spinner.querySelector('circle')!.getAttribute('stroke')).toBe('#414874');
    expect(document.querySelector('.kr-profile')).toBeNull();
  });

  it('shows the identity, money, rank, record and level of the session user, the rows in their order', async () => {
    await openProfile();
    const identity = tab().getByRole('region', { name: 'Profil' });
    expect(identity.querySelector('.kr-profile-identity__name')!.textContent).toBe('Demo Oyunçu');
    expect(identity.querySelector('.kr-profile-identity__username')!.textContent).toBe('@demo');
    expect(identity.querySelector('.kr-profile-identity__tick')).toBeNull();
    expect(within(identity).getByRole('button', { name: 'Profili redaktə et' }).getAttribute('title')).toBe(
      'Profili redaktə et',
    );
    // textContent joins the parts of the row without spaces, so this one string fixes the label,
    // the amount and the hint together with their order.
    expect(tab().getByRole('button', { name: 'Balansınız' }).textContent).toBe('₼Balansınız5 ₼Artır, çıxar');
    expect(homePage().querySelector('.kr-profile-rank')!.textContent).toBe('Sıralama42.');
    const tiles = [...homePage().querySelectorAll('.kr-profile-tile')].map((t) => t.textContent);
    // 14 won and 9 lost make 23 games; 1400 / 23 is about 60.87, hence 61%.
    expect(tiles).toEqual(['Qazanılan14', 'Uduzulan9', 'Xal1250', 'Qalib gəlmə61%']);
    const bar = tab().getByRole('meter', { name: 'Səviyyə' });
    expect(bar.querySelector('.kr-level-bar__current')!.textContent).toBe('Orta');
    expect(bar.querySelector('.kr-level-bar__next')!.textContent).toBe('İrəli');
    expect(homePage().querySelector('.kr-profile__closing')!.textContent).toBe('Növbəti səviyyəyə 1250 xal qalıb.');

    // The cards and the friends row can arrive after the tab itself. Reading the order before the
    // skeletons are replaced would give a list that lacks rows.
    await until(
      () =>
        homePage().querySelectorAll('.kr-progress-card:not(.kr-progress-card--skeleton)').length > 0 &&
        homePage().querySelector('.kr-friends-row') !== null,
      'the cards',
    );
    // Names each row of the column by its accessible label, or by its first "kr-" class when it
    // has none. That is why labels and class names stand side by side in the expected lists.
    const order = [...homePage().querySelector('.kr-profile__column')!.children].map(
      (c) => c.getAttribute('aria-label') ?? c.className.split(' ').find((n) => n.startsWith('kr-')),
    );
    const at = (name: string) => order.indexOf(name);
    expect(order.slice(0, 5)).toEqual([
      'Profil',
      'Balansınız',
      'Profilini paylaş',
      'kr-profile-rank',
      'kr-profile-record',
    ]);
    // indexOf gives -1 for a missing row, so this check also proves that "Seriya" is there, and
    // the "+ 1" checks after it carry that on from row to row. Being beyond 5 leaves room for
    // other rows after the record, which sits at index 4.
    expect(at('Seriya')).toBeGreaterThan(5);
    expect(at('kr-friends-row')).toBe(at('Seriya') + 1);
    expect(at('Tapşırıqlar')).toBe(at('kr-friends-row') + 1);
    expect(at('Statistika')).toBe(at('Tapşırıqlar') + 1);
    expect(at('Nişanlar')).toBeGreaterThan(at('Statistika'));
    expect(order.slice(-4)).toEqual(['kr-profile-card', 'Səviyyə', 'Hesab və məlumatlar', 'kr-profile__closing']);
  });

  // Each case holds the fields to lay over the demo user and a check that receives the tab's
  // element, so one body below serves all of them.
  it.each<[string, Record<string, unknown>, (t: HTMLElement) => void]>([
    [
      'an empty full name shows the user name twice; a worn slug not owned gives no tick',
      { full_name: '', badge: { slug: 'yoxdur', color: '#000000' } },
      (t) => {
        expect(t.querySelector('.kr-profile-identity__name')!.textContent).toBe('demo');
        expect(t.querySelector('.kr-profile-identity__username')!.textContent).toBe('@demo');
        expect(t.querySelector('.kr-profile-identity__tick')).toBeNull();
      },
    ],
    [
      'a worn badge puts its tick in its colour after the name',
      { badge: { slug: 'qizil', color: '#ECCF1C' } },
      (t) => {
        const tick = t.querySelector<HTMLElement>('.kr-profile-identity__tick')!;
        expect(tick.dataset.badge).toBe('qizil');
        // The colour is served in capitals and expected in small letters: the tick shows the
        // colour as the app writes it, not the raw text of the reply.
        expect(tick.querySelector('svg')!.getAttribute('color')).toBe('#eccf1c');
      },
    ],
    [
      'no game played: "—"; rank 0 shows 0 and the dot',
      { games_won: 0, games_lost: 0, rank: 0 },
      (t) => {
        expect(t.querySelector('.kr-profile-rank__value')!.textContent).toBe('0.');
        // With both counts at 0 there is no share to compute, so winRate gives the dash instead of
        // dividing by zero.
        expect(within(t).getByRole('group', { name: 'Qalib gəlmə' }).textContent).toBe('Qalib gəlmə—');
      },
    ],
    [
      'at the top level: "Maksimum" and the closing line of the top',
      { level: 'master', level_display: 'Usta', points: 12000 },
      (t) => {
        expect(t.querySelector('.kr-level-bar__next')!.textContent).toBe('Maksimum');
        expect(t.querySelector('.kr-level-bar__current')!.textContent).toBe('Usta');
        expect(t.querySelector('.kr-profile__closing')!.textContent).toBe('Ən yüksək səviyyədəsiniz.');
      },
    ],
  ])('%s', async (_, fields, check) => {
    // The record is changed before the app starts, so the user it loads while signing in already
    // has these fields and no refresh is needed.
    Object.assign(demo(), fields);
    await openProfile();
    check(homePage().querySelector<HTMLElement>('.kr-profile')!);
  });

  it('leads to the wallet, the statistics and the account page, whatever the switches say', async () => {
    // Both features are switched off before the start. The three rows must still open their pages,
    // so the switches may not hide or block the links here.
    world().patch({ config: { features: { withdrawals: false, stats: false } } });
    await openProfile();
    for (const [name, to] of [
      ['Balansınız', '/money'],
      ['Statistika', '/stats'],
      ['Hesab və məlumatlar', '/account'],
    ]) {
      tap(tab().getByRole('button', { name }));
      expect(app.location()).toBe(to);
      // Going back puts the home page in front again before the next row is tapped. The pop
      // changes React state, hence act, and void drops its result so that act gets a plain
      // synchronous callback.
      act(() => void app.router.pop());
    }
  });

  it('shares the profile card at every tap, without a busy mark', async () => {
    // The delay keeps the first request open while the second tap lands. If the button locked
    // itself while busy, the second tap would be lost and the wait for two shares would time out.
    await openProfile({ method: 'GET', path: '/api/share/profile/', delayMs: 150 });
    // Gives the fake file platform a body for the picture's address; without it the app would have
    // nothing to download and hand to the share.
    app.platform.files.serve(`${server.base}/media/share/profile-demo-story.png`, { body: 'png' });
    const share = tab().getByRole('button', { name: 'Profilini paylaş' });
    tap(share);
    tap(share);
    await until(() => app.platform.share.shared.length === 2, 'two shares');
    expect(calls('GET', '/api/share/profile/')).toHaveLength(2);
    expect(app.platform.share.shared[0]!.files[0]!.path).toBe('/fake/tmp/kestrune-profil.png');
  });

  it('the level bar takes its first length at once and slides to later ones over 400 ms', async () => {
    await openProfile();
    const fill = () => homePage().querySelector<HTMLElement>('.kr-level-bar__fill')!;
    // The transition is not there from the first paint, otherwise the bar would grow from nothing
    // on opening. Waiting for it makes sure that the change of points below meets a bar that
    // already slides.
    await until(() => fill().style.transition === 'width 400ms linear', 'the slide armed');
    Object.assign(demo(), { points: 2000 });
    await act(() => app.auth.refresh());
    // With 2000 points 500 are still to go, so the next level begins at 2500. The meter says 67
    // and not 80, which 2000 / 2500 would give, so it does not count from zero points.
    expect(tab().getByRole('meter', { name: 'Səviyyə' }).getAttribute('aria-valuenow')).toBe('67');
    expect(fill().style.transition).toBe('width 400ms linear');
    expect(homePage().querySelector('.kr-profile__closing')!.textContent).toBe('Növbəti səviyyəyə 500 xal qalıb.');
  });
});

describe('badge shelf', () => {
  it('without badges: the title, the store note and no chip, "Taxma" included', async () => {
    // Emptying the owned list must also remove the "Taxma" chip: with no badge to wear there is
    // nothing to take off.
    Object.assign(demo(), { owned_badges: [] });
    await openProfile();
    const shelf = tab().getByRole('region', { name: 'Nişanlar' });
    expect(shelf.textContent).toBe('NişanlarNişan adınızın yanında görünür. Mağazadan alına bilər.');
    expect(shelf.querySelectorAll('.kr-badge-chip')).toHaveLength(0);
  });

  it('wears a badge and takes it off through the server; the chips and the tick follow the answer', async () => {
    await openProfile();
    const shelf = tab().getByRole('region', { name: 'Nişanlar' });
    expect(within(shelf).getByText('Hansını taxacağınızı seçin.')).not.toBeNull();
    expect([...shelf.querySelectorAll('.kr-badge-chip')].map((c) => c.textContent)).toEqual([
      'Mavi tik',
      'Qızıl tik',
      'Taxma',
    ]);
    expect(pressed()).toEqual(['Taxma']);
    expect(chip('Taxma').querySelector('svg')!.getAttribute('color')).toBe('#9A9A9A');

    tap(chip('Qızıl tik'));
    // The chip becomes pressed once the server has answered, so this wait covers the whole round
    // trip and the checks below can read the log and the tick at once.
    await until(() => pressed()[0] === 'Qızıl tik', 'the worn badge');
    expect(calls('POST', '/api/me/badge/').map((l) => l.body)).toEqual([{ slug: 'qizil' }]);
    // The DOM gives the border colour back as decimal rgb: EC, CF and 1C are 236, 207 and 28.
    expect(chip('Qızıl tik').style.borderColor).toBe('rgb(236, 207, 28)');
    expect(homePage().querySelector<HTMLElement>('.kr-profile-identity__tick')!.dataset.badge).toBe('qizil');

    // The chosen chip sends the same choice again.
    tap(chip('Qızıl tik'));
    await until(() => calls('POST', '/api/me/badge/').length === 2, 'the same choice again');
    // The log shows that the second request has arrived, not that it was answered. Until the
    // answer the chips are inert, and a tap on "Taxma" sent too early would be swallowed.
    await until(() => chip('Taxma').getAttribute('aria-disabled') === null, 'the chips live again');
    tap(chip('Taxma'));
    await until(() => pressed()[0] === 'Taxma', 'none worn');
    expect(calls('POST', '/api/me/badge/').map((l) => l.body)).toEqual([
      { slug: 'qizil' },
      { slug: 'qizil' },
      { slug: '' },
    ]);
    expect(homePage().querySelector('.kr-profile-identity__tick')).toBeNull();
  });

  it('a worn slug that is not owned selects no chip', async () => {
    Object.assign(demo(), { badge: { slug: 'yoxdur', color: '#000000' } });
    await openProfile();
    expect(pressed()).toEqual([]);
  });

  it('one request at a time: during it the chips are inert and play no sound', async () => {
    // Holds the answer back for 300 ms, long enough to tap the other chips while the first request
    // is open.
    await openProfile({ method: 'POST', path: '/api/me/badge/', delayMs: 300 });
    let sounds = 0;
    KrTapSound.onPlay = () => (sounds += 1);
    tap(chip('Mavi tik'));
    expect(sounds).toBe(1);
    // The busy state is read from aria-disabled, which does not stop click events by itself. The
    // taps below therefore test that the handler ignores them.
    await until(() => chip('Qızıl tik').getAttribute('aria-disabled') === 'true', 'the busy flag');
    tap(chip('Qızıl tik'));
    tap(chip('Taxma'));
    // Still the one sound of the first tap: an inert chip must be silent as well as send nothing.
    expect(sounds).toBe(1);
    await until(() => pressed()[0] === 'Mavi tik', 'the answer');
    expect(calls('POST', '/api/me/badge/')).toHaveLength(1);
  });

  // The third case answers 200 with a body that cannot be read as a user. It must count as a
  // failure like the other two, so success depends on the parsed reply and not on the status
  // alone.
  it.each<[string, StagedReply]>([
    ['a refusal', { method: 'POST', path: '/api/me/badge/', status: 400, body: { detail: 'Bu nişan sizdə yoxdur.' } }],
    ['a server error', { method: 'POST', path: '/api/me/badge/', status: 500, body: { detail: 'x' } }],
    ['a reply that is no user', { method: 'POST', path: '/api/me/badge/', status: 200, body: { ok: true } }],
  ])('%s: the red message for 4 s, the choice unchanged, the chips live again', async (_, staged) => {
    await openProfile(staged);
    tap(chip('Mavi tik'));
    await until(() => snack() !== null, 'the message');
    // The same text serves all three cases: the server's own "detail" is not shown here, unlike in
    // the editor sheet, where a refusal shows its message.
    expect(snack()!.textContent).toBe('Nişan dəyişmədi. Yenidən cəhd edin.');
    expect(snack()!.style.background).toBe('rgb(213, 53, 53)');
    // The choice follows the server's answer, so after a failure the earlier one must still be
    // pressed.
    expect(pressed()).toEqual(['Taxma']);
    await until(() => chip('Mavi tik').getAttribute('aria-disabled') === null, 'the chips live again');
  });
});

describe('editor sheet', () => {
  // The sheet is looked up at each call and must be open: after it has closed, these helpers throw
  // instead of returning null.
  const nameField = () => within(sheet()!).getByRole('textbox', { name: 'Ad Soyad' }) as HTMLInputElement;
  const save = () => within(sheet()!).getByRole('button', { name: 'Yadda saxla' });
  const errorLine = () => within(sheet()!).queryByRole('alert')?.textContent ?? null;
  // The upload test compares the size the server received with the length of this array, so the
  // content may change without touching that test.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

  async function openSheet(...staged: StagedReply[]): Promise<void> {
    await openProfile(...staged);
    tap(tab().getByRole('button', { name: 'Profili redaktə et' }));
    await until(() => sheet() !== null, 'the sheet');
  }

  /** The photo tapped and a source chosen in the second sheet. */
  async function choose(source: 'Qalereyadan seç' | 'Şəkil çək'): Promise<void> {
    tap(within(sheet()!).getByRole('button', { name: 'Profil şəkli' }));
    await until(() => chooser() !== null, 'the chooser');
    tap(within(chooser()!).getByRole('button', { name: source }));
    // Waits for the second sheet to go, which is not yet the end of the pick. Tests that need the
    // result must wait for the picture, the error line or the picker's call themselves.
    await until(() => chooser() === null, 'the chooser closing');
  }

  // Must run before choose. The file is stored under the very path the picker will return, so the
  // app can read its bytes when it uploads; a picker that was given nothing acts as if the user
  // had cancelled.
  function pickerGives(name = 'picked-1.jpg'): void {
    app.platform.files.put(`/fake/tmp/${name}`, JPEG);
    app.platform.imagePicker.next = { path: `/fake/tmp/${name}`, name, previewUrl: 'data:image/jpeg;base64,AAAA' };
  }

  it('opens with the name, the user name locked, the avatar and the store line', async () => {
    await openSheet();
    expect(nameField().value).toBe('Demo Oyunçu');
    expect(nameField().placeholder).toBe('Tural Nümunəli');
    expect(nameField().maxLength).toBe(60);
    expect(nameField().getAttribute('autocapitalize')).toBe('words');
    expect(sheet()!.querySelector('.kr-edit-profile__username')!.textContent).toBe('@demo');
    expect(sheet()!.querySelector('.kr-avatar')).not.toBeNull();
    expect(errorLine()).toBeNull();
  });

  // Both entries are longer than they count: trimmed, they have 1 and 0 letters, so the rule must
  // measure the trimmed name.
  it.each([
    ['one letter between spaces', '  a  '],
    ['nothing', '   '],
  ])('%s: "Ad ən az 2 simvol olmalıdır." and no request', async (_, typed) => {
    await openSheet();
    fireEvent.change(nameField(), { target: { value: typed } });
    tap(save());
    // Read right after the tap without waiting: the name is checked in the app before a request is
    // made, and the button stays enabled so the user can correct it and try again.
    expect(errorLine()).toBe('Ad ən az 2 simvol olmalıdır.');
    expect(save().hasAttribute('disabled')).toBe(false);
    expect(calls('PATCH', '/api/me/')).toHaveLength(0);
  });

  it('saves a trimmed name of 2 as JSON, reloads the user and closes; the tab shows the new name', async () => {
    await openSheet({ method: 'PATCH', path: '/api/me/', delayMs: 200 });
    // Trimmed, this is exactly 2 letters, the shortest name that passes.
    fireEvent.change(nameField(), { target: { value: '  Əl ' } });
    // Counted after the sheet is open, so the reloads of the start are left out and the difference
    // below is what saving alone causes.
    const before = calls('GET', '/api/me/').length;
    tap(save());
    await until(() => save().hasAttribute('disabled'), 'the busy button');
    expect(within(sheet()!).getByRole('progressbar', { name: 'Gözləyin' })).not.toBeNull();
    // A second tap while the button is disabled. The log below must still hold a single PATCH.
    tap(save());
    await until(() => sheet() === null, 'the sheet closing');
    expect(calls('PATCH', '/api/me/').map((l) => l.body)).toEqual([{ full_name: 'Əl' }]);
    expect(calls('GET', '/api/me/').length).toBe(before + 1);
    expect(homePage().querySelector('.kr-profile-identity__name')!.textContent).toBe('Əl');
  });

  it('sends a picked picture as the multipart "avatar" with its name and type; the tab shows it', async () => {
    await openSheet();
    pickerGives();
    await choose('Qalereyadan seç');
    await until(() => sheet()!.querySelector('.kr-edit-profile__picked') !== null, 'the picked picture');
    // The outer list is the calls and the inner one the arguments of a call, so this also proves
    // that the picker was asked once.
    expect(app.platform.argsOf('imagePicker.pick')).toEqual([
      [{ source: 'gallery', maxWidth: 640, maxHeight: 640, quality: 85 }],
    ]);
    expect(sheet()!.querySelector<HTMLImageElement>('.kr-edit-profile__picked')!.src).toBe(
      'data:image/jpeg;base64,AAAA',
    );
    tap(save());
    await until(() => sheet() === null, 'the sheet closing');
    // Asks the server what it received, since the file's name, type and size are what matter for
    // an upload.
    const uploads = (await (await fetch(`${server.base}/__control/account/uploads`)).json()) as Array<
      Record<string, unknown>
    >;
    // The name goes along although it was not edited. objectContaining lets the record carry
    // further fields, such as the path used below.
    expect(uploads).toEqual([
      expect.objectContaining({
        filename: 'picked-1.jpg',
        content_type: 'image/jpeg',
        size: JPEG.length,
        full_name: 'Demo Oyunçu',
      }),
    ]);
    expect(demo().avatar).toBe(uploads[0]!.path);
    const avatar = homePage().querySelector<HTMLImageElement>('.kr-profile-identity .kr-avatar img')!;
    // The record keeps a path without a host; the app puts the server's base before it to get the
    // picture's address.
    expect(avatar.src).toBe(server.base + String(uploads[0]!.path));
  });

  it('a cancelled pick changes nothing; a failed one says so, and the next pick clears it', async () => {
    await openSheet();
    // No picture was prepared, so the picker comes back empty, which stands for a user who
    // cancels.
    await choose('Şəkil çək');
    await until(() => app.platform.callsTo('imagePicker.pick').length === 1, 'the pick');
    expect(app.platform.argsOf('imagePicker.pick')[0]).toEqual([
      { source: 'camera', maxWidth: 640, maxHeight: 640, quality: 85 },
    ]);
    expect(errorLine()).toBeNull();
    expect(sheet()!.querySelector('.kr-edit-profile__picked')).toBeNull();

    app.platform.fail('imagePicker.pick');
    await choose('Şəkil çək');
    await until(() => errorLine() !== null, 'the failure');
    expect(errorLine()).toBe('Şəkil seçmək mümkün olmadı.');
    // The picker works again but still has nothing to give, so the third pick is another cancel.
    // The old error line must survive it; a pick that brings a picture is what clears the line.
    app.platform.clearFailures('imagePicker.pick');
    await choose('Qalereyadan seç');
    await until(() => app.platform.callsTo('imagePicker.pick').length === 3, 'the third pick');
    expect(errorLine()).toBe('Şəkil seçmək mümkün olmadı.');

    pickerGives('picked-2.jpg');
    await choose('Qalereyadan seç');
    await until(() => errorLine() === null, 'the line cleared');
    expect(sheet()!.querySelector('.kr-edit-profile__picked')).not.toBeNull();
  });

  it('closing the chooser otherwise picks nothing', async () => {
    await openSheet();
    tap(within(sheet()!).getByRole('button', { name: 'Profil şəkli' }));
    await until(() => chooser() !== null, 'the chooser');
    // Back closes the topmost sheet. The editor under it must stay open, and the picker must not
    // have been called.
    act(() => app.platform.lifecycle.pressBack());
    await until(() => chooser() === null, 'the chooser closing');
    expect(sheet()).not.toBeNull();
    expect(app.platform.callsTo('imagePicker.pick')).toHaveLength(0);
  });

  // The detail of a 400 is meant for the user and is shown as it is. For the 502 the detail "x"
  // must not appear, and the lost connection and the unreadable 200 get the same general text.
  it.each<[string, StagedReply, string]>([
    [
      'a refusal shows its message',
      { method: 'PATCH', path: '/api/me/', status: 400, body: { detail: 'Ad qəbul olunmadı.' } },
      'Ad qəbul olunmadı.',
    ],
    [
      'a server error',
      { method: 'PATCH', path: '/api/me/', status: 502, body: { detail: 'x' } },
      'Yadda saxlamaq mümkün olmadı.',
    ],
    ['a lost connection', { method: 'PATCH', path: '/api/me/', drop: true }, 'Yadda saxlamaq mümkün olmadı.'],
    [
      'a reply that is no user',
      { method: 'PATCH', path: '/api/me/', status: 200, body: { ok: 1 } },
      'Yadda saxlamaq mümkün olmadı.',
    ],
  ])('%s; the sheet stays with its name and picture', async (_, staged, text) => {
    await openSheet(staged);
    // The picture is picked and the name changed before saving, so the test can show that a
    // failure loses neither and that the user can press save again.
    pickerGives();
    await choose('Qalereyadan seç');
    await until(() => sheet()!.querySelector('.kr-edit-profile__picked') !== null, 'the picked picture');
    fireEvent.change(nameField(), { target: { value: 'Yeni Ad' } });
    tap(save());
    await until(() => errorLine() !== null, 'the failure');
    expect(errorLine()).toBe(text);
    expect(nameField().value).toBe('Yeni Ad');
    expect(sheet()!.querySelector('.kr-edit-profile__picked')).not.toBeNull();
    expect(save().hasAttribute('disabled')).toBe(false);
    // A staged reply takes the place of the real handling, so the server's record keeps its old
    // name even in the case answered with 200.
    expect(demo().full_name).toBe('Demo Oyunçu');
  });

  it('the store line closes the sheet without saving', async () => {
    await openSheet();
    fireEvent.change(nameField(), { target: { value: 'Başqa Ad' } });
    // The name was edited before this tap, so the checks below show that the edit is dropped: no
    // PATCH is sent, and the tab keeps the old name.
    tap(within(sheet()!).getByRole('button', { name: 'Qısa istifadəçi adı Mağazadan alınır →' }));
    await until(() => sheet() === null, 'the sheet closing');
    expect(calls('PATCH', '/api/me/')).toHaveLength(0);
    expect(app.location()).toBe('/home');
    expect(homePage().querySelector('.kr-profile-identity__name')!.textContent).toBe('Demo Oyunçu');
  });
});
