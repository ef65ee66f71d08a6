// The waiting room against the stand-in server: what it shows before and after the first poll, the
// owner's start button by the seated count, and the hand-over with the reply's ids.
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { MatchmakingArgs, type GameArgs } from '../../core/route_args.ts';
import { screenTest, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by open(), so a test has to await open() before it reads this.
 */
let app: TestApp;

/**
 * An owner's table of five without a code. Its seat 'm1-2' is also the default seat of
 * activeReply, so the own seat matches unless a test changes one of them.
 */
const args = (over: Partial<ConstructorParameters<typeof MatchmakingArgs>[0]> = {}) =>
  new MatchmakingArgs({
    matchId: 'm1',
    seatId: 'm1-2',
    roomName: 'Səhər masası',
    stakeDisplay: '0.50',
    seatCount: 5,
    code: '',
    isMine: true,
    ...over,
  });

const seat = (id: string, username: string) => ({ seat_id: id, username });
const activeReply = (state: string, seats: object[], seatId: string | null = 'm1-2') => ({
  method: 'GET',
  path: '/api/matches/active/',
  status: 200,
  body: { match: { id: 'm1', state, stake: 500000, stake_display: '0.50', seat_count: 5, seats }, seat_id: seatId },
});

/**
 * Stage the reply before calling this, as the screen polls as soon as it is mounted. Waiting for
 * "/home" first makes the push land on a settled stack. The room name comes from the arguments, so
 * it is found even while the first reply is held back.
 */
async function open(a: MatchmakingArgs): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/matchmaking', a));
  await screen.findByText(a.roomName);
}

/**
 * Matched by its beginning, because the label goes on with the changing number of seated players.
 */
const startButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /^İndi başla/ });

describe('MatchmakingScreen', () => {
  it("before the first reply: nobody seated, every seat free, the owner's start disabled with the note", async () => {
    // The delay holds the first reply back long enough for the checks to see the room as it is
    // before any poll has ended.
    server.stage({ method: 'GET', path: '/api/matches/active/', delayMs: 1500 });
    await open(args());
    expect(document.querySelectorAll('.kr-free-tile')).toHaveLength(5);
    expect(document.querySelectorAll('.kr-seat-tile')).toHaveLength(0);
    // The text has two spaces in a row, which Testing Library would collapse by default; the
    // identity normalizer keeps them.
    expect(screen.getByText('Başlayır…  0/5', { normalizer: (t) => t })).toBeTruthy();
    expect(startButton().getAttribute('aria-label')).toBe('İndi başla (0 nəfər)');
    expect(startButton().disabled).toBe(true);
    expect(screen.getByText('Başlamaq üçün ən azı 5 nəfər lazımdır.')).toBeTruthy();
    expect(document.querySelector('.kr-code-chip')).toBeNull();
  });

  // Four and five lie on the two sides of the start limit. Seven exceeds the table of five, where
  // the free tiles must stop at 0 instead of going to -2.
  it.each<[string, number, boolean]>([
    ['four seated: still disabled', 4, false],
    ['five seated: enabled', 5, true],
    ['more seats than the table: every seat shown, none free', 7, true],
  ])('%s', async (_, n, enabled) => {
    // Ids count from 1, so the tile at index 1 is 'm1-2', the player's own.
    const seats = Array.from({ length: n }, (_, i) => seat(`m1-${i + 1}`, `bot${i + 1}`));
    server.stage(activeReply('lobby', seats));
    await open(args());
    await screen.findByText(`Başlayır…  ${n}/5`, { normalizer: (t) => t });
    expect(document.querySelectorAll('.kr-seat-tile')).toHaveLength(n);
    expect(document.querySelectorAll('.kr-free-tile')).toHaveLength(Math.max(0, 5 - n));
    // the own seat reads "Sən" instead of the user name
    expect(document.querySelectorAll('.kr-seat-tile')[1]?.textContent).toBe('Sən');
    expect(startButton().disabled).toBe(!enabled);
  });

  it('hands over to "/game" in its place with the ids of the reply, and polls no more', async () => {
    // The arguments carry the seat 'old' and the reply 'm9-1', which shows that the reply's seat
    // wins.
    server.stage(activeReply('running', [seat('m9-1', 'demo')], 'm9-1'));
    await open(args({ isMine: false, seatId: 'old' }));
    await until(() => app.location() === '/game', 'the hand-over');
    expect(app.router.stack.map((p) => p.location)).toEqual(['/home', '/game']);
    const game = app.router.stack.at(-1)?.args as GameArgs;
    // 'Orta' has to come from the signed-in user, since the screen's fallback is another text.
    expect([game.matchId, game.seatId, game.stakeDisplay, game.levelDisplay]).toEqual(['m1', 'm9-1', '0.50', 'Orta']);
    const polls = server.log().filter((l) => l.path === '/api/matches/active/').length;
    // Longer than one poll interval of 2000 ms, so a timer left running would add a request to the
    // log.
    await new Promise((r) => setTimeout(r, 2300));
    expect(server.log().filter((l) => l.path === '/api/matches/active/').length).toBe(polls);
  });
});
