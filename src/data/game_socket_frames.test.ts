// @vitest-environment node
// Frame → state changes, sounds and notifications for every event of the match socket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GamePhase, GameState, type GameStatePatch } from './game_state.ts';
import type { Cue } from '../core/audio.ts';
import { GameController } from './game_socket.ts';
import { ChatLine, Money, QuestionView, SeatView, TableReaction, TableSaying } from './models.ts';

/**
 * Every expected deadline is this instant plus milliseconds, so a frame with seconds 60 must give
 * exactly NOW + 60_000.
 */
const NOW = 1_700_000_000_000;

/**
 * Builds a new record on each call. answer_result and vote_result change seat records in place, so
 * a record shared between cases would carry one test's score or elimination into the next.
 */
const seat = (id: string, over: Partial<{ alive: boolean; score: number; connected: boolean }> = {}) =>
  new SeatView({
    id,
    username: `u-${id}`,
    avatar: '',
    alive: over.alive ?? true,
    connected: over.connected ?? true,
    score: over.score ?? 0,
    badge: '',
  });
/**
 * The display text is just the number as text: m(3) shows '3'. No case depends on money
 * formatting.
 */
const m = (value: number) => new Money(value, String(value));
/**
 * One shared instance, so the round_start case can check by identity that the question was left
 * alone and not rebuilt.
 */
const q = QuestionView.fromJson({ text: 'Köhnə sual', options: [{ id: 'a', text: 'A' }] });

/** A controller fed directly through `_onFrame`, recording what it publishes, plays and shows. */
function harness(initial: GameStatePatch = {}, { background = true, seatId = 's1' } = {}) {
  // Cues, beds and stopBed all go into this one list. Comparing it as a whole therefore also
  // checks the order, as in ['stopBed', 'roundEnd@1'].
  const sounds: string[] = [];
  const notes: [number, string, string][] = [];
  const c = new GameController(
    {
      api: { accessToken: async () => 'tok', me: async () => ({}) },
      server: { ws: 'ws://127.0.0.1:1' },
      audio: {
        play: (cue: Cue, v: number) => sounds.push(`${cue.name}@${v}`),
        playBed: (cue: Cue, v: number) => sounds.push(`bed ${cue.name}@${v}`),
        stopBed: () => sounds.push('stopBed'),
      },
      notifications: {
        // Although async, the push runs during the call itself because no await comes before it.
        // That is why the tests can read notes directly after feeding a frame, without waiting.
        show: async (id, title, body) => {
          notes.push([id, title, body]);
        },
      },
      lifecycle: { isForeground: () => !background },
    },
    GameState.fresh(seatId).copyWith(initial),
  );
  // Subscribing comes after construction with the initial state, so the list holds just what later
  // frames publish and its length can be compared with the expected count.
  const published: GameState[] = [];
  c.subscribe((s) => published.push(s));
  // Frames pass through JSON.stringify, so _onFrame receives text as it would from the socket and
  // has to parse it. Input that is not valid JSON cannot be produced this way; the malformed cases
  // call _onFrame directly.
  return { c, sounds, notes, published, feed: (f: unknown) => c._onFrame(JSON.stringify(f)) };
}

/** A table in the middle of a round, for events to change. */
const midRound = (): GameStatePatch => ({
  phase: GamePhase.question,
  seats: [seat('s1'), seat('s2'), seat('s3')],
  round: 2,
  totalRounds: 4,
  ladder: [m(1), m(2)],
  question: q,
  activeSeatId: 's2',
  chainIndex: 2,
  roundBank: m(3),
  totalBank: m(7),
  chosenOption: 'a',
  correctOption: 'b',
  lastOutcome: 'wrong',
  myVote: 's2',
  eliminatedSeatId: 's3',
  eliminatedUsername: 'u-s3',
  roundDeadline: NOW + 99_000,
  questionDeadline: NOW + 5000,
});

// The faked clock stands still at NOW, which lets deadlines be compared for equality and not
// within a tolerance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts the real clock back so the fake one does not outlive the test.
afterEach(() => vi.useRealTimers());

/**
 * One row of the event table. Omitted sounds or notes mean that none may occur, since the runner
 * defaults both to an empty list; they are not simply unchecked.
 */
type Case = {
  name: string;
  /**
   * When left out, the frame meets a fresh state: phase connecting, no chat and sayingsLeft 3.
   */
  init?: GameStatePatch;
  frame: unknown;
  /** How many states the frame publishes. */
  publishes: number;
  /**
   * Receives the state object from before the frame as well, for checks on identity or on an
   * unchanged value. Seat records changed in place show their new values through it too, so it
   * cannot serve to compare old scores.
   */
  check: (s: GameState, before: GameState) => void;
  sounds?: string[];
  notes?: [number, string, string][];
};

/**
 * Each event type needs at least one row here, because a later test compares the types in this
 * table with GameController.eventTypes. The init patches are built once, when the table is
 * created, so each row calls midRound() for itself.
 */
