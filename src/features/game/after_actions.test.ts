// @vitest-environment node
// The after-match actions against the stand-in server, with the fake platform's files and share sheet.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../../devserver/test_support.ts';
import { MatchmakingArgs } from '../../core/route_args.ts';
import { ApiClient, ServerAddress } from '../../data/api_client.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { KrSnackColors } from '../../widgets/snack_bar.tsx';
import { playAgain, shareClip, shareResult, type AfterSnacks } from './after_actions.ts';

/**
 * The server is shared by the whole file, whereas the platform, client and logs below are made
 * anew before each test. The tables further down therefore keep their setup in functions: read
 * while the tables are built, `platform` would still be unassigned.
 */
const server = standInServer();
let platform: FakePlatform;
let api: ApiClient;
/**
 * One log in call order of the bars shown, the '<hide>' marks and the '<refresh>' marks, so a
 * single comparison checks both what was said and when.
 */
let said: string[];
let nav: string[];
/**
 * Filled by pushReplacement alone, so its indexes follow the 'replace' entries of `nav`, not the
 * 'go' ones.
 */
let navArgs: unknown[];

/**
 * Writes each bar as its text, then its duration and a mark for the danger colours. shareResult
 * passes a duration just with its fixed failure text, so 'Paylaşmaq alınmadı. (4000)' is that
 * text, while a bare message came from an ApiException.
 */
const snacks: AfterSnacks = {
  show: (text, o) =>
    said.push(
      `${text}${o?.durationMs ? ` (${o.durationMs})` : ''}${o?.colors === KrSnackColors.danger ? ' [red]' : ''}`,
    ),
  hideCurrent: () => said.push('<hide>'),
};

beforeEach(async () => {
  server.reset();
  platform = createFakePlatform({ liveDownloads: [`${server.base}/media/`] });
  api = new ApiClient(platform.secureStore, new ServerAddress(platform.secureStore, server.base), {
    files: platform.files,
  });
  // The platform and its secure store are new, so no session carries over from the test before and
  // each one signs in again.
  await api.login('demo', 'demo1234');
  said = [];
  nav = [];
  navArgs = [];
});

/**
 * Adds the /api prefix, so the tests write the path without it. It needs a status and a body,
 * which is why the dropped connection further down calls server.stage itself.
 */
const stage = (method: string, path: string, status: number, body: unknown) =>
  server.stage({ method, path: `/api${path}`, status, body });

describe('shareResult', () => {
  it('shares the story picture as "kestrune-netice.png" with the caption', async () => {
    await shareResult(api, platform, 'm-9', snacks);
    // Compares just the address and the target path; further arguments of the download are cut
    // off.
    expect(platform.argsOf('files.download').map((a) => a.slice(0, 2))).toEqual([
      [`${server.base}/media/share/match-m-9-story.png`, '/fake/tmp/kestrune-netice.png'],
    ]);
    expect(platform.share.shared).toEqual([
      {
        files: [{ path: '/fake/tmp/kestrune-netice.png', mimeType: 'image/png' }],
        text: 'Kəst Runə masasından qalxdım. Sən də otur!',
      },
    ]);
    expect(said).toEqual([]);
  });

  // Each row is a name, its setup and the message expected, where an empty message means the share
  // succeeds. The first row is such a success: without a story picture the square one is taken.
  const failures: Array<[string, () => void, string]> = [
    [
      'only a square picture is shared',
      () => stage('GET', '/share/match/m-9/', 200, { images: { square: 'https://cdn.x/q.png' } }),
      '',
    ],
    ['no picture', () => stage('GET', '/share/match/m-9/', 200, { images: {} }), 'Şəkil hazırlanmadı.'],
    [
      'a refusal',
      () => stage('GET', '/share/match/m-9/', 403, { detail: 'Bu matçda oynamamısınız.' }),
      'Bu matçda oynamamısınız.',
    ],
    [
      'a reply of another shape',
      () => stage('GET', '/share/match/m-9/', 200, { images: 'x' }),
      'Paylaşmaq alınmadı. (4000)',
    ],
    ['a server error', () => stage('GET', '/share/match/m-9/', 500, {}), 'Paylaşmaq alınmadı. (4000)'],
    [
      'a picture the server does not have',
      () => stage('GET', '/share/match/m-9/', 200, { images: { story: `${server.base}/media/nothing.bin` } }),
      'Paylaşmaq alınmadı. (4000)',
    ],
    ['a share sheet that fails', () => platform.fail('share.share'), 'Paylaşmaq alınmadı. (4000)'],
  ];
  it.each(failures)('%s', async (_name, arrange, message) => {
    // Served for every row, though just the square picture row points to this address.
    platform.files.serve('https://cdn.x/q.png', { body: 'png' });
    arrange();
    await shareResult(api, platform, 'm-9', snacks);
    expect(said).toEqual(message === '' ? [] : [message]);
    // No message could also mean that nothing happened, so the address downloaded is checked as
    // well.
    if (message === '') expect(platform.argsOf('files.download')[0]?.[0]).toBe('https://cdn.x/q.png');
    // A missing picture has to be noticed before any download starts.
    if (message === 'Şəkil hazırlanmadı.') expect(platform.callsTo('files.download')).toEqual([]);
  });
});

