// The notification preferences page against the stand-in server: the list as the server sends it, one
// request per changed kind with its own spinner, and every failure putting the switch back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
let app: TestApp;

const GET = '/api/notifications/preferences/';
const SET = '/api/notifications/preferences/set/';

// The console.warn spies would otherwise stay in place and swallow the warnings of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns without waiting for the list, so tests whose fetch is refused, dropped or oddly shaped
 * can use it. Such a reply has to be staged before this call, because opening the page starts the
 * fetch.
 */
async function mount(): Promise<void> {
  app = await suite.mountSignedIn();
  act(() => app.router.push('/settings/notifications'));
}

/**
 * Waits for a known switch, so the list is loaded before a test taps anything.
 */
async function openPrefs(): Promise<void> {
  await mount();
  await screen.findByRole('switch', { name: 'Masa dolmaq üzrədir' });
}

/**
 * getByRole throws when the switch is missing or its name is doubled, so the helpers built on it
 * never pass on an absent row.
 */
const row = (name: string) => screen.getByRole('switch', { name });
const checked = (name: string) => row(name).getAttribute('aria-checked') === 'true';
const busy = (name: string) => row(name).getAttribute('aria-busy') === 'true';
/**
 * The log is read afresh at each call, which lets a test poll the count inside until().
 */
const sets = () => server.log().filter((l) => l.method === 'POST' && l.path === SET);
const gets = () => server.log().filter((l) => l.method === 'GET' && l.path === GET);
const snack = () => screen.queryByRole('status')?.textContent ?? null;
const titles = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));

