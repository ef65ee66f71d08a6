// A tournament's page against the stand-in server: its content in each state, the paid registration with
// its dialog and busy flag, its refusals and failures, the registered page when the reload fails, and a
// page opened straight by its id.
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { routingIntentsProvider } from '../../core/routing_intents.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { RETRY_EVERY_MS, RETRY_FIRST_MS, UNREADABLE } from './tournament_screen.tsx';

/**
 * Every case shares this one suite and its server. A case that stages replies does so before the
 * step that sends the request, since a staged reply only answers requests that come after it.
 */
const suite = screenTest();
const server = suite.server;
/**
 * Set by open(), or directly by the push message case. A case that opens the page several times in
 * a loop disposes the app before it mounts the next one.
 */
let app: TestApp;

// Two cases switch to fake timers halfway through. Restoring the real ones here, not at the end of
// those cases, also covers a case that fails before its last line.
afterEach(() => {
  vi.useRealTimers();
});

const path = (id: number) => `/api/tournaments/${id}/`;
/**
 * Matches method and exact path, so the page's GET and the registration's POST below the same path
 * are counted apart.
 */
const logged = (method: string, p: string) => server.log().filter((l) => l.method === method && l.path === p);
const loads = (id: number) => logged('GET', path(id)).length;
const joins = (id: number) => logged('POST', `/api/tournaments/${id}/join/`).length;
const meCalls = () => logged('GET', '/api/me/').length;
/**
 * Finds a page by its own location because the router keeps the pages underneath in its stack.
 * Before the page is mounted this gives null in spite of the `!`, which is why content() reads it
 * with `?.` while it is being polled.
 */
const pageEl = (id: number) => document.querySelector<HTMLElement>(`.kr-page[data-location="/tournaments/${id}"]`)!;
const page = (id: number) => within(pageEl(id));
const content = (id: number) => pageEl(id)?.querySelector<HTMLElement>('.kr-tournament') ?? null;
const rows = (id: number) => [...pageEl(id).querySelectorAll<HTMLElement>('.kr-tournament__standing')];
const topBar = (id: number) => pageEl(id).querySelector('.kr-top-bar')!.textContent;
const dialog = () => screen.queryByRole('dialog', { name: 'Qeydiyyatdan keç' });
/**
 * The pattern covers both labels of the one button, the fee and the busy text, so the same helper
 * finds it before, during and after a registration. getByRole throws when the page has no such
 * button.
 */
const joinButton = (id: number) => page(id).getByRole('button', { name: /^(Qeydiyyat: |Gözləyin)/ });
const joinedPanel = (id: number) => page(id).queryByRole('region', { name: 'Qeydiyyatdasınız' });
/**
 * The server's own figure, in millionths of a manat: the 2 ₼ fee takes 2_000_000 from it. It shows
 * what was really charged, whatever the top bar says.
 */
const balance = () => server.srv.world.user('demo')!.balance;
// real time, also under fake timers
const sleep = (ms: number) => act(() => realSleep(ms));

/**
 * Waits for the home page before pushing, so the tournament lies over "/home" in the stack. It
 * does not wait for the tournament to load; the cases about spinners and load errors need that
 * moment.
 */
async function open(id: number): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push(`/tournaments/${id}`));
}

/**
 * The awaited element is rendered only once a reply was read into a page. A load that fails on a
 * fresh page never brings it, so the loading cases wait for the request or the alert instead.
 */
async function shown(id: number): Promise<void> {
  await until(() => content(id) !== null, 'the tournament');
}

/** Taps the registration button and answers the dialog. */
async function register(id: number, answer: 'Qeydiyyatdan keç' | 'İmtina'): Promise<void> {
  // Returns as soon as the answer is tapped, while the request of a yes is still on its way.
  // Callers must wait for the effect they are after.
  tap(joinButton(id));
  await until(() => dialog() !== null, 'the dialog');
  tap(within(dialog()!).getByRole('button', { name: answer }));
}

