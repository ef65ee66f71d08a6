// The tournaments list against the stand-in server: the cards and their pills, the empty panel, opening a
// tournament, pull-to-refresh and the failures of the load.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Assigned by openList, so a test must await that before it reads app. The empty-list test
 * replaces it once for each reply body.
 */
let app: TestApp;

const LIST = '/api/tournaments/';
/**
 * Counts the logged GETs of exactly this path, so opening /tournaments/3 adds nothing. The totals
 * expected below (1 and 3) are counted from the start of the test.
 */
const fetches = () => server.log().filter((l) => l.method === 'GET' && l.path === LIST).length;
/**
 * Picks the page by its location because pages lower in the stack stay mounted. The "!" only
 * quiets the compiler: the result is null until the page is rendered, which is why listed uses
 * "?.".
 */
const pageEl = () => document.querySelector<HTMLElement>('.kr-page[data-location="/tournaments"]')!;
const page = () => within(pageEl());
const cards = () => [...pageEl().querySelectorAll<HTMLElement>('.kr-tournaments__card')];
/**
 * Matches the whole heading text. A name that is not listed gives undefined in spite of the "!",
 * and the next query on it then throws.
 */
const card = (name: string) => cards().find((c) => c.querySelector('h2')?.textContent === name)!;
const pill = (c: HTMLElement) => c.querySelector<HTMLElement>('.kr-tournaments__pill');
/**
 * Null while the spinner or the load error is the body, since the pull wrapper is rendered only
 * once a list has arrived.
 */
const scroller = () => pageEl().querySelector<HTMLElement>('.kr-pull-to-refresh');
const refreshing = () => page().queryByRole('progressbar', { name: 'Yenilənir' }) !== null;

/**
 * Drags the list down by 290 px, from 10 to 300, with one pointer id throughout. It needs a loaded
 * list, as scroller() is null otherwise.
 */
function pull(): void {
  const el = scroller()!;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
}

/**
 * Returns once the page is pushed, not once the list is there, so tests of a pending or failed
 * load can look at the page in between. Waiting for /home first puts the list above it in the
 * stack, which the test of going back relies on.
 */
async function openList(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/tournaments'));
}

/**
 * Ends on cards or on the empty panel. A refused load or a lasting spinner satisfies neither, so
 * the tests of those wait for something else.
 */
const listed = () => until(() => cards().length > 0 || pageEl()?.querySelector('.kr-tournaments__empty') != null);