describe('NotificationsScreen', () => {
  it('shows the kinds in the server’s order, the locked kinds under their heading, and the quiet hours', async () => {
    await openPrefs();
    // The last title is the locked kind: it has the switch role too, and it follows the switchable
    // ones.
    expect(titles()).toEqual([
      'Masa dolmaq üzrədir',
      'Dost oynayır',
      'Dostluq istəyi',
      'Günün sualı',
      'Turnirlər',
      'Pul hərəkəti',
    ]);
    expect(checked('Turnirlər')).toBe(false);
    expect(checked('Dost oynayır')).toBe(true);
    expect(screen.getByRole('heading', { name: 'Söndürülə bilməyənlər' })).not.toBeNull();
    const locked = row('Pul hərəkəti');
    expect(locked.getAttribute('aria-checked')).toBe('true');
    expect(locked.getAttribute('aria-disabled')).toBe('true');
    expect(locked.textContent).toContain('Pul hərəkəti həmişə bildirilir');
    tap(locked);
    expect(screen.getByText('Sükut saatları: 23:00 — 08:00')).not.toBeNull();
    expect(screen.getByText('Bu aralıqda heç bir avtomatik bildiriş göndərilmir.')).not.toBeNull();
    // A request that must not happen cannot be awaited, so the test leaves 30 ms for one to reach
    // the log before it checks that none did.
    await new Promise((r) => setTimeout(r, 30));
    expect(sets()).toEqual([]);
    expect(gets()).toHaveLength(1);
  });

  it('a change is sent alone, shows its spinner while on its way, and other kinds stay switchable', async () => {
    await openPrefs();
    // The delay keeps the change on its way long enough to look at the spinner and to tap another
    // row meanwhile.
    server.stage({ method: 'POST', path: SET, delayMs: 300 });
    tap(row('Dost oynayır'));
    // The second tap lands while the row is busy and must be ignored. If it counted, the switch
    // would go back to on and a third request would be sent.
    tap(row('Dost oynayır'));
    expect(checked('Dost oynayır')).toBe(false);
    expect(busy('Dost oynayır')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Yadda saxlanılır' })).not.toBeNull();
    tap(row('Turnirlər'));
    expect(checked('Turnirlər')).toBe(true);
    expect(busy('Turnirlər')).toBe(true);
    await until(() => !busy('Dost oynayır') && !busy('Turnirlər'), 'both replies');
    // Two requests on their own connections: the server may take them in either order.
    const bodies = sets().map((l) => l.body);
    // arrayContaining alone would accept extra requests, so the length is checked as well;
    // together they demand exactly these two bodies.
    expect(bodies).toHaveLength(2);
    expect(bodies).toEqual(
      expect.arrayContaining([{ preferences: { friend_playing: false } }, { preferences: { tournaments: true } }]),
    );
    expect([checked('Dost oynayır'), checked('Turnirlər')]).toEqual([false, true]);
    // Looks at what the server stored, not only at what the page shows: both changes have to
    // survive although they overlapped.
    expect(server.srv.world.player(server.srv.world.userByName('demo')!).prefs).toMatchObject({
      friend_playing: false,
      tournaments: true,
    });
    // the list is not fetched again
    expect(gets()).toHaveLength(1);
  });

  // The third member is the message expected on screen, null meaning none. A 400 shows the
  // server's detail and a 409 without one shows a text built from the status, but a 503 stays
  // silent even though it carries a detail.
  const failures: Array<[string, StagedReply, string | null]> = [
    [
      'a refusal',
      { method: 'POST', path: SET, status: 400, body: { detail: 'Bu bildiriş indi dəyişmir.' } },
      'Bu bildiriş indi dəyişmir.',
    ],
    ['a refusal without "detail"', { method: 'POST', path: SET, status: 409, body: {} }, 'Xəta baş verdi (409)'],
    ['a server error', { method: 'POST', path: SET, status: 503, body: { detail: 'x' } }, null],
    ['a lost connection', { method: 'POST', path: SET, drop: true }, null],
  ];
  for (const [why, reply, message] of failures) {
    it(`${why} puts the switch back${message ? ' and shows the message' : ', showing nothing'}`, async () => {
      await openPrefs();
      // Keeps the test output quiet and records the calls, so their text can be checked below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Used up by the first change, so the second tap further down meets the server's normal
      // answer.
      server.stage({ ...reply, times: 1 });
      tap(row('Dostluq istəyi'));
      // The switch moves at once, before the reply; the refusal then has something to put back.
      expect(checked('Dostluq istəyi')).toBe(false);
      await until(() => !busy('Dostluq istəyi'), 'the reply');
      expect(checked('Dostluq istəyi')).toBe(true);
      expect(snack()).toBe(message);
      // A warning may be logged, but its first argument must be text without an address. No
      // warning at all passes too.
      expect(warn.mock.calls.every((c) => typeof c[0] === 'string' && !c[0].includes('http'))).toBe(true);
      // the row can be changed again
      tap(row('Dostluq istəyi'));
      // Both conditions are needed: the row is also off while the change is still on its way, and
      // only an accepted change leaves it off once the spinner is gone.
      await until(() => !busy('Dostluq istəyi') && !checked('Dostluq istəyi'), 'the second change');
    });
  }

  it('two kinds changed one after the other, the first refused: only the first goes back', async () => {
    await openPrefs();
    // The refusal is held for 200 ms, so the second change is made before the first one fails.
    // Putting back a copy of the whole list taken before the first tap would wrongly undo the
    // second kind as well.
    server.stage({ method: 'POST', path: SET, status: 400, body: { detail: 'Olmaz.' }, delayMs: 200, times: 1 });
    tap(row('Masa dolmaq üzrədir'));
    tap(row('Günün sualı'));
    await until(() => !busy('Masa dolmaq üzrədir') && !busy('Günün sualı'), 'both replies');
    expect(checked('Masa dolmaq üzrədir')).toBe(true);
    expect(checked('Günün sualı')).toBe(false);
    expect(snack()).toBe('Olmaz.');
  });

  it('the page closed while a change is on its way and refused: nothing is shown', async () => {
    await openPrefs();
    server.stage({ method: 'POST', path: SET, status: 400, body: { detail: 'Olmaz.' }, delayMs: 150, times: 1 });
    tap(row('Masa dolmaq üzrədir'));
    // The page is left while the request is still open; void drops the return value of pop, so act
    // gets a callback that returns nothing.
    act(() => void app.router.pop());
    await until(() => sets().length === 1, 'the change sent');
    // Longer than the 150 ms delay of the refusal, so the reply has come in by the time the
    // missing message is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(snack()).toBeNull();
    expect(app.location()).toBe('/home');
  });

  it("a refused fetch shows the server's message in red instead of the list", async () => {
    server.stage({ method: 'GET', path: GET, status: 403, body: { detail: 'Bildiriş ayarları bağlıdır.' } });
    await mount();
    // The alert has to replace the list, which is why the next line also asks that no switch is
    // drawn.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Bildiriş ayarları bağlıdır.');
    expect(screen.queryByRole('switch')).toBeNull();
  });

  for (const [why, reply] of [
    ['a server error', { method: 'GET', path: GET, status: 500, body: { detail: 'x' } }],
    ['a lost connection', { method: 'GET', path: GET, drop: true }],
  ] as Array<[string, StagedReply]>) {
    it(`${why} on the fetch keeps the spinner`, async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      server.stage(reply);
      await mount();
      await until(() => gets().length === 1, 'the fetch');
      // The spinner is there before the reply as well, so checking at once would prove nothing;
      // the pause gives the failure time to arrive.
      await new Promise((r) => setTimeout(r, 100));
      expect(screen.getByRole('progressbar', { name: 'Yüklənir' })).not.toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('switch')).toBeNull();
    });
  }

  it('reads a reply of odd shapes without showing undefined or NaN', async () => {
    // Row b has neither a value nor a label, so it is on and named by its key; c has a number for
    // a label and also falls back to its key. With no text in always_on the locked heading is left
    // out, and the absent quiet hours read as 00:00.
    server.stage({
      method: 'GET',
      path: GET,
      status: 200,
      body: { preferences: { a: true, b: null, c: false }, labels: { a: 'Birinci', c: 5 }, always_on: [1, null] },
    });
    await mount();
    await screen.findByRole('switch', { name: 'Birinci' });
    expect(titles()).toEqual(['Birinci', 'b', 'c']);
    expect(checked('b')).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Söndürülə bilməyənlər' })).toBeNull();
    expect(screen.getByText('Sükut saatları: 00:00 — 00:00')).not.toBeNull();
    // Searches the text of the whole page, so a stray value outside the rows is caught too.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|\[object Object\]/);
  });
});