describe('shareClip', () => {
  it('says the clip is being made, hides that, and shares "kestrune-klip.mp4" with the caption', async () => {
    await shareClip(api, platform, 'm-9', snacks);
    // The hide comes after the download and before the share sheet opens, since the bar would
    // otherwise stay for its 8000 ms.
    expect(said).toEqual(['Klip hazırlanır… (8000)', '<hide>']);
    expect(platform.share.shared).toEqual([
      {
        files: [{ path: '/fake/tmp/kestrune-klip.mp4', mimeType: 'video/mp4' }],
        text: 'Matçın altı saniyəsi — Kəst Runə',
      },
    ]);
  });

  // Changes the server's own state instead of staging a reply, so the clip request still goes
  // through its normal handling. The promise is returned because the change must have arrived
  // before shareClip asks.
  const notReady = () =>
    fetch(`${server.base}/__control/world`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ share: { clip_ready: false } }),
    });
  const failures: Array<[string, () => unknown, string]> = [
    ['a clip that is not ready never downloads', notReady, 'Klip hazırlanmadı.'],
    ['a refusal', () => stage('POST', '/share/match/m-9/clip/', 404, { detail: 'Matç tapılmadı.' }), 'Matç tapılmadı.'],
    [
      'a ready clip without an address',
      () => stage('POST', '/share/match/m-9/clip/', 200, { ready: true }),
      'Klip paylaşılmadı. (4000)',
    ],
    [
      'a clip beyond the size cap',
      () => {
        stage('POST', '/share/match/m-9/clip/', 200, { ready: true, url: 'https://cdn.x/c.mp4' });
        // The body is a single byte, so it is the declared total, 60 * 1024 * 1024 = 62914560
        // bytes, that puts the clip over the cap.
        platform.files.serve('https://cdn.x/c.mp4', { body: 'x', total: 60 * 1024 * 1024 });
      },
      'Klip paylaşılmadı. (4000)',
    ],
    [
      'a download that times out',
      () => {
        stage('POST', '/share/match/m-9/clip/', 200, { ready: true, url: 'https://cdn.x/c.mp4' });
        platform.files.serve('https://cdn.x/c.mp4', { body: 'x', fail: 'timeout' });
      },
      'Klip paylaşılmadı. (4000)',
    ],
  ];
  it.each(failures)('%s', async (name, arrange, message) => {
    await arrange();
    await shareClip(api, platform, 'm-9', snacks);
    // One hide per row: these failures come before the hide that follows the download, so just the
    // one in the catch runs. A share sheet that failed would log two.
    expect(said).toEqual(['Klip hazırlanır… (8000)', '<hide>', message]);
    expect(platform.share.shared).toEqual([]);
    // Chosen by the start of the row's name, so the name and this check must change together.
    if (name.startsWith('a clip that is not ready')) expect(platform.callsTo('files.download')).toEqual([]);
  });
});