const cases: Case[] = [
  {
    name: 'welcome reads the match; the phase stays connecting',
    frame: {
      type: 'welcome',
      match: {
        id: 9,
        total_rounds: 4,
        current_round: 1,
        total_bank: 20,
        total_bank_display: '20',
        ladder: [{ value: 1, display: '1' }],
        seats: [{ seat_id: 's1', username: 'me' }, { id: 's2' }],
      },
    },
    publishes: 1,
    // The two seats name their id differently, 'seat_id' and 'id', and both forms must be read.
    // The frame's current_round ends up as round.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.connecting);
      expect(s.seats.map((x) => x.id)).toEqual(['s1', 's2']);
      expect([s.totalRounds, s.round, s.totalBank.display, s.ladder.length]).toEqual([4, 1, '20', 1]);
    },
  },
  {
    name: 'welcome with a match of no seats empties the seats and keeps the phase',
    init: midRound(),
    frame: { type: 'welcome', match: {} },
    publishes: 1,
    // An empty match still counts as a match: its missing seats and total bank overwrite the three
    // seats and the bank of 7. A vote_result snapshot with an empty seat list behaves differently
    // and keeps the seats.
    check: (s) => {
      expect(s.seats).toEqual([]);
      expect(s.phase).toBe(GamePhase.question);
      expect(s.totalBank).toEqual(Money.zero);
    },
  },
  {
    name: 'welcome without a match changes nothing',
    frame: { type: 'welcome' },
    publishes: 0,
    // The publish count of 0 is the real assertion for this row.
    check: () => {},
  },
  {
    name: 'match_start: snapshot, then countdown, cue and notification 1',
    frame: { type: 'match_start', state: { seats: [{ seat_id: 's1' }], total_rounds: 3, active_seat: 's1' } },
    publishes: 2,
    // The two publications are the snapshot and then the change to countdown. The snapshot's
    // values must survive that second step.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.countdown);
      expect(s.totalRounds).toBe(3);
      expect(s.activeSeatId).toBe('s1');
    },
    sounds: ['countdown@1'],
    notes: [[1, 'Masa doldu', 'Oyun başlayır — qayıdın.']],
  },
  {
    name: 'match_start without a snapshot publishes once',
    frame: { type: 'match_start' },
    publishes: 1,
    check: (s) => expect(s.phase).toBe(GamePhase.countdown),
    sounds: ['countdown@1'],
    notes: [[1, 'Masa doldu', 'Oyun başlayır — qayıdın.']],
  },
  {
    name: 'round_start resets the round and keeps the question',
    init: midRound(),
    frame: {
      type: 'round_start',
      state: { round: 3, ladder: [{ value: 5, display: '5' }], total_bank: 7, total_bank_display: '7' },
      is_final: true,
      seconds: 60,
    },
    publishes: 2,
    // Two publications again: first the snapshot with round 3 and its ladder, then the reset of
    // what belongs to a round. midRound fills every field checked for null here, so a null proves
    // that it was cleared.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.question);
      expect(s.round).toBe(3); // from the snapshot: no "round" in the frame
      expect(s.ladder.map((x) => x.display)).toEqual(['5']); // the snapshot's ladder
      expect(s.isFinal).toBe(true);
      expect(s.roundBank).toEqual(Money.zero);
      expect(s.chainIndex).toBe(0);
      expect(s.roundDeadline).toBe(NOW + 60_000);
      for (const k of ['myVote', 'eliminatedSeatId', 'eliminatedUsername', 'lastOutcome', 'chosenOption'] as const)
        expect(s[k]).toBeNull();
      expect(s.correctOption).toBeNull();
      // Compared by identity: the old question stays on the state although the chosen and correct
      // options are cleared. It goes at round_end or is replaced by the next question frame.
      expect(s.question).toBe(q);
    },
    sounds: ['roundStart@1', 'bed bedRound@0.28'],
  },
  {
    name: 'round_start: the frame round and ladder win; no seconds clears the deadline',
    init: midRound(),
    frame: { type: 'round_start', round: 4.7, ladder: [{ value: 9, display: '9' }] },
    publishes: 1,
    // Fractions are cut off, not rounded: 4.7 becomes round 4. is_final is absent and reads as
    // false.
    check: (s) => {
      expect(s.round).toBe(4);
      expect(s.ladder.map((x) => x.display)).toEqual(['9']);
      expect(s.isFinal).toBe(false);
      // midRound had a deadline at NOW + 99_000, so a missing "seconds" really removes the old one
      // and does not keep it.
      expect(s.roundDeadline).toBeNull();
    },
    sounds: ['roundStart@1', 'bed bedRound@0.28'],
  },
  {
    name: 'question_reopened sets the question deadline and window',
    init: midRound(),
    frame: { type: 'question_reopened', seconds: 8 },
    publishes: 1,
    // The deadline is a point in time and the window is a length, both in milliseconds: 8 seconds
    // give NOW + 8000 and 8000.
    check: (s) => {
      expect(s.questionDeadline).toBe(NOW + 8000);
      expect(s.questionWindow).toBe(8000);
    },
  },
  {
    name: 'question_reopened without seconds: no deadline, a window of 15 s',
    init: { ...midRound(), questionWindow: 3000 },
    frame: { type: 'question_reopened' },
    publishes: 1,
    // The initial window of 3000 shows that 15_000 is set by the frame and is not a leftover.
    check: (s) => {
      expect(s.questionDeadline).toBeNull();
      expect(s.questionWindow).toBe(15_000);
    },
  },
  {
    name: 'question for the own seat: tick at 0.5 and notification 2',
    init: { ...midRound(), suddenDeath: true, answeredCount: 2 },
    frame: {
      type: 'question',
      question: { text: 'Paytaxt?', options: [{ id: 'a', text: 'Bakı' }] },
      seat_id: 's1',
      chain_index: 1.6,
      bank: 2,
      bank_display: '2',
      seconds: 12,
      time_left: 40,
      alive: ['s1', 's2', 3],
    },
    publishes: 1,
    // "seconds" and "time_left" feed different clocks: 12 sets the question deadline and window,
    // while 40 sets the round deadline. chain_index 1.6 is cut to 1.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.question);
      expect(s.question?.text).toBe('Paytaxt?');
      expect(s.activeSeatId).toBe('s1');
      expect(s.chainIndex).toBe(1);
      expect(s.roundBank.display).toBe('2');
      expect(s.questionDeadline).toBe(NOW + 12_000);
      expect(s.questionWindow).toBe(12_000);
      expect(s.roundDeadline).toBe(NOW + 40_000);
      expect(s.suddenDeath).toBe(false); // no "sudden_death" sets it back
      expect(s.everyone).toBe(false);
      // The total is the length of "alive", 3, even though its last entry is a number and not a
      // seat id. The count restarts from the 2 it held before.
      expect([s.answeredTotal, s.answeredCount]).toEqual([3, 0]);
      expect(s.reveal.size).toBe(0);
      expect([s.lastOutcome, s.chosenOption, s.correctOption]).toEqual([null, null, null]);
      // The active seat equals the own seat, which is also the condition for the tick and for
      // notification 2.
      expect(s.isMyTurn).toBe(true);
    },
    sounds: ['tick@0.5'],
    notes: [[2, 'Növbə sizdədir', 'Sual gözləyir.']],
  },
  {
    name: 'question without seat: no active seat, no tick; time_left as text clears the round deadline',
    init: midRound(),
    frame: { type: 'question', question: {}, time_left: '40', everyone: true, sudden_death: true },
    publishes: 1,
    // A "time_left" that is present but not a number clears the round deadline of NOW + 99_000. It
    // does not stop the frame, unlike a "seconds" given as text.
    check: (s) => {
      expect(s.activeSeatId).toBeNull();
      expect(s.roundDeadline).toBeNull();
      expect(s.answeredTotal).toBe(0);
      expect(s.roundBank).toEqual(Money.zero);
      expect(s.questionWindow).toBe(15_000);
      expect(s.everyone).toBe(true);
      expect(s.suddenDeath).toBe(true);
    },
  },
  {
    name: 'question for another seat without time_left keeps the round deadline',
    init: midRound(),
    frame: { type: 'question', question: {}, seat_id: 's2' },
    publishes: 1,
    // A missing "time_left" keeps the running round clock, here NOW + 99_000; the row above shows
    // that a text value clears it.
    check: (s, b) => expect(s.roundDeadline).toBe(b.roundDeadline),
  },
  {
    name: 'answer_result changes scores in place and publishes a new seat list',
    init: midRound(),
    frame: {
      type: 'answer_result',
      scores: { s1: 3.9, s2: 'x', s9: 5 },
      outcome: 'correct',
      seat_id: 's1',
      correct_option: 'a',
      chosen: 'a',
      chain_index: 3,
      bank: 4,
      bank_display: '4',
      total_bank: 9,
      total_bank_display: '9',
      offline: true,
    },
    publishes: 1,
    // Two identity rules together: the list must be new, while the records inside stay the same
    // objects. Anyone holding a seat record therefore sees its score change.
    check: (s, b) => {
      expect(s.seats).not.toBe(b.seats);
      expect(s.seats[0]).toBe(b.seats[0]); // the same record, changed in place
      // 3.9 is cut to 3, the text score 'x' leaves s2 at 0, and s9 matches no seat and adds none.
      expect(s.seats.map((x) => x.score)).toEqual([3, 0, 0]);
      expect([s.lastOutcome, s.lastOutcomeSeatId, s.correctOption, s.chosenOption]).toEqual([
        'correct',
        's1',
        'a',
        'a',
      ]);
      expect(s.chainIndex).toBe(3);
      expect([s.roundBank.display, s.totalBank.display]).toEqual(['4', '9']);
      expect(s.questionDeadline).toBeNull();
      // Counted because "offline" is true and seat_id is the own seat s1. The next row sends the
      // same flag for s2 and stays at 0.
      expect(s.lostToConnection).toBe(1);
    },
    sounds: ['correct@1'],
  },
  {
    name: 'answer_result with few keys: clears outcome fields, keeps chosen and chain, wrong cue',
    init: midRound(),
    frame: { type: 'answer_result', outcome: 'timeout', offline: true, seat_id: 's2' },
    publishes: 1,
    // Missing keys are not treated alike. A missing correct_option clears the 'b' from midRound
    // and a missing bank gives zero, but a missing "chosen" keeps 'a' and a missing chain_index
    // keeps 2.
    check: (s) => {
      expect([s.lastOutcome, s.lastOutcomeSeatId, s.correctOption]).toEqual(['timeout', 's2', null]);
      expect(s.chosenOption).toBe('a');
      expect(s.chainIndex).toBe(2);
      expect(s.roundBank).toEqual(Money.zero);
      expect(s.lostToConnection).toBe(0); // another seat's lost answer
    },
    sounds: ['wrong@1'],
  },
  {
    name: 'bank_update without bank shows zero money',
    init: midRound(),
    frame: { type: 'bank_update', total_bank: 10, total_bank_display: '10' },
    publishes: 1,
    // Here a missing chain_index resets the chain from 2 to 0, whereas answer_result keeps it.
    check: (s) => {
      expect(s.chainIndex).toBe(0);
      expect(s.roundBank).toEqual(Money.zero);
      expect(s.totalBank.display).toBe('10');
    },
    sounds: ['bank@1'],
  },
  {
    name: 'round_end clears the active seat and the question, stops the bed first',
    init: midRound(),
    frame: { type: 'round_end', bank: 3, bank_display: '3', total_bank: 10, total_bank_display: '10' },
    publishes: 1,
    // The sound list below fixes the order: the bed has to stop before the roundEnd cue plays.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.roundEnd);
      expect([s.activeSeatId, s.question]).toEqual([null, null]);
      expect([s.roundBank.display, s.totalBank.display]).toEqual(['3', '10']);
    },
    sounds: ['stopBed', 'roundEnd@1'],
  },
  {
    name: 'vote_open reads the candidates and plays the tension bed',
    init: { ...midRound(), tallies: new Map([['s2', 1]]) },
    frame: {
      type: 'vote_open',
      candidates: [{ seat_id: 's2' }, 'x', { seat_id: 's3' }],
      total_bank: 10,
      total_bank_display: '10',
      seconds: 20,
    },
    publishes: 1,
    // The entry 'x' is not an object and is skipped without stopping the frame; the remaining
    // candidates keep their order. The earlier tally for s2 and the old vote are gone, so nothing
    // from a previous vote shows in the new one.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.voting);
      expect(s.voteCandidates.map((x) => x.id)).toEqual(['s2', 's3']);
      expect(s.myVote).toBeNull();
      expect(s.tallies.size).toBe(0);
      expect(s.roundDeadline).toBe(NOW + 20_000);
      expect(s.totalBank.display).toBe('10');
    },
    sounds: ['bed voteTension@0.42'],
  },
  {
    name: 'vote_result marks the seat out in place even when its snapshot has no seats',
    init: midRound(),
    frame: {
      type: 'vote_result',
      eliminated_seat: 's2',
      eliminated_username: 'u-s2',
      tallies: { s2: 2, s3: 1 },
      total_bank: 10,
      total_bank_display: '10',
      state: { seats: [], round: 2 },
    },
    publishes: 2,
    // The seat is marked out on the existing record, then the snapshot is applied as the second
    // publication. Its empty seat list does not replace the seats, so the mark on s2 survives.
    check: (s, b) => {
      expect(s.phase).toBe(GamePhase.voteResult);
      expect(s.seats[1]).toBe(b.seats[1]);
      expect(s.seats.map((x) => x.alive)).toEqual([true, false, true]);
      expect([s.eliminatedSeatId, s.eliminatedUsername]).toEqual(['s2', 'u-s2']);
      expect([...s.tallies]).toEqual([
        ['s2', 2],
        ['s3', 1],
      ]);
      // The first publication carries the frame's bank of 10; the snapshot that follows has none
      // and sets zero.
      expect(s.totalBank).toEqual(Money.zero); // the snapshot's absent total_bank
    },
    sounds: ['stopBed', 'eliminated@1'],
  },
  {
    name: 'vote_result: the snapshot seats replace the seats',
    init: midRound(),
    frame: { type: 'vote_result', eliminated_seat: 's2', state: { seats: [{ seat_id: 's1' }, { seat_id: 's3' }] } },
    publishes: 2,
    // A snapshot with seats does replace them, so s2 is no longer in the list at all, in contrast
    // to the row above.
    check: (s) => expect(s.seats.map((x) => x.id)).toEqual(['s1', 's3']),
    sounds: ['stopBed', 'eliminated@1'],
  },
  {
    name: 'match_end: own win plays victory',
    init: midRound(),
    frame: { type: 'match_end', winner_seat: 's1', winner_username: 'me', payout: 45, payout_display: '45' },
    publishes: 1,
    // victory is chosen because winner_seat equals the own seat s1; the next row names s2 and gets
    // defeat.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.finished);
      expect([s.winnerSeatId, s.winnerUsername, s.payout.display]).toEqual(['s1', 'me', '45']);
      expect([s.activeSeatId, s.question]).toEqual([null, null]);
    },
    sounds: ['stopBed', 'victory@1'],
  },
  {
    name: 'match_end: another winner plays defeat',
    init: midRound(),
    frame: { type: 'match_end', winner_seat: 's2' },
    publishes: 1,
    check: (s) => expect(s.payout).toEqual(Money.zero),
    sounds: ['stopBed', 'defeat@1'],
  },
  {
    name: 'match_aborted without reason',
    init: midRound(),
    frame: { type: 'match_aborted' },
    publishes: 1,
    // The default text stands in when the server sends no reason; a reason that is sent is shown
    // as it is.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.aborted);
      expect(s.error).toBe('Matç ləğv edildi');
    },
    sounds: ['stopBed'],
  },
  {
    name: 'match_aborted with reason',
    frame: { type: 'match_aborted', reason: 'Server bağlanır' },
    publishes: 1,
    check: (s) => expect(s.error).toBe('Server bağlanır'),
    sounds: ['stopBed'],
  },
  {
    name: 'presence changes the seat in place; absent "connected" means true',
    init: { seats: [seat('s1'), seat('s2', { connected: false })] },
    frame: { type: 'presence', seat_id: 's2' },
    publishes: 1,
    // s2 starts disconnected, so true can come only from the missing key being read as connected.
    check: (s, b) => {
      expect(s.seats).not.toBe(b.seats);
      expect(s.seats[1]!.connected).toBe(true);
    },
  },
  {
    name: 'presence: a seat goes offline',
    init: { seats: [seat('s1'), seat('s2')] },
    frame: { type: 'presence', seat_id: 's2', connected: false },
    publishes: 1,
    check: (s) => expect(s.seats.map((x) => x.connected)).toEqual([true, false]),
  },
  {
    name: 'chat appends a line without a limit',
    init: { chat: Array.from({ length: 500 }, (_, i) => new ChatLine('a', String(i))) },
    frame: { type: 'chat', username: 'aysel', body: '<b>salam</b>' },
    publishes: 1,
    // All 501 lines stay, whereas reactions and sayings stop at 40. The body is stored exactly as
    // sent, tags included.
    check: (s) => {
      expect(s.chat).toHaveLength(501);
      expect(s.chat[500]).toEqual(new ChatLine('aysel', '<b>salam</b>'));
    },
  },
  {
    name: 'chat without keys appends empty text',
    frame: { type: 'chat' },
    publishes: 1,
    check: (s) => expect(s.chat).toEqual([new ChatLine('', '')]),
  },
  {
    name: 'the 41st reaction drops the oldest',
    init: { reactions: Array.from({ length: 40 }, (_, i) => new TableReaction(String(i), 'clap', false)) },
    frame: { type: 'reaction', username: 'new', emote: 'fire', watching: true },
    publishes: 1,
    // The usernames start as '0' to '39'. Adding 'new' makes 41, so '0' is dropped, '1' moves to
    // the front and the new entry sits at index 39.
    check: (s) => {
      expect(s.reactions).toHaveLength(40);
      expect(s.reactions[0]!.username).toBe('1');
      expect(s.reactions[39]).toEqual(new TableReaction('new', 'fire', true));
    },
  },
  {
    name: 'own saying sets sayingsLeft; the 41st drops the oldest',
    init: { sayings: Array.from({ length: 40 }, (_, i) => new TableSaying(String(i), 't')) },
    frame: { type: 'saying', username: 'me', line: 'banked', text: 'Mən banklamışam', seat_id: 's1', left: 2 },
    publishes: 1,
    // "left" is taken because seat_id is the own seat. Only the username and the text are stored;
    // the "line" key is not part of the saying.
    check: (s) => {
      expect(s.sayings).toHaveLength(40);
      expect(s.sayings[0]!.username).toBe('1');
      expect(s.sayings[39]).toEqual(new TableSaying('me', 'Mən banklamışam'));
      expect(s.sayingsLeft).toBe(2);
    },
  },
  {
    name: 'another seat’s saying leaves sayingsLeft',
    frame: { type: 'saying', username: 'x', text: 't', seat_id: 's2', left: 0 },
    publishes: 1,
    // 3 is the value of a fresh state. The frame carries left: 0, so taking it from another seat
    // would show here.
    check: (s) => expect(s.sayingsLeft).toBe(3),
  },
  {
    name: 'own saying without "left" leaves sayingsLeft',
    frame: { type: 'saying', text: 't', seat_id: 's1' },
    publishes: 1,
    check: (s) => expect(s.sayingsLeft).toBe(3),
  },
  {
    name: 'say_spent sets sayingsLeft to 0',
    frame: { type: 'say_spent' },
    publishes: 1,
    check: (s) => expect(s.sayingsLeft).toBe(0),
  },
  {
    name: 'ban_open keeps myBan and empties the banned names',
    init: { myBan: 4, bannedNames: ['Tarix'] },
    frame: { type: 'ban_open', categories: [{ id: 1, name: 'Tarix' }, 7, { id: 2, name: 'Coğrafiya' }], seconds: 15 },
    publishes: 1,
    // The number 7 is no category object and is skipped. Banned names from before are emptied,
    // while the player's own choice of 4 stays.
    check: (s) => {
      expect(s.phase).toBe(GamePhase.banning);
      expect(s.bannable).toEqual([
        { id: 1, name: 'Tarix' },
        { id: 2, name: 'Coğrafiya' },
      ]);
      expect(s.bannedNames).toEqual([]);
      expect(s.roundDeadline).toBe(NOW + 15_000);
      expect(s.myBan).toBe(4);
    },
  },
  {
    name: 'ban_result leaves out empty names',
    frame: { type: 'ban_result', banned: [{ name: 'Tarix' }, { name: '' }, { id: 3 }, 'x'] },
    publishes: 1,
    // Only one of the four entries yields a name: an empty name, a missing name and a plain text
    // entry are all left out. A name that is a number is different and stops the frame.
    check: (s) => expect(s.bannedNames).toEqual(['Tarix']),
  },
  {
    name: 'answered: count, total unchanged when absent',
    init: { answeredTotal: 5, answeredCount: 1 },
    frame: { type: 'answered', count: 3 },
    publishes: 1,
    // The two keys have opposite defaults: a missing "total" keeps 5, while in the next row a
    // missing "count" sets 0 and does not keep 1.
    check: (s) => expect([s.answeredCount, s.answeredTotal]).toEqual([3, 5]),
  },
  {
    name: 'answered without keys sets the count to 0',
    init: { answeredTotal: 5, answeredCount: 1 },
    frame: { type: 'answered', total: 4 },
    publishes: 1,
    check: (s) => expect([s.answeredCount, s.answeredTotal]).toEqual([0, 4]),
  },
  {
    name: 'reveal keeps object results; own correct result plays correct',
    init: midRound(),
    frame: { type: 'reveal', results: { s1: { correct: true }, s2: { correct: false }, s3: 1 }, correct_option: 'b' },
    publishes: 1,
    // s3 has the value 1, which is not an object, so it gets no entry. The cue follows the own
    // seat's result alone.
    check: (s) => {
      expect([...s.reveal.keys()]).toEqual(['s1', 's2']);
      expect(s.correctOption).toBe('b');
    },
    sounds: ['correct@1'],
  },
  {
    name: 'reveal for a player without a result plays wrong and clears the right option',
    init: midRound(),
    frame: { type: 'reveal', results: { s2: { correct: true } } },
    publishes: 1,
    // Having no entry of one's own counts as not correct, hence the wrong cue although s2 was
    // right. The 'b' from midRound is cleared because the frame has no correct_option.
    check: (s) => expect(s.correctOption).toBeNull(),
    sounds: ['wrong@1'],
  },
  {
    name: 'golden: own win',
    frame: { type: 'golden', username: 'me', prize_display: '2.50', seat_id: 's1' },
    publishes: 1,
    check: (s) => expect([s.golden?.username, s.golden?.prizeDisplay, s.golden?.isMe]).toEqual(['me', '2.50', true]),
    sounds: ['correct@1'],
  },
  {
    name: 'golden: another seat',
    frame: { type: 'golden', seat_id: 's2' },
    publishes: 1,
    // The cue is the same whoever wins; only isMe differs, and it comes from comparing seat_id,
    // not the username.
    check: (s) => expect([s.golden?.username, s.golden?.isMe]).toEqual(['', false]),
    sounds: ['correct@1'],
  },
  {
    name: 'sudden_death',
    frame: { type: 'sudden_death' },
    publishes: 1,
    check: (s) => expect(s.suddenDeath).toBe(true),
  },
];