describe('TournamentsScreen', () => {
  it("shows the title, the intro and a card per tournament in the server's order", async () => {
    await openList();
    await listed();
    expect(page().getByRole('heading', { name: 'Turnirlər', level: 1 })).not.toBeNull();
    expect(page().getByText(/^Bir dəfə giriş haqqı ödəyirsiniz\./)).not.toBeNull();
    expect(cards().map((c) => c.querySelector('h2')!.textContent)).toEqual([
      'Həftəlik Kubok',
      'May Çempionatı',
      'Aprel Kuboku',
      'Bakı Kuboku',
    ]);
    // [name, pill, pill colour]
    const pills: Array<[string, string, string]> = [
      ['Həftəlik Kubok', 'Qeydiyyat açıqdır', 'rgb(253, 123, 47)'],
      ['May Çempionatı', 'Davam edir', 'rgb(98, 203, 108)'],
      ['Aprel Kuboku', 'Bitib', 'rgb(154, 154, 154)'],
      ['Bakı Kuboku', 'Davam edir', 'rgb(166, 176, 225)'],
    ];
    // The name passed to expect is the failure message, so a wrong pill tells which row of the
    // table it belongs to.
    for (const [name, text, color] of pills) {
      expect(pill(card(name))!.textContent, name).toBe(text);
      expect(pill(card(name))!.style.color, name).toBe(color);
    }
    // The background is the text colour at 0.12 opacity: rgb(98, 203, 108) becomes rgba(98, 203,
    // 108, 0.12).
    expect(pill(card('May Çempionatı'))!.style.background).toBe('rgba(98, 203, 108, 0.12)');
    const weekly = within(card('Həftəlik Kubok'));
    expect(weekly.getByText('Bazar ertəsindən bazara qədər. Hər masa xal gətirir.')).not.toBeNull();
    // textContent joins labels and values without a separator, so "Giriş" and "2 ₼" read as
    // "Giriş2 ₼" in the expected string.
    expect(card('Həftəlik Kubok').querySelector('.kr-tournaments__figures')!.textContent).toBe(
      'Mükafat fondu54 ₼Giriş2 ₼İştirakçı2',
    );
    // the joined one alone has the orange border; an empty description adds no line
    expect(cards().filter((c) => c.classList.contains('kr-tournaments__card--joined'))).toEqual([
      card('May Çempionatı'),
    ]);
    expect(card('Aprel Kuboku').querySelector('.kr-tournaments__card-description')).toBeNull();
    expect(pageEl().querySelector('.kr-top-bar')!.textContent).toContain(`${app.auth.user!.balance.display} ₼`);
  });

  it('a card opens its tournament over the list; coming back does not reload the list', async () => {
    await openList();
    await listed();
    tap(card('Aprel Kuboku'));
    expect(app.location()).toBe('/tournaments/3');
    expect(app.router.stack.map((p) => p.location)).toEqual(['/home', '/tournaments', '/tournaments/3']);
    act(() => app.router.pop());
    expect(app.location()).toBe('/tournaments');
    // Leaves a reload 30 ms to show up in the log; counting right after the pop could miss one
    // that had only just started.
    await new Promise((r) => setTimeout(r, 30));
    expect(fetches()).toBe(1);
    // the hexagon mark goes back
    tap(page().getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/home');
  });

  it('an empty list, or none at all, shows the empty panel under the intro', async () => {
    // In the third body none of the entries is usable: a string, an object whose id is not a
    // number, and null. All are dropped, which must end in the same panel as an empty list.
    for (const body of [{ tournaments: [] }, {}, { tournaments: ['x', { id: 'a', name: 'B' }, null] }]) {
      server.stage({ method: 'GET', path: LIST, status: 200, body, times: 1 });
      await openList();
      await listed();
      expect(cards()).toEqual([]);
      expect(page().getByText('Hazırda turnir yoxdur')).not.toBeNull();
      expect(page().getByText('Növbəti turnir elan olunanda bildiriş göndərəcəyik.')).not.toBeNull();
      expect(page().getByRole('heading', { name: 'Turnirlər' })).not.toBeNull();
      // Each round mounts a whole app, and pageEl takes the first match in the document, so the
      // old page has to go before the next round.
      app.dispose();
    }
  });

  it('a card without flags or state text shows no pill; one without id or name is left out', async () => {
    server.stage({
      method: 'GET',
      path: LIST,
      status: 200,
      body: {
        tournaments: [
          { id: 5, name: 'Sakit', prize_pool_display: '10', entry_fee_display: '1', entries: 0 },
          { name: 'No id' },
          { id: 6, name: 'Yarımçıq' },
        ],
      },
    });
    await openList();
    await listed();
    // Three entries are sent and the one without an id is dropped, which leaves ids 5 and 6.
    expect(cards()).toHaveLength(2);
    expect(pill(card('Sakit'))).toBeNull();
    // Only id and name were sent for this card, so each of the three figures falls back to 0.
    expect(card('Yarımçıq').querySelector('.kr-tournaments__figures')!.textContent).toBe(
      'Mükafat fondu0 ₼Giriş0 ₼İştirakçı0',
    );
    expect(pageEl().textContent).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  it('pull-to-refresh loads again and spins until the reply; a refusal then keeps the list and says nothing', async () => {
    await openList();
    await listed();
    server.stage({
      method: 'GET',
      path: LIST,
      status: 200,
      body: { tournaments: [{ id: 1, name: 'Həftəlik Kubok', joined: true, registering: true }] },
      delayMs: 200,
      times: 1,
    });
    pull();
    // Checked with no wait after the pull; the 200 ms delay of the staged reply keeps the refresh
    // running at this point.
    expect(refreshing()).toBe(true);
    await until(() => cards().length === 1, 'the new list');
    await until(() => !refreshing(), 'the indicator ending');
    expect(pill(cards()[0]!)!.textContent).toBe('Qeydiyyatdasınız');

    server.stage({ method: 'GET', path: LIST, status: 403, body: { detail: 'Olmaz.' }, times: 1 });
    pull();
    // The three requests are the first load, the successful pull and this refused one. The
    // indicator must have ended too, so that the refusal has been handled before the list is
    // checked.
    await until(() => fetches() === 3 && !refreshing(), 'the refused refresh');
    // The refusal does set the error state, but the screen looks at it only while the list is
    // null, so the card stays.
    expect(cards()).toHaveLength(1);
    expect(page().queryByText('Olmaz.')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it("a refusal of the first load is the whole body, in red, and the page can't be pulled", async () => {
    server.stage({ method: 'GET', path: LIST, status: 403, body: { detail: 'Turnirlər bağlıdır.' } });
    await openList();
    const message = await page().findByRole('alert');
    expect(message.textContent).toBe('Turnirlər bağlıdır.');
    expect(message.classList.contains('kr-load-error')).toBe(true);
    expect(scroller()).toBeNull();
    expect(page().queryByRole('heading', { name: 'Turnirlər' })).toBeNull();
  });

  // other failures of the first load keep the spinner and show nothing
  const failures: Array<[string, Record<string, unknown>]> = [
    ['a server error', { status: 500, body: { detail: 'x' } }],
    ['a lost connection', { drop: true }],
    ['a list that is no list', { status: 200, body: { tournaments: 'x' } }],
  ];
  for (const [what, reply] of failures) {
    it(`${what} keeps the spinner`, async () => {
      server.stage({ method: 'GET', path: LIST, ...reply });
      await openList();
      // Nothing on the page changes after such a failure, so the test waits for the request in the
      // log and then 60 ms more for the reply to be handled.
      await until(() => fetches() === 1, 'the load');
      await new Promise((r) => setTimeout(r, 60));
      expect(page().getByRole('progressbar')).not.toBeNull();
      expect(page().queryByRole('alert')).toBeNull();
      expect(cards()).toEqual([]);
    });
  }
});