describe('playAgain', () => {
  let shown: boolean;
  // Built anew for each call so that it picks up the current test's client; `shown` is read at the
  // moment playAgain asks, not when the object is made.
  const deps = () => ({
    api,
    // Logged beside the bars to prove that the user is reloaded before the new seat is announced.
    refreshUser: async () => {
      said.push('<refresh>');
    },
    shown: () => shown,
    snacks,
    navigate: {
      go: (l: string) => nav.push(`go ${l}`),
      pushReplacement: (l: string, a: unknown) => {
        nav.push(`replace ${l}`);
        navArgs.push(a);
      },
    },
  });
  // Runs after the outer setup and puts the page back on screen, as the last test below takes it
  // away.
  beforeEach(() => {
    shown = true;
  });

  it('opens the waiting room of the new table when the server names it as the active match', async () => {
    stage('POST', '/matches/m-1/rematch/', 200, { seated: 2, seat_count: 6 });
    // Meets every condition for the waiting room: another id than m-1, the lobby state and a seat
    // that is not empty.
    stage('GET', '/matches/active/', 200, {
      match: {
        id: 'm-2',
        state: 'lobby',
        seat_count: 6,
        stake: 500000,
        stake_display: '0.50',
        room: { name: 'Axşam' },
      },
      seat_id: 's-4',
    });
    await playAgain('m-1', deps());
    expect(said).toEqual(['<refresh>', 'Yeni masaya oturdunuz: 2/6. Qalan yerlər dolan kimi başlayır.']);
    expect(nav).toEqual(['replace /matchmaking']);
    // The code and isMine are constants in playAgain; the other values come from the active match
    // reply, not from the rematch reply.
    expect(navArgs[0]).toEqual(
      new MatchmakingArgs({
        matchId: 'm-2',
        seatId: 's-4',
        roomName: 'Axşam',
        stakeDisplay: '0.50',
        seatCount: 6,
        code: '',
        isMine: false,
      }),
    );
  });

  // After the first row, which has no match at all, each row breaks one condition of the waiting
  // room: the id, the state or the seat.
  const lobby: Array<[string, unknown]> = [
    ['no active match', { match: null }],
    ['the same match', { match: { id: 'm-1', state: 'lobby' }, seat_id: 's-1' }],
    ['a match under way', { match: { id: 'm-2', state: 'playing' }, seat_id: 's-1' }],
    ['a lobby without a seat', { match: { id: 'm-2', state: 'lobby' }, seat_id: '' }],
  ];
  it.each(lobby)('goes to the tables with %s', async (_name, active) => {
    stage('POST', '/matches/m-1/rematch/', 200, {});
    stage('GET', '/matches/active/', 200, active);
    await playAgain('m-1', deps());
    // Without the counts in the reply: 1 of 5.
    expect(said).toEqual(['<refresh>', 'Yeni masaya oturdunuz: 1/5. Qalan yerlər dolan kimi başlayır.']);
    expect(nav).toEqual(['go /rooms']);
  });

  it('goes to the tables when the active match cannot be read', async () => {
    stage('POST', '/matches/m-1/rematch/', 200, {});
    // The seat is already taken by now, so this failure is treated like having no active match and
    // shows no error.
    stage('GET', '/matches/active/', 500, {});
    await playAgain('m-1', deps());
    expect(nav).toEqual(['go /rooms']);
  });

  it('shows a refusal on the danger red and stays; another failure shows nothing', async () => {
    stage('POST', '/matches/m-1/rematch/', 402, { detail: 'Balans kifayət etmir.' });
    await playAgain('m-1', deps());
    // No '<refresh>' here: the refusal is thrown by the rematch call itself, before the user is
    // reloaded.
    expect(said).toEqual(['Balans kifayət etmir. [red]']);
    // A cut connection brings no message from the server, so nothing is shown. The log is emptied
    // first to keep the refusal above out of the comparison.
    server.stage({ method: 'POST', path: '/api/matches/m-1/rematch/', drop: true });
    said = [];
    await playAgain('m-1', deps());
    expect([said, nav]).toEqual([[], []]);
  });

  it('does nothing more once the page is gone', async () => {
    stage('POST', '/matches/m-1/rematch/', 200, {});
    // The reload still runs because the seat has been taken and the balance may have changed; the
    // page check right after it stops the message and the navigation.
    shown = false;
    await playAgain('m-1', deps());
    expect([said, nav]).toEqual([['<refresh>'], []]);
  });
});
