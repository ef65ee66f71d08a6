// The public player page against the stand-in server: the profile as the server sends it, the friendship
// area by its first holding condition, the friend request with its texts, and the failures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { REQUEST_SENT, WAITING_FOR_ME, WAITING_FROM_ME } from './player_screen.tsx';

// A page loads its chunk and its data over the loopback; a busy machine takes a while.
const LOADED = { timeout: 5000 };

/**
 * One suite serves the whole file; app is assigned anew by each open(), so a test may use it only
 * after awaiting that.
 */
const suite = screenTest();
const server = suite.server;
let app: TestApp;

// Puts console.warn back after the tests that silence it, so the calls one test counts are not
// carried into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const ADD = '/api/friends/request/';
const playerPath = (name: string) => `/api/players/${name}/`;

/**
 * Signs in as demo by handing the tokens to the app's secure storage, then pushes the player's
 * page. It returns before the profile has arrived, so a test has to wait for the heading, an alert
 * or a warning before it checks anything.
 */
async function open(name: string): Promise<void> {
  const t = server.srv.world.issueTokens('demo');
  app = await suite.mount({ secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  act(() => app.router.push('/u/' + name));
}

/**
 * Pushed pages can stand in the document together with those below them; the last one is the page
 * pushed latest, so the text checks do not read an older page.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('.kr-page')].at(-1)!;
const adds = () => server.log().filter((l) => l.method === 'POST' && l.path === ADD);
/**
 * Counts the profile fetches for one name in the server's log: 1 is the first load alone, 2 means
 * a reload followed.
 */
const fetches = (name: string) => server.log().filter((l) => l.method === 'GET' && l.path === playerPath(name));
/**
 * The query form gives null instead of throwing, so the same helper serves to check that the
 * button is absent.
 */
const addButton = () => screen.queryByRole<HTMLButtonElement>('button', { name: 'Dost əlavə et' });
const snack = () => screen.queryByRole('status')?.textContent ?? null;
const text = () => page().textContent ?? '';

describe('PlayerScreen', () => {
  it("shows a friend's profile: names, tags, counts, lines, topics and the friend box", async () => {
    await open('Aysel');
    // The route was pushed as "Aysel", but the heading is built from the username in the reply,
    // which is lower case.
    await screen.findByRole('heading', { name: '@aysel' }, LOADED);
    // The top bar keeps the route's spelling; the body has the server's.
    expect(page().querySelector('.kr-top-bar')?.textContent).toContain('@Aysel');
    expect(screen.getByText('Aysel Məmmədova')).not.toBeNull();
    const tags = [...page().querySelectorAll('.kr-player__tag')].map((t) => t.textContent);
    // Only the first two tags are compared, as a third one would depend on whether the player is
    // online.
    expect(tags.slice(0, 2)).toEqual(['İrəli', 'Prestij 2']);
    const counts = [...page().querySelectorAll('.kr-player__count')].map((c) => c.textContent);
    // textContent joins the value and the label without a gap, and the label is in capitals
    // because the component upper-cases the string itself, not the style sheet.
    expect(counts).toEqual(['3DOST', '61OYUN', '40QƏLƏBƏ', '3100XAL']);
    const lines = [...page().querySelectorAll('.kr-player__line')].map((l) => l.textContent);
    expect(lines).toEqual(['Ən güclü mövzuƏdəbiyyat', 'Seriya12 gün', 'Cavabladığı sual295', 'Qələbə faizi65.6%']);
    expect(screen.getByRole('heading', { name: 'MÖVZULAR' })).not.toBeNull();
    expect(text()).toContain('87% · 120 sual');
    expect(text()).toContain('70% · 41 sual');
    const musiqi = screen.getByRole('meter', { name: 'Musiqi' }).firstElementChild as HTMLElement;
    // The style reads back as rgb(): #A6B0E1 is 166, 176, 225, the lavender for an accuracy below
    // 70. The green #2DB93C below is 45, 185, 60.
    expect(musiqi.style.background).toBe('rgb(166, 176, 225)');
    const tarix = screen.getByRole('meter', { name: 'Tarix' }).firstElementChild as HTMLElement;
    expect(tarix.style.background).toBe('rgb(45, 185, 60)');
    expect(text()).toContain('Dostunuzdur');
    expect(addButton()).toBeNull();
  });

  it('own page: no friendship area; a waiting request shows its text from either side', async () => {
    await open('demo');
    await screen.findByRole('heading', { name: '@demo' }, LOADED);
    expect(text()).not.toContain('Dostunuzdur');
    expect(addButton()).toBeNull();
    // The pages are pushed on top of each other without a pop, so the waits go through text(),
    // which reads the newest page.
    act(() => app.router.push('/u/kamran'));
    await until(() => text().includes(WAITING_FOR_ME), 'the request to me');
    act(() => app.router.push('/u/leyla'));
    await until(() => text().includes(WAITING_FROM_ME), 'my request');
  });

  it('a bare profile: no full name, prestige, lines or topics, only the level tag', async () => {
    // The full name equals the user name here, so the line under the heading is left out for that
    // reason and not because the key is absent.
    server.stage({ method: 'GET', path: playerPath('ali'), status: 200, body: { username: 'ali', full_name: 'ali' } });
    await open('ali');
    await screen.findByRole('heading', { name: '@ali' }, LOADED);
    expect(page().querySelectorAll('.kr-player__tag')).toHaveLength(1);
    expect(page().querySelector('.kr-player__full-name')).toBeNull();
    expect(page().querySelectorAll('.kr-player__line')).toHaveLength(0);
    expect(screen.queryByRole('heading', { name: 'MÖVZULAR' })).toBeNull();
    expect(addButton()).not.toBeNull();
  });

  it('sends one friend request for a double tap, reloads, then says so; the waiting text replaces the button', async () => {
    await open('nigar');
    await screen.findByRole('heading', { name: '@nigar' }, LOADED);
    // Only a delay is staged, so the request is still under way when the second tap lands and
    // while the disabled button is checked.
    server.stage({ method: 'POST', path: ADD, delayMs: 200, times: 1 });
    tap(addButton()!);
    tap(addButton()!);
    expect(addButton()!.disabled).toBe(true);
    // The message comes after the awaited reload, so once it shows, the second fetch is in the log
    // and the checks below need no waits of their own.
    await until(() => snack() === REQUEST_SENT, 'the sent message');
    expect(adds().map((l) => l.body)).toEqual([{ username: 'nigar' }]);
    expect(fetches('nigar')).toHaveLength(2);
    expect(text()).toContain(WAITING_FROM_ME);
    expect(addButton()).toBeNull();
  });

  it('a reload refused after the request keeps the shown page, and the sent message still shows', async () => {
    await open('nigar');
    await screen.findByRole('heading', { name: '@nigar' }, LOADED);
    // Staged after the first load has finished, so that only the reload meets the 404.
    server.stage({ method: 'GET', path: playerPath('nigar'), status: 404, body: { detail: 'Oyunçu tapılmadı.' } });
    tap(addButton()!);
    // The load handles its own failure and does not reject, which is why the sent message is
    // reached even after a refused reload.
    await until(() => snack() === REQUEST_SENT, 'the sent message');
    expect(screen.getByRole('heading', { name: '@nigar' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The old profile stays with its friendship 'none', so the button is still there, enabled
    // again.
    expect(addButton()?.disabled).toBe(false);
  });

  it('a refused request shows the server’s message and enables the button again; no reload', async () => {
    await open('nigar');
    await screen.findByRole('heading', { name: '@nigar' }, LOADED);
    server.stage({ method: 'POST', path: ADD, status: 400, body: { detail: 'Gündəlik limit doldu.' } });
    tap(addButton()!);
    await until(() => snack() === 'Gündəlik limit doldu.', 'the refusal');
    // The refusal is shown before the finally block enables the button, so the button gets a wait
    // of its own.
    await until(() => addButton()?.disabled === false, 'the button again');
    expect(fetches('nigar')).toHaveLength(1);
  });

  it('any other failure of the request shows nothing and enables the button again', async () => {
    // The spy keeps the expected warning out of the test output and also serves as the signal that
    // the failure has reached the page.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open('nigar');
    await screen.findByRole('heading', { name: '@nigar' }, LOADED);
    server.stage({ method: 'POST', path: ADD, status: 500, body: { detail: 'x' } });
    tap(addButton()!);
    await until(() => warn.mock.calls.length > 0, 'the failure');
    await until(() => addButton()?.disabled === false, 'the button again');
    expect(snack()).toBeNull();
    expect(fetches('nigar')).toHaveLength(1);
  });

  it('a refusal that lands after the page was left still shows, with no reload', async () => {
    await open('nigar');
    await screen.findByRole('heading', { name: '@nigar' }, LOADED);
    // The delay leaves time for the pop below, so the refusal arrives when the page is already
    // gone.
    server.stage({ method: 'POST', path: ADD, status: 400, delayMs: 150, body: { detail: 'Artıq göndərilib.' } });
    tap(addButton()!);
    act(() => app.router.pop());
    // The snack host was taken at the tap and the refusal is shown without asking whether the page
    // is still shown, so it appears over the page below.
    await until(() => snack() === 'Artıq göndərilib.', 'the refusal on the page below');
    expect(fetches('nigar')).toHaveLength(1);
  });

  it('a success that lands after the page was left reloads nothing and says nothing', async () => {
    await open('nigar');
    await screen.findByRole('heading', { name: '@nigar' }, LOADED);
    server.stage({ method: 'POST', path: ADD, delayMs: 150, times: 1 });
    tap(addButton()!);
    act(() => app.router.pop());
    await until(() => adds().length === 1 && server.srv.world.requests.length === 4, 'the request');
    // The absence of a message cannot be waited for, so the reply gets another 100 ms in which a
    // wrong reload or message would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(snack()).toBeNull();
    expect(fetches('nigar')).toHaveLength(1);
  });

  // The last entry is the message expected in the alert; null means that the page goes on showing
  // the spinner and only a warning is written.
  const loadFailures: Array<[string, StagedReply, string | null]> = [
    [
      'an unknown player',
      { method: 'GET', path: playerPath('yoxdur'), status: 404, body: { detail: 'Oyunçu tapılmadı.' } },
      'Oyunçu tapılmadı.',
    ],
    ['a server failure', { method: 'GET', path: playerPath('yoxdur'), status: 503, body: { detail: 'x' } }, null],
    [
      'a reply without a user name',
      { method: 'GET', path: playerPath('yoxdur'), status: 200, body: { full_name: 'Ali' } },
      null,
    ],
  ];
  it.each(loadFailures)('first load: %s', async (_what, staged, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Staged before open(), as the page fetches as soon as it is mounted.
    server.stage(staged);
    await open('yoxdur');
    if (message !== null) {
      expect((await screen.findByRole('alert', undefined, LOADED)).textContent).toBe(message);
      expect(page().querySelector('[role="progressbar"]')).toBeNull();
    } else {
      // Without this wait the spinner check would pass while the fetch is still running and prove
      // nothing about the failure.
      await until(() => warn.mock.calls.length > 0, 'the failure');
      expect(page().querySelector('[role="progressbar"]')).not.toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('an unknown player on the stand-in shows its message in red', async () => {
    await open('yoxdur');
    const alert = await screen.findByRole('alert', undefined, LOADED);
    expect(alert.textContent).toBe('Oyunçu tapılmadı.');
  });
});
