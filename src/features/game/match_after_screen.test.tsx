// The after-match screen against the stand-in server, with staged replies where a case needs its own.
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * The app of the running test. `openAfter` sets it afresh, so read it only after that call.
 */
let app: TestApp;

const ID = 'm-77';
/**
 * Reads the log anew at every call, so the count before a tap and the count after it can be
 * compared.
 */
const replays = () => server.log().filter((l) => l.method === 'GET' && l.path === `/api/matches/${ID}/replay/`);
/**
 * Adds the `/api` prefix and sets neither `times` nor `delayMs`; a case that needs one of those
 * calls `server.stage` itself, with the full path.
 */
const stage = (method: string, path: string, body: unknown, status = 200) =>
  server.stage({ method, path: `/api${path}`, status, body });

/**
 * Signs in with ready-made tokens, opens the screen on top of home and returns only once the
 * connection notice has sent its replay request. The order matters to callers: a reply meant for
 * the notice must be staged before this call, one meant for the replay sheet after it, since both
 * ask the same path.
 */
async function openAfter(): Promise<void> {
  const t = server.srv.world.issueTokens('demo');
  app = await suite.mount({ secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  act(() => app.router.go('/home'));
  act(() => app.router.push(`/match/${ID}/after`));
  await screen.findByText('Matç bitdi');
  await until(() => replays().length === 1, 'the replay request of the connection notice');
}

/**
 * A turn as the server sends it: by default another player's correct answer, with option a the
 * right one. `over` is spread last, so a case names only what differs.
 */
const turn = (over: Record<string, unknown>) => ({
  round: 1,
  username: 'ali',
  is_me: false,
  outcome: 'correct',
  text: 'Paytaxt?',
  option_a: 'Bakı',
  option_b: 'Gəncə',
  correct_option: 'a',
  explanation: '',
  ...over,
});

describe('the connection notice', () => {
  // Each case is a name, a reply body, its status and the expected heading, null for no notice.
  // The 3.6 must read as 3: the fraction is cut off, where rounding would give 4.
  const cases: Array<[string, unknown, number, string | null]> = [
    ['none for 0', { match: { lost_to_connection: 0 }, turns: [] }, 200, null],
    ['"Bir sualı" for 1', { match: { lost_to_connection: 1 } }, 200, 'Bir sualı internet kəsildiyi üçün itirdiniz'],
    ['the count for 3', { match: { lost_to_connection: 3.6 } }, 200, '3 sualı internet kəsildiyi üçün itirdiniz'],
    ['none for a failure', { detail: 'Matç tapılmadı.' }, 404, null],
  ];
  it.each(cases)('%s', async (_name, body, status, heading) => {
    stage('GET', `/matches/${ID}/replay/`, body, status);
    await openAfter();
    await until(() => replays().length === 1, 'the replay request');
    // The absence of a notice can't be waited for, so the reply gets 30 ms to arrive and be drawn;
    // a second request would show up in that time too.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    const notice = document.querySelector('.after-connection-notice');
    if (heading === null) expect(notice).toBeNull();
    else expect(notice?.textContent).toContain(heading);
    // Holds for the 404 as well: a failed load isn't tried again for the notice.
    expect(replays()).toHaveLength(1);
  });
});

describe('the replay sheet', () => {
  it('opens on the own turns, shows the whole table at a tap, and each outcome by its label', async () => {
    await openAfter();
    // Seven entries give six cards: the string at the end is dropped without harm to the rest. The
    // upper-case 'A' must find option a just as 'a' does, and 'frozen', an outcome without a
    // label, is shown as it came.
    stage('GET', `/matches/${ID}/replay/`, {
      match: {},
      turns: [
        turn({
          round: 1,
          username: 'demo',
          is_me: true,
          outcome: 'wrong',
          correct_option: 'A',
          explanation: 'Bakı 1920-dən.',
        }),
        turn({ round: 1, outcome: 'correct', correct_option: 'b' }),
        turn({ round: 2, outcome: 'pass', correct_option: '' }),
        turn({ round: 2, outcome: 'timeout' }),
        turn({ round: 2, outcome: 'bank', username: 'leyla' }),
        turn({ round: 3, outcome: 'frozen' }),
        'not a turn',
      ],
    });
    tap(screen.getByText('Sualları gözdən keçir'));
    const sheet = await screen.findByRole('dialog', { name: 'Suallar' });
    await within(sheet).findByText('Yanlış');
    // A function, because the list is redrawn when the view is switched. `textContent` joins the
    // parts of a card without spaces, hence the run-together strings expected below.
    const cards = () => [...sheet.querySelectorAll('.replay-turn')].map((c) => c.textContent);
    expect(cards()).toEqual(['1. tur@demoYanlışPaytaxt?Doğru cavab: BakıBakı 1920-dən.']);

    tap(within(sheet).getByRole('button', { name: 'Bütün masa' }));
    expect(cards()).toEqual([
      '1. tur@demoYanlışPaytaxt?Doğru cavab: BakıBakı 1920-dən.',
      '1. tur@aliDoğruPaytaxt?Doğru cavab: Gəncə',
      '2. tur@aliPasPaytaxt?Doğru cavab: Gəncə',
      '2. tur@aliVaxt bitdiPaytaxt?Doğru cavab: Bakı',
      '@leyla banka yığdı',
      '3. tur@alifrozenPaytaxt?Doğru cavab: Bakı',
    ]);
    tap(within(sheet).getByRole('button', { name: 'Yalnız mənim' }));
    expect(cards()).toHaveLength(1);
    tap(within(sheet).getByRole('button', { name: 'Bağla' }));
    await until(() => screen.queryByRole('dialog') === null, 'the sheet to close');
    // One for the connection notice, one for the opening; switching the view asks nothing.
    expect(replays()).toHaveLength(2);
  });

  it('shows "Qeyd yoxdur." without own turns, and "Bütün masa" then shows them all', async () => {
    await openAfter();
    // Both turns keep the default `is_me: false`, so the sheet's first view has nothing to list.
    stage('GET', `/matches/${ID}/replay/`, { turns: [turn({}), turn({ round: 2 })] });
    tap(screen.getByText('Sualları gözdən keçir'));
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('Qeyd yoxdur.');
    tap(within(sheet).getByRole('button', { name: 'Bütün masa' }));
    expect(sheet.querySelectorAll('.replay-turn')).toHaveLength(2);
  });

  it('shows a refusal in red, and a failed load with a retry that loads again', async () => {
    await openAfter();
    // Staged for one use, so that the next opening gets its own reply. The refusal's `detail` is
    // shown word for word, while the 500 below has none and gets the general text.
    server.stage({
      method: 'GET',
      path: `/api/matches/${ID}/replay/`,
      status: 403,
      body: { detail: 'Olmaz.' },
      times: 1,
    });
    tap(screen.getByText('Sualları gözdən keçir'));
    expect((await screen.findByRole('alert')).textContent).toBe('Olmaz.');
    // `void` drops the boolean of `dispatchEvent`, so the callback hands nothing back to `act`.
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await until(() => screen.queryByRole('dialog') === null, 'the sheet to close');

    server.stage({ method: 'GET', path: `/api/matches/${ID}/replay/`, status: 500, body: {}, times: 1 });
    tap(screen.getByText('Sualları gözdən keçir'));
    expect((await screen.findByRole('alert')).textContent).toBe('Serverə qoşulmaq mümkün olmadı.');
    // Counted after the failure is on screen, so the one request more can only come from the
    // retry.
    const before = replays().length;
    stage('GET', `/matches/${ID}/replay/`, { turns: [] });
    tap(screen.getByRole('button', { name: 'Yenidən cəhd et' }));
    await screen.findByText('Qeyd yoxdur.');
    expect(replays()).toHaveLength(before + 1);
  });
});

describe('the fairness sheet', () => {
  const seed = 'yoxla-7';
  // Made with Node's own crypto, not the library the app hashes with, so the expected values are
  // independent of the code tested. The digest is in lower-case hex, as the exact comparison of
  // the commit needs.
  const commit = createHash('sha256').update(seed).digest('hex');
  // The draw rule from the server's side: the first 8 bytes of the HMAC, big-endian, modulo the
  // pool. The remainder is taken as a BigInt, since a 64-bit number can exceed what a Number holds
  // exactly; the small remainder converts without loss.
  const draw = (message: string, pool: number) => ({
    pool_size: pool,
    message,
    index: Number(createHmac('sha256', seed).update(message).digest().readBigUInt64BE(0) % BigInt(pool)),
  });
  const draws = [draw('m:1', 12), draw('m:2', 11), draw('m:3', 10)];

  // The moved draw is shifted by one modulo its pool of 11, so it stays in 0 to 10 yet always
  // differs (10 becomes 0). With no draws the commit still matches, but `fairnessPassed` wants at
  // least one tested.
  const cases: Array<[string, Record<string, unknown>, string, string]> = [
    [
      'passes',
      { seed, commit, draws },
      'Yoxlandı, hər şey yerindədir',
      'Açığa çıxan açarın barmaq izi oyunun əvvəlində verilənlə eynidir, və 3 sualın hamısı həmin açardan çıxıb. Yəni suallar siz oynamağa başlamazdan əvvəl müəyyən idi.',
    ],
    [
      'fails on a moved draw',
      { seed, commit, draws: [draws[0], { ...draws[1], index: (draws[1]!.index + 1) % 11 }, draws[2]] },
      'Uyğunsuzluq tapıldı',
      'Bu nəticəni bizə bildirin. Yoxlanan 3 sualdan 1 uyğun gəlmədi.',
    ],
    [
      'fails without a tested draw',
      { seed, commit, draws: [] },
      'Uyğunsuzluq tapıldı',
      'Bu nəticəni bizə bildirin. Yoxlanan 0 sualdan 0 uyğun gəlmədi.',
    ],
    [
      'is pending without a seed',
      { seed: null, commit, draws },
      'Matç hələ bitməyib',
      'Açar yalnız oyun bitəndən sonra açılır. Əvvəl açılsa, masadakı hər kəs növbəti sualları hesablaya bilərdi.',
    ],
  ];
  it.each(cases)('%s', async (_name, record, heading, body) => {
    await openAfter();
    stage('GET', `/matches/${ID}/fairness/`, record);
    tap(screen.getByText('Adilliyi yoxla'));
    const sheet = await screen.findByRole('dialog', { name: 'Adilliyin yoxlanması' });
    const box = await within(sheet).findByRole('status');
    expect(box.textContent).toBe(heading + body);
    expect(within(sheet).getByLabelText('Barmaq izi (əvvəldə verilib)').textContent).toBe(commit);
    const key = within(sheet).queryByLabelText('Açar (sonda açılıb)');
    // Without a seed the key's field must be absent: the query gives null, which equals the
    // record's null seed.
    expect(key?.textContent ?? null).toBe(record.seed as string | null);
  });
});

describe('rematch', () => {
  it('shows "Gözləyin..." while it runs, then the seat counts, and goes to the tables', async () => {
    await openAfter();
    // The delay keeps the request under way long enough for the busy button to be found.
    server.stage({
      method: 'POST',
      path: `/api/matches/${ID}/rematch/`,
      status: 200,
      body: { seated: 3, seat_count: 7 },
      delayMs: 150,
    });
    tap(screen.getByRole('button', { name: 'Yenidən oyna' }));
    const busy = await screen.findByRole<HTMLButtonElement>('button', { name: 'Gözləyin...' });
    expect(busy.disabled).toBe(true);
    await until(() => app.location() === '/rooms', 'the tables');
    expect(screen.getByRole('status').textContent).toBe(
      'Yeni masaya oturdunuz: 3/7. Qalan yerlər dolan kimi başlayır.',
    );
    // Home and the after-match page are both gone from the stack, so back can't return to the
    // finished match.
    expect(app.router.stack).toHaveLength(1);
    // The user was reloaded before the message.
    const paths = server.log().map((l) => l.path);
    // The search starts at the rematch request, so a user load from start-up doesn't count; with
    // none after it, `indexOf` gives -1 and the check fails.
    expect(paths.indexOf('/api/me/', paths.indexOf(`/api/matches/${ID}/rematch/`))).toBeGreaterThan(0);
  });

  it('keeps the page after a refusal and shows it on the danger red', async () => {
    await openAfter();
    stage('POST', `/matches/${ID}/rematch/`, { detail: 'Balans kifayət etmir.' }, 402);
    tap(screen.getByRole('button', { name: 'Yenidən oyna' }));
    await until(() => screen.queryByRole('status')?.textContent === 'Balans kifayət etmir.', 'the refusal');
    expect(screen.getByRole('status').style.background).toBe('rgb(213, 53, 53)');
    expect(app.location()).toBe(`/match/${ID}/after`);
    // The button has its first label back, so the player can try again.
    await screen.findByRole('button', { name: 'Yenidən oyna' });
  });
});

describe('the way home', () => {
  it('the top bar mark and "Əsas səhifə" both go home, replacing the stack', async () => {
    for (const control of ['Menyu', 'Əsas səhifə']) {
      await openAfter();
      tap(screen.getByRole('button', { name: control }));
      await until(() => app.location() === '/home', control);
      expect(app.router.stack).toHaveLength(1);
      // Each control leaves the page, so each needs a fresh app; the old one is ended before the
      // next is mounted.
      app.dispose();
    }
  });
});