describe('TournamentScreen: content', () => {
  it('an open tournament: name, description, pool and split, the registration button, nobody played yet', async () => {
    await open(1);
    await shown(1);
    expect(page(1).getByRole('heading', { name: 'Həftəlik Kubok', level: 1 })).not.toBeNull();
    expect(page(1).getByText('Bazar ertəsindən bazara qədər. Hər masa xal gətirir.')).not.toBeNull();
    const prize = page(1).getByRole('region', { name: 'Mükafat fondu' });
    // textContent joins the spans without a gap: the label, then "54 ₼", then the split, whose
    // items splitLine numbers from 1 and separates with three spaces.
    expect(prize.textContent).toBe('MÜKAFAT FONDU54 ₼1. 50%   2. 30%   3. 20%');
    expect(joinButton(1).textContent).toBe('Qeydiyyat: 2 ₼');
    expect(page(1).getByText('Mükafat almaq üçün ən azı 5 oyun oynamaq lazımdır.')).not.toBeNull();
    // both entrants have played nothing: still rows, grey ranks, the condition not met
    expect(rows(1).map((r) => r.textContent)).toEqual([
      '1@nigar0 oyun · hələ şərti ödəmir0',
      '2@elvin0 oyun · hələ şərti ödəmir0',
    ]);
    expect(page(1).queryByRole('heading', { name: 'Nəticə' })).toBeNull();
    expect(topBar(1)).toContain('5 ₼');
  });

  it('a running tournament the player is in: the joined panel, "Masaya otur" to the tables, the own row', async () => {
    await open(2);
    await shown(2);
    const panel = joinedPanel(2)!;
    expect(within(panel).getByText(/^Turnir davam edir\. İndi oynadığınız hər masa xal qazandırır\./)).not.toBeNull();
    expect(within(panel).getByText('150')).not.toBeNull();
    const games = panel.querySelector<HTMLElement>('.kr-tournament__games')!;
    // 6 of the 10 games are played and the qualified flag is not set, so gamesFigure picks orange.
    expect([games.textContent, games.style.color]).toEqual(['6 / 10', 'rgb(253, 123, 47)']);
    expect(page(2).queryByRole('button', { name: /^Qeydiyyat/ })).toBeNull();
    const mine = rows(2).filter((r) => r.getAttribute('aria-current') === 'true');
    expect(mine.map((r) => r.textContent)).toEqual(['4@demo6 oyun · hələ şərti ödəmir150']);
    expect(mine[0]!.classList.contains('kr-tournament__standing--me')).toBe(true);
    // qualified rows show their wins in grey, the ones that win a prize an orange rank
    const first = rows(2)[0]!;
    expect(first.textContent).toBe('1@nigar18 oyun · 11 qələbə540');
    expect(first.querySelector<HTMLElement>('.kr-tournament__rank')!.style.color).toBe('rgb(253, 123, 47)');
    expect(first.querySelector<HTMLElement>('.kr-tournament__standing-line')!.style.color).toBe('rgb(154, 154, 154)');
    expect(mine[0]!.querySelector<HTMLElement>('.kr-tournament__rank')!.style.color).toBe('rgb(154, 154, 154)');

    tap(within(panel).getByRole('button', { name: 'Masaya otur' }));
    expect(app.location()).toBe('/rooms');
    // The tables are pushed on top and do not replace the tournament, so going back from them
    // returns to it.
    expect(app.router.stack.map((p) => p.location)).toEqual(['/home', '/tournaments/2', '/rooms']);
  });

  it('a finished tournament: registration closed, the results by place', async () => {
    await open(3);
    await shown(3);
    expect(page(3).getByText('Qeydiyyat bağlıdır.')).not.toBeNull();
    expect(page(3).queryByRole('button', { name: /^Qeydiyyat/ })).toBeNull();
    // An empty description leaves the paragraph out altogether, so no empty block takes up room.
    expect(content(3)!.querySelector('.kr-tournament__description')).toBeNull();
    expect(page(3).getByRole('heading', { name: 'Nəticə' })).not.toBeNull();
    const results = page(3).getByRole('list', { name: 'Nəticə' });
    expect(
      within(results)
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['1.@leyla17 ₼', '2.@elvin10.20 ₼', '3.@aysel6.80 ₼']);
  });

  it('a qualified player has a green games figure and no "Masaya otur"; an absent count reads 0 / 0', async () => {
    // The body leaves out every count and amount, so the readers' defaults show. It also sets
    // registering along with joined: the page checks joined first, so the panel must win over the
    // registration button.
    server.stage({
      method: 'GET',
      path: path(8),
      status: 200,
      body: {
        tournament: { name: 'Q', joined: true, registering: true, running: false, qualified: true },
        standings: [],
        prizes: [],
      },
    });
    await open(8);
    await shown(8);
    const panel = joinedPanel(8)!;
    expect(within(panel).getByText('Turnir başlayanda oynadığınız masalar xal qazandıracaq.')).not.toBeNull();
    const games = panel.querySelector<HTMLElement>('.kr-tournament__games')!;
    // Green follows the server's qualified flag, not a comparison of the two numbers, which are
    // both the default 0 here.
    expect([games.textContent, games.style.color]).toEqual(['0 / 0', 'rgb(98, 203, 108)']);
    expect(within(panel).queryByRole('button')).toBeNull();
    expect(page(8).getByText('Hələ heç kim oynamayıb.')).not.toBeNull();
    expect(page(8).queryByRole('heading', { name: 'Nəticə' })).toBeNull();
    expect(page(8).getByRole('region', { name: 'Mükafat fondu' }).textContent).toBe('MÜKAFAT FONDU0 ₼');
    expect(pageEl(8).textContent).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  it('a prize above 0 turns the rank orange even on an own row that has not qualified', async () => {
    server.stage({
      method: 'GET',
      path: path(8),
      status: 200,
      body: {
        tournament: { name: 'Q' },
        standings: [{ rank: 1, username: 'demo', is_me: true, qualified: false, prize: 3, matches: 2, wins: 2 }],
      },
    });
    await open(8);
    await shown(8);
    const row = rows(8)[0]!;
    // The 2 wins are sent but stay hidden until the row qualifies, and the closing 0 stands for
    // the missing points.
    expect(row.textContent).toBe('1@demo2 oyun · hələ şərti ödəmir0');
    expect(row.querySelector<HTMLElement>('.kr-tournament__rank')!.style.color).toBe('rgb(253, 123, 47)');
  });
});

describe('TournamentScreen: registration', () => {
  it('"İmtina" and a tap beside the dialog send nothing', async () => {
    await open(1);
    await shown(1);
    await register(1, 'İmtina');
    await until(() => dialog() === null, 'the dialog closing');
    // Opening the dialog a second time also proves that the first answer cleared the `asking`
    // flag; left set, it would make _join return at once.
    tap(joinButton(1));
    await until(() => dialog() !== null, 'the dialog');
    // Escape closes the dialog without choosing either action. _join goes on only for an answer of
    // exactly true, so this ends like a no.
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await until(() => dialog() === null, 'the dialog closing');
    // Nothing visible marks a request that is not sent, so a wrongly sent one gets a moment to
    // reach the log before the count is checked.
    await sleep(30);
    expect(joins(1)).toBe(0);
    expect(joinButton(1).textContent).toBe('Qeydiyyat: 2 ₼');
  });

  it('names the fee; a yes pays once, keeps the button busy through the user and page reloads, then shows the joined panel', async () => {
    await open(1);
    await shown(1);
    // Both baselines are taken after the mount, because signing in may already have asked for the
    // user; only the difference counts.
    const before = balance();
    const meBefore = meCalls();
    tap(joinButton(1));
    await until(() => dialog() !== null, 'the dialog');
    expect(dialog()!.textContent).toContain(
      'Balansınızdan 2 ₼ tutulacaq. Bu məbləğ turnir bitənə qədər saxlanılır və mükafat fonduna gedir. Turnir baş tutmasa geri qaytarılır.',
    );
    const yes = within(dialog()!).getByRole('button', { name: 'Qeydiyyatdan keç' });
    expect(yes.style.color).toBe('rgb(253, 123, 47)');
    expect(within(dialog()!).getByRole('button', { name: 'İmtina' }).style.color).toBe('rgb(154, 154, 154)');
    // Holds back only the reload that follows the payment. Without the 250 ms the busy state could
    // be over before the checks below see it.
    server.stage({ method: 'GET', path: path(1), delayMs: 250, times: 1 });
    tap(yes);
    await until(() => joins(1) === 1, 'the registration');
    await until(() => joinButton(1).textContent === 'Gözləyin...', 'the busy button');
    expect(
      (joinButton(1) as HTMLButtonElement).disabled || joinButton(1).getAttribute('aria-disabled') === 'true',
    ).toBe(true);
    // a second tap while busy does nothing
    tap(joinButton(1));
    // The order is fixed: payment, user, page. The top bar therefore goes from 5 ₼ to 3 ₼ while
    // the button still reads busy, and the panel comes last.
    await until(() => meCalls() === meBefore + 1, 'the user reload');
    await until(() => topBar(1).includes('3 ₼'), 'the new balance');
    expect(page(1).queryByRole('button', { name: 'Gözləyin...' })).not.toBeNull();
    await until(() => joinedPanel(1) !== null, 'the joined panel');
    expect(dialog()).toBeNull();
    expect(joins(1)).toBe(1);
    expect(balance()).toBe(before - 2_000_000);
    // One load from opening the page and one after the payment.
    expect(loads(1)).toBe(2);
    expect(within(joinedPanel(1)!).getByText('0 / 5')).not.toBeNull();
  });

  it("a refusal (402) shows the server's message in red and the button again", async () => {
    // 1_000_000 is 1 ₼, less than the 2 ₼ fee, so the server refuses the registration.
    server.srv.world.patch({ balances: { demo: 1_000_000 } });
    await open(1);
    await shown(1);
    await register(1, 'Qeydiyyatdan keç');
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toBe('Balans kifayət etmir.');
    expect(snack.style.background).toBe('rgb(213, 53, 53)');
    await until(() => joinButton(1).textContent === 'Qeydiyyat: 2 ₼', 'the button again');
    // The refusal throws out of joinTournament, so neither the user nor the page is loaded again.
    expect(loads(1)).toBe(1);
    expect(joinedPanel(1)).toBeNull();
  });

  it('a server error or a lost connection shows nothing and gives the button back', async () => {
    // Neither failure reaches the page as an ApiException, the only kind whose text it shows; the
    // rest goes to the console.
    for (const reply of [{ status: 500, body: {} }, { drop: true }]) {
      server.stage({ method: 'POST', path: '/api/tournaments/1/join/', ...reply, times: 1 });
      await open(1);
      await shown(1);
      await register(1, 'Qeydiyyatdan keç');
      // The request is awaited first because the button carries its usual label before the
      // registration starts too, so the next wait alone could pass too early.
      await until(() => joins(1) >= 1, 'the registration');
      await until(() => joinButton(1).textContent === 'Qeydiyyat: 2 ₼', 'the button again');
      expect(screen.queryByRole('status')).toBeNull();
      expect(joinedPanel(1)).toBeNull();
      app.dispose();
      server.reset();
    }
  });

  it('a paid registration whose reload fails shows the joined panel and loads again after 2 s, then every 8 s', async () => {
    await open(1);
    await shown(1);
    // Staged after the first load and without `times`, so every reload fails until a newer stage
    // replaces it.
    server.stage({ method: 'GET', path: path(1), status: 500, body: {} });
    await register(1, 'Qeydiyyatdan keç');
    // Faked only now, so opening and answering ran on the real clock, yet before the failed reload
    // sets the retry timer, which must belong to the fake clock. sleep() takes its timer from
    // node:timers/promises and stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await until(() => joinedPanel(1) !== null, 'the joined panel');
    expect(joins(1)).toBe(1);
    expect(loads(1)).toBe(2);
    const panel = joinedPanel(1)!;
    // the page held no points for the player: 0
    expect(within(panel).getByText('0')).not.toBeNull();
    expect(within(panel).getByText('0 / 5')).not.toBeNull();
    expect(page(1).queryByRole('button', { name: /^Qeydiyyat/ })).toBeNull();

    // Stops at 1999 ms, where no new load may have started; the single millisecond further down
    // completes the 2000.
    act(() => vi.advanceTimersByTime(RETRY_FIRST_MS - 1));
    await sleep(30);
    expect(loads(1)).toBe(2);
    act(() => vi.advanceTimersByTime(1));
    await until(() => loads(1) === 3, 'the first new try');
    // The 8 s timer is set only after the failed try has been answered. Advancing the clock before
    // that would pass over a timer that does not exist yet.
    await sleep(30);
    act(() => vi.advanceTimersByTime(RETRY_EVERY_MS - 1));
    await sleep(30);
    expect(loads(1)).toBe(3);
    // the server answers again (a newer stage takes precedence): the next try brings its page, and the tries end
    server.stage({ method: 'GET', path: path(1), times: 1 });
    act(() => vi.advanceTimersByTime(1));
    await until(() => loads(1) === 4, 'the second new try');
    await until(() => within(joinedPanel(1)!).queryByText('0 / 5') !== null, 'the loaded page');
    // A minute has room for seven more tries at 8 s each, so a count that stays at 4 shows that no
    // timer was left.
    act(() => vi.advanceTimersByTime(60_000));
    await sleep(30);
    expect(loads(1)).toBe(4);
    expect(joins(1)).toBe(1);
  });

  it('the tries end when the page is left', async () => {
    await open(1);
    await shown(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.stage({ method: 'GET', path: path(1), status: 503, body: {} });
    await register(1, 'Qeydiyyatdan keç');
    await until(() => joinedPanel(1) !== null, 'the joined panel');
    // Leaving unmounts the page, and its effect's cleanup clears the waiting 2 s timer. The count
    // stays at the opening load and the failed reload.
    act(() => app.router.pop());
    act(() => vi.advanceTimersByTime(60_000));
    await sleep(30);
    expect(loads(1)).toBe(2);
  });

  it('a refused reload after the payment shows the joined panel too', async () => {
    await open(1);
    await shown(1);
    // This failure does carry a message, and _load stores it as the error. The page shows an error
    // only while it holds no page, so the player sees the joined panel and not the refusal.
    server.stage({ method: 'GET', path: path(1), status: 404, body: { detail: 'Turnir tapılmadı.' } });
    await register(1, 'Qeydiyyatdan keç');
    await until(() => joinedPanel(1) !== null, 'the joined panel');
    expect(page(1).queryByText('Turnir tapılmadı.')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('TournamentScreen: loading', () => {
  it("an unknown id shows the server's message in red as the whole body", async () => {
    await open(99);
    const message = await page(99).findByRole('alert');
    expect(message.textContent).toBe('Turnir tapılmadı.');
    expect(content(99)).toBeNull();
    tap(page(99).getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/home');
  });

  // Failures without a message for the player: the error stays null and no page is held, which
  // leaves the spinner. Each entry becomes a case of its own.
  const spinning: Array<[string, Record<string, unknown>]> = [
    ['a server error', { status: 502, body: {} }],
    ['a lost connection', { drop: true }],
  ];
  for (const [what, reply] of spinning) {
    it(`${what} keeps the spinner`, async () => {
      server.stage({ method: 'GET', path: path(1), ...reply });
      await open(1);
      await until(() => loads(1) === 1, 'the load');
      // The spinner is there before the answer as well, so the failure needs time to be handled
      // before the check means anything.
      await sleep(60);
      expect(page(1).getByRole('progressbar')).not.toBeNull();
      expect(page(1).queryByRole('alert')).toBeNull();
    });
  }

  it('a reply without a readable tournament says so', async () => {
    // No tournament at all, one without a name, and one that is not an object: all three make
    // readTournamentPage return null.
    for (const body of [{}, { tournament: { joined: true } }, { tournament: 'x' }]) {
      server.stage({ method: 'GET', path: path(1), status: 200, body, times: 1 });
      await open(1);
      const message = await page(1).findByRole('alert');
      expect(message.textContent).toBe(UNREADABLE);
      app.dispose();
    }
  });

  it('opened straight by its id from a push message, it stands on its own over the home shell', async () => {
    // Does not use open(), which waits for "/home" first. The wanted route is put in the store
    // before the app starts, as a tapped push message would leave it.
    app = await suite.mountSignedIn('demo', {
      prepare: (store) => store.get(routingIntentsProvider).want('/tournaments/2'),
    });
    await until(() => app.location() === '/tournaments/2', 'the waiting route');
    await shown(2);
    // Home lies underneath although nobody visited it, so the top bar's button has a page to go
    // back to.
    expect(app.router.stack.map((p) => p.location)).toEqual(['/home', '/tournaments/2']);
    expect(joinedPanel(2)).not.toBeNull();
    expect(topBar(2)).toContain('5 ₼');
    tap(page(2).getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/home');
  });
});
