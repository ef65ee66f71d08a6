// What the match screen derives from the state: the answer looks, the enable rules, the caption and
// the clocks, as tables.
import { describe, expect, it } from 'vitest';
import { GamePhase, GameState } from '../../data/game_state.ts';
import { SeatView } from '../../data/models.ts';
import {
  banSeconds,
  canAnswer,
  canBank,
  canPass,
  goldenNotice,
  optionState,
  phaseCaption,
  roundClock,
} from './match_view.ts';
import { AnswerState, answerLook } from './widgets/answer_button.tsx';

// Two tables cover two steps: `optionState` turns the match state into an `AnswerState`, and
// `answerLook` turns that into colours and a mark. Neither table renders anything.
describe('answer states', () => {
  // [why, lastOutcome, chosen, correct, option, state]
  const cases: [string, string | null, string | null, string | null, string, AnswerState][] = [
    ['nothing chosen: idle', null, null, null, 'a', AnswerState.idle],
    ['the chosen option waits for the result', null, 'a', null, 'a', AnswerState.pending],
    ['another option stays idle meanwhile', null, 'a', null, 'b', AnswerState.idle],
    ['a known right option before any result still only waits', null, 'a', 'a', 'a', AnswerState.pending],
    ['after the result the right option is right', 'correct', 'a', 'a', 'a', AnswerState.correct],
    ['a wrong choice is wrong', 'wrong', 'a', 'b', 'a', AnswerState.wrong],
    ['and the right one beside it right', 'wrong', 'a', 'b', 'b', AnswerState.correct],
    ['the other options stay idle', 'wrong', 'a', 'b', 'c', AnswerState.idle],
    ["another player's answer: every player sees the right option", 'correct', null, 'c', 'c', AnswerState.correct],
    ['a timeout without a right option shows the choice wrong', 'timeout', 'a', null, 'a', AnswerState.wrong],
  ];
  // The first cell of a row serves only as the test's name. In the timeout row `correctOption` is
  // null, which can't equal 'a', so the check falls through to the chosen option and gives wrong.
  it.each(cases)('%s', (_why, lastOutcome, chosenOption, correctOption, id, want) => {
    // Only the three fields the function reads are passed, so no full `GameState` is needed. With
    // `lastOutcome` null the function returns before it looks at `correctOption`, which is why the
    // row with a known right option 'a' still expects pending.
    expect(optionState({ lastOutcome, chosenOption, correctOption }, id)).toBe(want);
  });

  // [state, colour-blind, face, edge, mark]
  const looks: [AnswerState, boolean, string, string, string | null][] = [
    [AnswerState.idle, false, '#414874', '#383E63', null],
    [AnswerState.idle, true, '#414874', '#383E63', null],
    [AnswerState.pending, false, '#A6B0E1', '#8B95C7', null],
    [AnswerState.pending, true, '#A6B0E1', '#8B95C7', null],
    [AnswerState.correct, false, '#62CB6C', '#46A552', null],
    [AnswerState.correct, true, '#1F6FD0', '#15559F', 'check'],
    [AnswerState.wrong, false, '#D53535', '#A82A2A', null],
    [AnswerState.wrong, true, '#E08A1E', '#B56A11', 'cross'],
  ];
  // `toEqual` compares the fields of the returned object, and a null mark must really be null, not
  // left out. Idle and pending have the same colours in both modes; correct and wrong change
  // colours and gain a mark.
  it.each(looks)('%s, colour-blind %s: face %s, edge %s, mark %s', (state, cb, face, edge, mark) => {
    expect(answerLook(state, cb)).toEqual({ face, edge, mark });
  });
});

