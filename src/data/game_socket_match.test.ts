// @vitest-environment node
// One whole bot match played by the real GameController against the stand-in server, from "welcome" to
// "match_end", with every published state checked for consistency; then sign-out closes the match.
import { beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/app.ts';
import { standInServer } from '../../devserver/test_support.ts';
import { createAppStore } from '../core/store.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { apiProvider, serverProvider } from './api_client.ts';
import { authProvider } from './auth_controller.ts';
import { GamePhase, type GameState } from './game_state.ts';
import { gameControllerProvider, gameStateProvider } from './game_socket.ts';
import { until as untilReal } from '../test_support.tsx';

/**
 * The srv and base fields of this object are read only inside beforeAll. Until that hook has run,
 * the module variables below are unset and an empty string, so nothing at module level may use
 * them.
 */
const stand = standInServer();
let srv: DevServer;
let base = '';

beforeAll(() => {
  srv = stand.srv;
  base = stand.base;
});

const control = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

const until = (ok: () => boolean | Promise<boolean>, what: string) => untilReal(ok, what, 20_000);

/** Everything one published state must hold by itself and against the one before it. */
function checkState(s: GameState, prev: GameState | undefined, mySeatId: string, stake: number): void {
  expect(s.mySeatId).toBe(mySeatId);
  const ids = s.seats.map((x) => x.id);
  // A set drops repeats: ids s1, s2, s1 give a size of 2 against a length of 3 and fail.
  expect(new Set(ids).size).toBe(ids.length);
  if (s.activeSeatId !== null) expect(ids).toContain(s.activeSeatId);
  expect(s.chainIndex).toBeGreaterThanOrEqual(0);
  // The upper bound is inclusive: a ladder of 5 steps allows an index from 0 to 5, and an empty
  // ladder allows only 0.
  expect(s.chainIndex).toBeLessThanOrEqual(Math.max(s.ladder.length, 0));
  expect(s.roundBank.value).toBeGreaterThanOrEqual(0);
  expect(s.roundBank.value).toBeLessThanOrEqual(stake);
  // totalRounds is 0 in a fresh state, so the bound applies only once a total has been read.
  if (s.totalRounds > 0) expect(s.round).toBeLessThanOrEqual(s.totalRounds);
  expect(s.reactions.length).toBeLessThanOrEqual(40);
  expect(s.sayings.length).toBeLessThanOrEqual(40);
  expect(s.online).toBe(true);
  // The optional chaining makes a missing seat fail too: undefined is not false, so the eliminated
  // seat must still be listed.
  if (s.phase === GamePhase.voteResult && s.eliminatedSeatId !== null)
    expect(s.seats.find((x) => x.id === s.eliminatedSeatId)?.alive).toBe(false);
  if (s.phase === GamePhase.finished) {
    // This also demands a winner, because a null winnerSeatId is never among the ids.
    expect(ids).toContain(s.winnerSeatId);
    expect(s.question).toBeNull();
  }
  // A choice left over from an earlier question fails here, since its id must belong to the
  // question now shown.
  if (s.chosenOption !== null && s.question !== null)
    expect(s.question.options.map((o) => o.id)).toContain(s.chosenOption);
  if (!prev) return;
  expect(s.chat.length).toBeGreaterThanOrEqual(prev.chat.length);
  expect(s.totalBank.value).toBeGreaterThanOrEqual(prev.totalBank.value);
  if (prev.phase === GamePhase.finished) expect(s.phase).toBe(GamePhase.finished);
  // nobody comes back once out
  const wasOut = new Set(prev.seats.filter((x) => !x.alive).map((x) => x.id));
  // Seats are matched by id because a snapshot can replace the whole list with newly read records.
  // A seat no longer listed is not checked.
  for (const x of s.seats) if (wasOut.has(x.id)) expect(x.alive).toBe(false);
}

describe('a whole bot match through GameController', () => {
  it('plays from welcome to match_end with every published state consistent, then sign-out closes it', async () => {
    await control('/__control/reset', {});
    await control('/__control/match/config', { timing: 'fast' });
    const platform = createFakePlatform();
    const store = createAppStore(platform);
    store.get(serverProvider).baseUrl = base;
    const auth = store.get(authProvider);
    await until(() => auth.state.kind === 'signedOut', 'restore');
    await auth.login('demo', 'demo1234');
    const api = store.get(apiProvider);

    // The ban phase and the "ban" frame are asserted at the end, so the room must have
    // category_ban set.
    const room = srv.world.rooms.find((r) => r.category_ban && r.mode === 'classic')!;
    const joined = await api.joinRoom(room.id, '');
    let active = await api.activeMatch();
    // Each poll overwrites the outer variable, so after the wait it holds the answer that met the
    // condition: not null and out of the lobby. The non-null assertions below depend on that.
    await until(async () => {
      active = await api.activeMatch();
      return active !== null && active.match.state !== 'lobby';
    }, 'the table to fill');
    const matchId = active!.match.id;
    const seatId = active!.seatId;
    expect(seatId).toBe(joined.seatId);

    const c = store.get(gameControllerProvider);
    const states: GameState[] = [];
    // A failed check is stored instead of thrown, because a throw in the subscriber would land in
    // the code that publishes the state. The list must be empty after the match.
    const errors: unknown[] = [];
    const viewStates: GameState[] = [];
    store.sub(gameStateProvider, () => viewStates.push(store.get(gameStateProvider)));

    let chatted = false;
    c.subscribe((s) => {
      try {
        checkState(s, states.at(-1), seatId, room.stake);
      } catch (e) {
        errors.push(e);
      }
      // Pushed after the check, so that states.at(-1) above is the previous state, and pushed even
      // when the check failed, so each state is compared with its direct predecessor.
      states.push(s);
      // act as a player, after the publication
      queueMicrotask(() => {
        const now = c.state;
        // Of several states published in one synchronous run, only the last still equals c.state
        // when the microtasks start. The moves for the others are skipped as outdated.
        if (now !== s) return;
        if (s.phase === GamePhase.banning && s.myBan === null) {
          const first = s.bannable[0];
          if (first && typeof first.id === 'number') c.sendBan(first.id);
        }
        // A set chosenOption stops a second answer when the same question is published again.
        // isMyTurn covers both taking turns and everyone answering at once.
        if (s.phase === GamePhase.question && s.question !== null && s.isMyTurn && s.chosenOption === null) {
          if (s.chainIndex >= 2) c.bank();
          c.answer(s.question.options[0]!.id);
        }
        if (s.phase === GamePhase.voting && s.myVote === null && s.amIAlive) {
          const target = s.voteCandidates.find((x) => x.id !== seatId);
          if (target) c.vote(target.id);
        }
        if (s.phase === GamePhase.countdown && !chatted) {
          // Countdown states can be published repeatedly, and the flag limits this block to one
          // run. The later check of sayingsLeft relies on it: 3 at the start less one saying
          // leaves 2.
          chatted = true;
          c.sendChat('  Salam, masa!  ');
          c.sendReaction('fire');
          c.sendSaying('chance');
        }
      });
    });

    // Connecting comes after both subscriptions, so states published while connecting are recorded
    // and checked as well.
    await c.connect(matchId, seatId);
    expect(c.state.online).toBe(true);
    await until(() => c.state.phase === GamePhase.finished, 'match_end');

    expect(errors).toEqual([]);
    const phases = new Set(states.map((s) => s.phase));
    for (const p of [GamePhase.banning, GamePhase.countdown, GamePhase.question, GamePhase.voting])
      expect(phases).toContain(p);
    expect(phases).toContain(GamePhase.roundEnd);
    expect(phases).toContain(GamePhase.voteResult);
    const last = c.state;
    expect(last.winnerSeatId).not.toBeNull();
    expect(last.seats.filter((x) => x.alive).length).toBeGreaterThanOrEqual(1);
    // The text was sent with two spaces at each end and must come back without them.
    expect(last.chat.some((l) => l.username === 'demo' && l.body === 'Salam, masa!')).toBe(true);
    expect(last.sayings.some((x) => x.username === 'demo')).toBe(true);
    expect(last.sayingsLeft).toBe(2);
    expect(viewStates.at(-1)).toBe(last); // the view atom follows the controller

    // what the server received from this client
    const info = (await (await fetch(`${base}/__control/match/${matchId}`)).json()) as {
      received: { frame: { action: string } }[];
    };
    const actions = info.received.map((r) => r.frame.action);
    expect(actions).toContain('ban');
    expect(actions).toContain('chat');

    // sign-out tears the match down and shows the initial state
    await auth.signOut();
    expect(c.state.mySeatId).toBe('');
    expect(c.state.phase).toBe(GamePhase.connecting);
    // The server may notice the closing later than the client resets its state, so its list of
    // open sockets is polled until it is empty.
    await until(async () => {
      const all = (await (await fetch(`${base}/__control/match/`)).json()) as { open: unknown[] };
      return all.open.length === 0;
    }, 'the socket to close');
  });
});
