// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  _applySnapshot,
  _deadline,
  _ladderOf,
  _questionWindow,
  _tallies,
  GamePhase,
  GameState,
  initialFields,
  type ClearableField,
} from './game_state.ts';
import { JsonReadError } from './json.ts';
import { ChatLine, GoldenWin, Money, QuestionView, SeatView, TableReaction, TableSaying } from './models.ts';

/**
 * The username is the id with a "u" in front, so seat s1 is called "us1". Only the id and alive
 * matter to the getters tested here.
 */
const seat = (id: string, alive = true) =>
  new SeatView({ id, username: `u${id}`, avatar: '', alive, connected: true, score: 0, badge: '' });
const question = QuestionView.fromJson({ text: 'S?', options: [{ id: 'a', text: 'A' }] });

describe('GamePhase', () => {
  it('has nine members in order with their text form', () => {
    // The index is passed by hand to each phase, apart from its place in the values list. This
    // comparison fails when the two drift apart.
    expect(GamePhase.values.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(GamePhase.values.map(String)).toEqual([
      'GamePhase.connecting',
      'GamePhase.banning',
      'GamePhase.countdown',
      'GamePhase.question',
      'GamePhase.roundEnd',
      'GamePhase.voting',
      'GamePhase.voteResult',
      'GamePhase.finished',
      'GamePhase.aborted',
    ]);
  });
});

describe('GameState', () => {
  it('starts with the initial values of all 43 fields', () => {
    const s = GameState.fresh('s1');
    // The 43 are 14 clearable fields, 28 others and mySeatId. A new field changes this count and
    // must also join one of the two groups tested below.
    expect(Object.keys(initialFields)).toHaveLength(43);
    expect(s.phase).toBe(GamePhase.connecting);
    expect(s.mySeatId).toBe('s1');
    expect(s.sayingsLeft).toBe(3);
    expect(s.online).toBe(true);
    expect(s.questionWindow).toBe(15_000);
    expect(s.roundBank).toEqual(new Money(0, '0'));
    expect(new GameState().mySeatId).toBe('');
    expect(Object.isFrozen(s)).toBe(true);
  });

  // The samples are all non-null, so setting, keeping and clearing give different results. The
  // type checks the spelling of the keys but not that the list is complete; the test of the other
  // 28 fields does that.
  const clearables: [ClearableField, unknown][] = [
    ['activeSeatId', 's2'],
    ['question', question],
    ['roundDeadline', 1000],
    ['questionDeadline', 1000],
    ['lastOutcome', 'correct'],
    ['lastOutcomeSeatId', 's2'],
    ['chosenOption', 'a'],
    ['correctOption', 'b'],
    ['myVote', 's3'],
    ['eliminatedSeatId', 's3'],
    ['eliminatedUsername', 'x'],
    ['winnerSeatId', 's1'],
    ['winnerUsername', 'x'],
    ['error', 'oops'],
  ];

  it.each(clearables)('%s: omitted keeps, null clears', (key, value) => {
    const set = GameState.fresh('s1').copyWith({ [key]: value });
    expect(set[key]).toBe(value);
    expect(set.copyWith({})[key]).toBe(value);
    // An undefined value takes another path than a missing key: copyWith visits the key and skips
    // it. Code that passes an optional result straight into a patch depends on this.
    expect(set.copyWith({ [key]: undefined })[key]).toBe(value);
    expect(set.copyWith({ [key]: null })[key]).toBeNull();
  });

  it('keeps every other field on null: myBan, golden and payout stay once set', () => {
    const golden = new GoldenWin('a', '5', false);
    const s = GameState.fresh('s1').copyWith({ myBan: 4, golden, payout: new Money(9, '9'), round: 2 });
    // None of these keys is clearable, so copyWith skips every null and the copy keeps all values.
    // A golden win can therefore not be removed by a patch, only by starting from a fresh state.
    const t = s.copyWith({ myBan: null, golden: null, payout: null, round: null, phase: null, seats: null });
    expect(t.myBan).toBe(4);
    expect(t.golden).toBe(golden);
    expect(t.payout.display).toBe('9');
    expect(t.round).toBe(2);
    expect(t.phase).toBe(GamePhase.connecting);
  });

  it('keeps each of the other 28 fields on null, and sets each when given', () => {
    // Each sample differs from the initial value, for example sayingsLeft 1 against 3 and online
    // false against true. Otherwise a field reset by null would look the same as a field that was
    // kept.
    const samples: Record<string, unknown> = {
      phase: GamePhase.voting,
      seats: [seat('s1')],
      round: 2,
      totalRounds: 4,
      isFinal: true,
      chainIndex: 1,
      ladder: [new Money(1, '1')],
      roundBank: new Money(2, '2'),
      totalBank: new Money(3, '3'),
      voteCandidates: [seat('s2')],
      tallies: new Map([['s2', 1]]),
      payout: new Money(4, '4'),
      chat: [new ChatLine('a', 'b')],
      reactions: [new TableReaction('a', 'fire', false)],
      sayings: [new TableSaying('a', 'b')],
      sayingsLeft: 1,
      bannable: [{ id: 1, name: 'Tarix' }],
      bannedNames: ['Tarix'],
      myBan: 4,
      everyone: true,
      golden: new GoldenWin('a', '5', true),
      online: false,
      lostToConnection: 2,
      questionWindow: 7000,
      answeredCount: 1,
      answeredTotal: 2,
      reveal: new Map([['s1', { correct: true }]]),
      suddenDeath: true,
    };
    const keys = Object.keys(samples);
    expect(keys).toHaveLength(28);
    // Samples, clearables and mySeatId together must be exactly the keys of initialFields. A field
    // added there without a place in either group fails here, so its behaviour on null cannot stay
    // undecided.
    expect(new Set([...keys, ...clearables.map(([k]) => k), 'mySeatId'])).toEqual(new Set(Object.keys(initialFields)));
    const set = GameState.fresh('s1').copyWith(samples);
    const nulls = Object.fromEntries(keys.map((k) => [k, null]));
    const kept = set.copyWith(nulls);
    const fields = (x: GameState) => x as unknown as Record<string, unknown>;
    for (const k of keys) {
      expect(fields(set)[k], k).toBe(samples[k]);
      // Guards the samples themselves: one equal to its initial value would prove nothing in the
      // next check.
      expect(fields(set)[k], k).not.toBe((initialFields as Record<string, unknown>)[k]);
      expect(fields(kept)[k], k).toBe(samples[k]);
    }
  });

  it('never changes mySeatId and shares lists with its source', () => {
    const seats = [seat('s1')];
    const s = GameState.fresh('s1').copyWith({ seats });
    // The patch type has no mySeatId, so the cast is needed to pass one. copyWith drops that key
    // at run time and still applies round from the same patch.
    const t = s.copyWith({ mySeatId: 'other', round: 1 } as never);
    expect(t.mySeatId).toBe('s1');
    expect(t.seats).toBe(seats);
    expect(t).toBeInstanceOf(GameState);
    // copyWith builds its result with Object.create and does not run the constructor, so it has to
    // set the prototype and freeze the copy by itself. These two checks cover that.
    expect(Object.isFrozen(t)).toBe(true);
  });

  it('derives amIAlive, aliveSeats and isMyTurn', () => {
    const base = GameState.fresh('s1');
    expect(base.amIAlive).toBe(false); // own seat not among the seats
    const s = base.copyWith({ seats: [seat('s1'), seat('s2', false), seat('s3')] });
    expect(s.amIAlive).toBe(true);
    expect(s.aliveSeats.map((x) => x.id)).toEqual(['s1', 's3']);
    expect(s.aliveSeats).not.toBe(s.seats);
    expect(s.isMyTurn).toBe(false); // no active seat
    expect(s.copyWith({ activeSeatId: 's1' }).isMyTurn).toBe(true);
    expect(s.copyWith({ activeSeatId: 's2' }).isMyTurn).toBe(false);
    // everyone at once follows amIAlive and ignores the active seat
    expect(s.copyWith({ everyone: true, activeSeatId: 's2' }).isMyTurn).toBe(true);
    // The active seat is the own one, yet the result is false: with everyone set, only being alive
    // counts.
    const dead = base.copyWith({ seats: [seat('s1', false)], everyone: true, activeSeatId: 's1' });
    expect(dead.isMyTurn).toBe(false);
  });
});

describe('readers', () => {
  it('_deadline: seconds from now, halves away from zero; anything else none', () => {
    // The second number is the offset in milliseconds from a clock fixed at 1000. For -0.0015 the
    // product is -1.5, which rounds away from zero to -2, so the instant is 998; Math.round alone
    // would give -1.
    const cases: [unknown, number | null][] = [
      [1.5, 1500],
      [10, 10_000],
      [0.0015, 2],
      [-0.0015, -2],
      ['10', null],
      [undefined, null],
      [null, null],
      [true, null],
      // numbers whose instant no clock can hold count as none, as any other unusable value does
      [Infinity, null],
      [-Infinity, null],
      [NaN, null],
      [1e306, null], // × 1000 overflows to Infinity
      [1e300, null], // finite, but far beyond the range of a Date
      [-1e13, null],
      [8.6e9, 8.6e12], // some 270 years ahead is still a time
    ];
    for (const [v, want] of cases) expect(_deadline(v, 1000)).toBe(want === null ? null : 1000 + want);
  });

  it('question window: 15 s when absent, a non-number fails', () => {
    expect(_questionWindow({})).toBe(15_000);
    expect(_questionWindow({ seconds: null })).toBe(15_000);
    expect(_questionWindow({ seconds: 7.25 })).toBe(7250);
    expect(() => _questionWindow({ seconds: '7' })).toThrow(JsonReadError);
    // a window too long to be finite fails its frame instead of giving Infinity
    expect(() => _questionWindow({ seconds: 1e306 })).toThrow(JsonReadError);
    // Only a finite result is required here. Unlike _deadline there is no limit at the range of a
    // Date, because this is a duration and not an instant.
    expect(_questionWindow({ seconds: 1e300 })).toBe(1e303);
  });

  it('_ladderOf: a list gives the object items, anything else none', () => {
    // The 5 is not an object and is dropped, while 1.9 is cut to 1 and its display text stays as
    // sent. An object item with a bad field is not dropped: it fails the whole ladder, as the last
    // two checks show.
    const l = _ladderOf([{ value: 1.9, display: '1' }, 5, { value: 2, display: '2' }]);
    expect(l?.map((m) => [m.value, m.display])).toEqual([
      [1, '1'],
      [2, '2'],
    ]);
    expect(_ladderOf({ value: 1 })).toBeNull();
    expect(_ladderOf(undefined)).toBeNull();
    expect(() => _ladderOf([{ value: 1 }])).toThrow(JsonReadError);
    expect(() => _ladderOf([{ value: '1', display: '1' }])).toThrow(JsonReadError);
  });

  it('_tallies: keys as text, numbers truncated, other values 0, non-objects empty', () => {
    // The 3 comes first although it was written last, because JavaScript lists integer-like keys
    // before the others. The order of the resulting map is therefore not the order of sending.
    expect([..._tallies({ s1: 2.7, s2: 'x', 3: 1 })]).toEqual([
      ['3', 1],
      ['s1', 2],
      ['s2', 0],
    ]);
    // A list has indexes that could pass for seat ids, so it must give an empty map and not the
    // keys 0 and 1.
    expect(_tallies([1, 2]).size).toBe(0);
    expect(_tallies(undefined).size).toBe(0);
  });
});

describe('_applySnapshot', () => {
  // Nearly every field set here differs from its initial value, so a kept field can be told from a
  // reset one. The state is frozen, so the tests can share it.
  const before = GameState.fresh('s1').copyWith({
    seats: [seat('s1'), seat('s2')],
    round: 2,
    totalRounds: 4,
    ladder: [new Money(1, '1')],
    totalBank: new Money(5, '5'),
    roundBank: new Money(3, '3'),
    chainIndex: 2,
    activeSeatId: 's2',
    chosenOption: 'a',
  });

  it('does nothing without a snapshot', () => {
    expect(_applySnapshot(before, null)).toBeNull();
  });

  it('an empty snapshot keeps seats, round, rounds, ladder and chain; zeroes the banks; clears the active seat', () => {
    // Three paths meet here. The empty seat list becomes undefined and the absent numbers and
    // ladder become null, which copyWith ignores for those fields. The absent banks are read as
    // zero money, a real value that replaces the old one. The absent active seat becomes null, and
    // that field is clearable.
    const s = _applySnapshot(before, { seats: [] })!;
    expect(s.seats).toBe(before.seats);
    expect([s.round, s.totalRounds, s.chainIndex]).toEqual([2, 4, 2]);
    expect(s.ladder).toBe(before.ladder);
    expect(s.totalBank).toEqual(Money.zero);
    expect(s.roundBank).toEqual(Money.zero);
    expect(s.activeSeatId).toBeNull();
    expect(s.chosenOption).toBe('a'); // other fields carry over
  });

  it('reads every key, truncating decimals', () => {
    // The numeric seat_id 7 becomes the text "7" and the item "junk" is skipped. The decimals 6.9
    // and 2.9 are cut to 6 and 2, and the new seat list replaces the old one instead of merging
    // with it.
    const s = _applySnapshot(before, {
      seats: [{ seat_id: 7, username: 'x' }, 'junk'],
      total_rounds: 6.9,
      round: 3,
      ladder: [{ value: 10, display: '10' }],
      total_bank: 40,
      total_bank_display: '40',
      round_bank: 2,
      round_bank_display: '2',
      chain_index: 2.9,
      active_seat: 's1',
    })!;
    expect(s.seats.map((x) => x.id)).toEqual(['7']);
    expect([s.totalRounds, s.round, s.chainIndex]).toEqual([6, 3, 2]);
    expect(s.ladder.map((m) => m.display)).toEqual(['10']);
    expect([s.totalBank.display, s.roundBank.display]).toEqual(['40', '2']);
    expect(s.activeSeatId).toBe('s1');
  });

  it('keeps the old ladder for a ladder that is not a list', () => {
    expect(_applySnapshot(before, { ladder: { value: 1 } })!.ladder).toBe(before.ladder);
  });

  // All values are read before copyWith is called, so a failure gives no partly updated state.
  // Note the difference in ids: a number is accepted as a seat_id but fails as active_seat.
  it.each([
    ['a ladder item without display', { ladder: [{ value: 1 }] }],
    ['seats that are not a list', { seats: {} }],
    ['a round given as text', { round: '3' }],
    ['an active seat that is a number', { active_seat: 3 }],
    ['a total bank given as text', { total_bank: '3' }],
  ])('fails on %s', (_name, snap) => {
    expect(() => _applySnapshot(before, snap)).toThrow(JsonReadError);
  });
});