describe('enable rules of the question controls', () => {
  // The id 's1' must match the one given to `GameState.fresh` below, since that is how the state
  // knows which seat is the player's. Only `alive` varies between rows.
  const me = (alive = true) =>
    new SeatView({ id: 's1', username: 'me', avatar: '', alive, connected: true, score: 0, badge: '' });
  // The base has the question phase but no active seat, so a row must grant the turn through
  // `activeSeatId` or `everyone`. No row sets `isMyTurn`: it follows from those fields and the
  // seats.
  const base = GameState.fresh('s1').copyWith({ phase: GamePhase.question, seats: [me()] });
  // [why, state, options tappable, PAS, BANK]
  const cases: [string, GameState, boolean, boolean, boolean][] = [
    ['own turn, chain 0: answer and pass, no bank', base.copyWith({ activeSeatId: 's1' }), true, true, false],
    ['own turn with a chain: all three', base.copyWith({ activeSeatId: 's1', chainIndex: 2 }), true, true, true],
    ['another seat’s turn: none', base.copyWith({ activeSeatId: 's2', chainIndex: 2 }), false, false, false],
    ['no active seat: none', base.copyWith({ chainIndex: 2 }), false, false, false],
    [
      'chosen already: none',
      base.copyWith({ activeSeatId: 's1', chainIndex: 2, chosenOption: 'a' }),
      false,
      false,
      false,
    ],
    ['everyone at once, alive: answer only', base.copyWith({ everyone: true, chainIndex: 3 }), true, false, false],
    [
      'everyone at once, out: nothing',
      base.copyWith({ everyone: true, seats: [me(false)], activeSeatId: 's1' }),
      false,
      false,
      false,
    ],
    [
      'a phase other than the question keeps everything off, even with the turn',
      base.copyWith({ phase: GamePhase.voting, activeSeatId: 's1', chainIndex: 2 }),
      false,
      false,
      false,
    ],
  ];
  it.each(cases)('%s', (_why, s, answer, pass, bank) => {
    // The three rules build on each other: bank requires pass, and pass requires answer. With
    // `everyone` set and a chain of 3, answering is allowed, pass is refused because of
    // `everyone`, and bank falls with it although 3 > 0.
    expect([canAnswer(s), canPass(s), canBank(s)]).toEqual([answer, pass, bank]);
  });
});

describe('the strip above the body', () => {
  it('phase caption', () => {
    // The rows pin the order of the checks. A vote result in the final still shows the voting
    // caption because the phase is tested before `isFinal`; a finished match reads "Final" even
    // with `isFinal` false; an aborted one falls through to the round number.
    const cases: [GamePhase, boolean, number, string][] = [
      [GamePhase.connecting, false, 0, 'Tur: 0'],
      [GamePhase.question, false, 3, 'Tur: 3'],
      [GamePhase.question, true, 5, 'Final'],
      [GamePhase.roundEnd, false, 2, 'Tur: 2'],
      [GamePhase.voting, false, 2, 'Seçim mərhələsi'],
      [GamePhase.voteResult, true, 2, 'Seçim mərhələsi'],
      [GamePhase.finished, false, 4, 'Final'],
      [GamePhase.aborted, false, 4, 'Tur: 4'],
    ];
    for (const [phase, isFinal, round, want] of cases) expect(phaseCaption({ phase, isFinal, round })).toBe(want);
  });

  it('round clock: "—", "0:00", then m:ss truncated', () => {
    // The numbers are milliseconds left, not deadlines. 75_900 truncates to 75 seconds, so 1:15;
    // 59_999 stays 0:59 instead of rounding up to 1:00; an hour shows as 60:00 because there is no
    // hours part.
    const cases: [number | null, string][] = [
      [null, '—'],
      [0, '0:00'],
      [-5000, '0:00'],
      [900, '0:00'],
      [75_900, '1:15'],
      [545_000, '9:05'],
      [59_999, '0:59'],
      [3_600_000, '60:00'],
    ];
    // The clock is given a fixed "now" of 10_000, so -5000 becomes a deadline of 5_000, already
    // past. Null is passed on as it is, since adding to it would turn it into a number.
    for (const [left, want] of cases) expect(roundClock(left === null ? null : 10_000 + left, 10_000)).toBe(want);
  });

  it('ban seconds: whole seconds, clamped to 0 … 99', () => {
    const cases: [number | null, number][] = [
      [null, 0],
      [-1000, 0],
      [999, 0],
      [14_900, 14],
      [99_999, 99],
      [250_000, 99],
    ];
    // With "now" at 5000, 14_900 left gives 14.9 and truncates to 14, while 250_000 gives 250 and
    // is cut to 99. The last 999 ms already count as 0.
    for (const [left, want] of cases) expect(banSeconds(left === null ? null : 5000 + left, 5000)).toBe(want);
  });

  it('golden notice for the own find and for another player', () => {
    // The prize goes into the text exactly as the string it came as, so "2.50" keeps its last
    // zero. The player's own notice leaves the username out; another player's puts it after an @.
    expect(goldenNotice({ username: 'me', prizeDisplay: '2.50', isMe: true })).toBe(
      'QIZIL SUALI TAPDINIZ. 2.50 ₼ sizindir.',
    );
    expect(goldenNotice({ username: 'Lalə', prizeDisplay: '0.05', isMe: false })).toBe(
      '@Lalə qızıl sualı tapdı — 0.05 ₼.',
    );
  });
});