describe('events', () => {
  it('covers all twenty-three event types', () => {
    // Rows repeat types, so a set reduces them to one each. Sorting both sides makes the
    // comparison independent of order; an event type added to the controller without a row here
    // fails.
    const covered = new Set(cases.map((c) => (c.frame as { type: string }).type));
    expect(GameController.eventTypes).toHaveLength(23);
    expect([...covered].sort()).toEqual([...GameController.eventTypes].sort());
  });

  // Takes each row through one frame. Publications are counted before the row's own check, and
  // sounds and notes are compared in full, so an extra cue fails as surely as a missing one.
  it.each(cases)('$name', ({ init, frame, publishes, check, sounds = [], notes = [] }) => {
    const h = harness(init);
    const before = h.c.state;
    h.feed(frame);
    expect(h.published).toHaveLength(publishes);
    check(h.c.state, before);
    expect(h.sounds).toEqual(sounds);
    expect(h.notes).toEqual(notes);
    // No event may change which seat is the player's own, since turns, wins and cues are decided
    // by it.
    expect(h.c.state.mySeatId).toBe('s1');
  });

  // Being in the foreground holds back only the notifications; both cues still play. The two
  // frames are the ones that notify in the table above.
  it('shows no notification while the app is in the foreground', () => {
    const h = harness({}, { background: false });
    h.feed({ type: 'match_start' });
    h.feed({ type: 'question', question: {}, seat_id: 's1' });
    expect(h.notes).toEqual([]);
    expect(h.sounds).toEqual(['countdown@1', 'tick@0.5']);
  });
});

describe('frames that change nothing', () => {
  // These values go to _onFrame as they stand, because feed would turn them into valid JSON text
  // first. 'constructor' guards the lookup by type: a plain object inherits a property of that
  // name, so an unchecked lookup would find a function that is no event handler.
  it.each([
    ['binary data', new Uint8Array([123, 125])],
    ['text that is not JSON', '{nope'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
    ['no type', '{"round":1}'],
    ['a type that is not text', '{"type":7}'],
    ['the unknown type "ping"', '{"type":"ping"}'],
    ['an inherited name', '{"type":"constructor"}'],
    ['another unknown type', '{"type":"hello","round":3}'],
  ])('%s', (_name, data) => {
    const h = harness(midRound());
    const before = h.c.state;
    h.c._onFrame(data);
    // Identity, not equality: an ignored frame must not even replace the state with an equal copy.
    expect(h.c.state).toBe(before);
    expect(h.published).toEqual([]);
    expect(h.sounds).toEqual([]);
  });
});

describe('a value of the wrong kind stops the frame at that step', () => {
  // Each entry holds name, initial patch, frame, expected publications and check. There is no
  // rollback: what was published before the bad value stays, and so do seat records already
  // changed in place, even when nothing was published.
  const failures: [string, GameStatePatch, unknown, number, (s: GameState, b: GameState) => void][] = [
    [
      'round_start whose "round" is text keeps the snapshot it published, no cue',
      midRound(),
      { type: 'round_start', state: { round: 3 }, round: '4' },
      1,
      (s) => {
        // The snapshot's round 3 is already out when the text '4' stops the second step.
        expect(s.round).toBe(3);
        expect(s.phase).toBe(GamePhase.question);
        expect(s.chainIndex).toBe(2); // step 2 never ran
      },
    ],
    [
      'match_start whose snapshot ladder item lacks "display" publishes nothing',
      {},
      { type: 'match_start', state: { ladder: [{ value: 1 }] } },
      0,
      (s) => expect(s.phase).toBe(GamePhase.connecting),
    ],
    ['question without a question object', midRound(), { type: 'question', seat_id: 's1' }, 0, () => {}],
    ['question whose "alive" is not a list', midRound(), { type: 'question', question: {}, alive: 3 }, 0, () => {}],
    ['question whose "seconds" is text', midRound(), { type: 'question', question: {}, seconds: '5' }, 0, () => {}],
    [
      'vote_result whose tallies come after a bad username keeps the seat change unpublished',
      midRound(),
      { type: 'vote_result', eliminated_seat: 's2', eliminated_username: 5 },
      0,
      (s) => expect(s.seats[1]!.alive).toBe(false),
    ],
    [
      'vote_result whose snapshot is not an object keeps the first publication',
      midRound(),
      { type: 'vote_result', eliminated_seat: 's2', state: [] },
      1,
      (s) => expect(s.phase).toBe(GamePhase.voteResult),
    ],
    [
      'answer_result whose outcome is a number keeps changed scores unpublished',
      midRound(),
      { type: 'answer_result', scores: { s1: 4 }, outcome: 1 },
      0,
      (s) => expect(s.seats[0]!.score).toBe(4),
    ],
    ['welcome whose match is text', {}, { type: 'welcome', match: 'x' }, 0, () => {}],
    ['vote_open whose candidates is an object', {}, { type: 'vote_open', candidates: {} }, 0, () => {}],
    ['ban_open whose categories is text', {}, { type: 'ban_open', categories: 'x' }, 0, () => {}],
    ['ban_result whose name is a number', {}, { type: 'ban_result', banned: [{ name: 1 }] }, 0, () => {}],
    ['reveal whose results is a list', {}, { type: 'reveal', results: [] }, 0, () => {}],
    ['chat whose body is a number', {}, { type: 'chat', body: 1 }, 0, () => {}],
    ['saying whose line is a number', {}, { type: 'saying', line: 1 }, 0, () => {}],
    ['presence whose connected is text', {}, { type: 'presence', connected: 'yes' }, 0, () => {}],
    ['bank_update whose bank is text', {}, { type: 'bank_update', bank: '1' }, 0, () => {}],
  ];

  // feed must not throw for these frames either, since an error escaping from it would fail the
  // test.
  it.each(failures)('%s', (_name, init, frame, publishes, check) => {
    const h = harness(init);
    const before = h.c.state;
    h.feed(frame);
    expect(h.published).toHaveLength(publishes);
    // Holds also for the frames that published once: their cue comes after the step that failed,
    // so it is never reached.
    expect(h.sounds).toEqual([]);
    expect(h.notes).toEqual([]);
    check(h.c.state, before);
    // the next frame is handled normally
    h.feed({ type: 'say_spent' });
    // sayingsLeft was 3, so 0 proves that the controller still handles frames after a failed one.
    expect(h.c.state.sayingsLeft).toBe(0);
  });
});

describe('a finished or aborted match stays so until the next connect', () => {
  // Each of these types sets a phase when it arrives during a match. A late one must not bring an
  // ended match back to life or overwrite its result.
  const phaseFrames: [string, unknown][] = [
    ['match_start', { type: 'match_start', state: { round: 9 } }],
    ['round_start', { type: 'round_start', round: 9 }],
    ['question', { type: 'question', question: { text: 'Gec sual' }, seat_id: 's1' }],
    ['round_end', { type: 'round_end', bank: 5 }],
    ['vote_open', { type: 'vote_open', candidates: [] }],
    ['vote_result', { type: 'vote_result', eliminated_seat: 's2' }],
    ['ban_open', { type: 'ban_open', categories: [] }],
    ['match_end', { type: 'match_end', winner_seat: 's2' }],
    ['match_aborted', { type: 'match_aborted', reason: 'gec' }],
  ];
  // The spread comes first so that the phase, question and result given after it win over
  // midRound's values. The winner s1 and the reason differ from those in the late match_end and
  // match_aborted frames, so an overwrite would be noticed.
  const ends: [string, GameStatePatch][] = [
    ['finished', { ...midRound(), phase: GamePhase.finished, winnerSeatId: 's1', question: null }],
    ['aborted', { ...midRound(), phase: GamePhase.aborted, error: 'Server bağlanır', question: null }],
  ];

  for (const [end, init] of ends) {
    it.each(phaseFrames)(`${end}: a later %s frame changes nothing and plays nothing`, (_t, frame) => {
      const h = harness(init);
      const before = h.c.state;
      h.feed(frame);
      expect(h.c.state).toBe(before);
      expect(h.published).toEqual([]);
      expect(h.sounds).toEqual([]);
      expect(h.notes).toEqual([]);
    });
  }

  // The block applies per event type, not to the whole socket: chat and presence are still
  // processed while the phase stays finished.
  it('frames that set no phase still arrive: the table can talk after the end', () => {
    const h = harness(ends[0]![1]);
    h.feed({ type: 'chat', username: 'a', body: 'təbriklər' });
    h.feed({ type: 'presence', seat_id: 's2', connected: false });
    expect(h.c.state.chat.map((l) => l.body)).toEqual(['təbriklər']);
    expect(h.c.state.seats[1]!.connected).toBe(false);
    expect(h.c.state.phase).toBe(GamePhase.finished);
  });
});

describe('listeners see every transition', () => {
  it('each listener gets (new, previous) once per publication, in order, even when one publishes in between', () => {
    const h = harness({ seats: [seat('s1'), seat('s2')] });
    const seen: string[] = [];
    // Shows a state as phase and number of chat lines, so 'countdown/1' is the countdown with one
    // line.
    const label = (s: GameState) => `${s.phase.name}/${s.chat.length}`;
    // The first listener acts on a change; the second must still see both transitions, each once.
    h.c.subscribe((next, prev) => {
      // The comparison with prev limits this to the moment of entering countdown. The chat fed
      // below publishes again with both states in countdown, so without the check the listener
      // would call itself endlessly. sendChat adds no transition of its own here.
      if (next.phase === GamePhase.countdown && prev.phase !== GamePhase.countdown) h.c.sendChat('x'); // no channel
      if (next.phase === GamePhase.countdown && prev.phase !== GamePhase.countdown)
        h.feed({ type: 'chat', username: 'a', body: 'inside' });
    });
    // Subscribed after the listener that feeds the chat, on purpose: this is the one that could
    // receive the nested change too early, or miss the first.
    h.c.subscribe((next, prev) => seen.push(`${label(prev)} → ${label(next)}`));
    h.feed({ type: 'match_start' });
    // The chat is fed while the first change is still being delivered, yet this listener must get
    // countdown/0 before countdown/1, each with the matching previous state.
    expect(seen).toEqual(['connecting/0 → countdown/0', 'countdown/0 → countdown/1']);
  });
});

describe('answer, bank and pass belong to the question phase', () => {
  // A state in which the own seat still holds the turn: servers leave "active_seat" in their snapshots.
  const myTurn: GameStatePatch = { ...midRound(), activeSeatId: 's1', chosenOption: null, chainIndex: 2 };
  // question is left out because it is the one phase in which these actions must work; the next
  // test covers it.
  const phases = [
    GamePhase.connecting,
    GamePhase.banning,
    GamePhase.countdown,
    GamePhase.roundEnd,
    GamePhase.voting,
    GamePhase.voteResult,
    GamePhase.finished,
    GamePhase.aborted,
  ];

  it.each(phases)('%s: none of them changes anything', (phase) => {
    // The phase after the spread replaces the question phase that myTurn takes from midRound.
    const h = harness({ ...myTurn, phase });
    // Confirms the setup: the turn is the player's own, so only the phase can be what holds the
    // three actions back.
    expect(h.c.state.isMyTurn).toBe(true);
    h.c.answer('a');
    h.c.bank();
    h.c.pass();
    expect(h.c.state.chosenOption).toBeNull();
    // Covers bank and pass, which the chosenOption check above would not notice.
    expect(h.published).toEqual([]);
  });

  // The counterpart to the rows above: the same state with phase question accepts the answer.
  // Without it they would also pass if answer never did anything.
  it('in the question phase the same state answers', () => {
    const h = harness(myTurn);
    h.c.answer('a');
    expect(h.c.state.chosenOption).toBe('a');
  });

  // Reaches the voting phase through a real frame and not a preset one. The state before it has
  // the turn on s1, and the answer must still be refused once voting is open.
  it('a vote_open after a snapshot that kept the active seat leaves no answer open', () => {
    const h = harness({ ...myTurn });
    h.feed({ type: 'vote_open', candidates: [{ seat_id: 's2' }] });
    h.c.answer('a');
    expect(h.c.state.chosenOption).toBeNull();
  });
});
