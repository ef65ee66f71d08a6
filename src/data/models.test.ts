// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from './json.ts';
import {
  _ladder,
  AppUser,
  ChatLine,
  GoldenWin,
  LeaderboardEntry,
  LevelProgress,
  MatchView,
  Money,
  OwnedBadge,
  QuestionView,
  readLadder,
  Room,
  SeatView,
  TableReaction,
  TableSaying,
} from './models.ts';

// Small fixtures: the least a reader accepts, plus the keys a case is about.
const user = (over: JsonObject = {}): JsonObject => ({ id: 1, username: 'aysel', ...over });
/**
 * `over` is spread last, so a case can replace a base key, for example with null or a wrong kind.
 * Dropping a required key needs an object written out in full, as the failure tables do.
 */
const room = (over: JsonObject = {}): JsonObject => ({ id: 3, name: 'Masa', seats: 7, ...over });
const seat = (over: JsonObject = {}): JsonObject => ({ seat_id: 's1', ...over });
const entry = (over: JsonObject = {}): JsonObject => ({ rank: 1, username: 'aysel', points: 10, ...over });

// An amount travels as two keys: K holds the number and K_display the text to show. Both are read
// together under the one name given to `fromJson`.
describe('Money', () => {
  it('reads K and K_display, and shows display with the manat sign', () => {
    // The number is cut from 1250.75 to 1250, while the display text is taken as sent. Neither is
    // worked out from the other.
    const m = Money.fromJson({ balance: 1250.75, balance_display: '12,50' }, 'balance');
    expect([m.value, m.display, m.toString()]).toEqual([1250, '12,50', '12,50 ₼']);
    // A template literal converts through `toString`, so money can be put straight into a text and
    // gets its sign.
    expect(`${m}`).toBe('12,50 ₼');
  });

  it('gives value 250 and display "0" for a key without its display key', () => {
    // A missing display key is not filled in from the number: 250 without `stake_display` still
    // shows "0".
    const m = Money.fromJson({ stake: 250 }, 'stake');
    expect([m.value, m.display]).toEqual([250, '0']);
  });

  it('has a zero money', () => {
    expect([Money.zero.value, Money.zero.display, Money.zero.toString()]).toEqual([0, '0', '0 ₼']);
    // `toEqual` compares the fields, so this asks for equal content and not for the same shared
    // object.
    expect(Money.fromJson({}, 'x')).toEqual(Money.zero);
  });

  // The last case is 9007199254740992, one above the largest safe integer, so it fails although it
  // is a whole number. The first two fail on kind: a text amount and a numeric display.
  it.each<JsonObject>([{ bank: '250' }, { bank: 1, bank_display: 1 }, { bank: 2 ** 53 }])('fails on %j', (o) => {
    expect(() => Money.fromJson(o, 'bank')).toThrow(JsonReadError);
  });
});

describe('the ladder reader', () => {
  it('reads object items in order, skipping others, cutting decimals', () => {
    // The text, the null and the bare 7 are skipped without an error, and 20.9 becomes 20. Order
    // matters because the steps are compared by position.
    const ladder = readLadder([{ value: 10, display: '0,10' }, 'x', null, 7, { value: 20.9, display: '0,20' }]);
    expect(ladder.map((m) => [m.value, m.display])).toEqual([
      [10, '0,10'],
      [20, '0,20'],
    ]);
    // `toBe` checks identity: the second name must be the same function, not a copy that could
    // drift from it.
    expect(_ladder).toBe(readLadder);
  });

  // A value that is not a list gives no steps instead of failing, which is more lenient than
  // `objectItems` in json.ts, where another kind throws.
  it.each([undefined, null, {}, { value: 1, display: '1' }, 'ladder', 5])('%j gives an empty ladder', (v) => {
    expect(readLadder(v)).toEqual([]);
  });

  // Each row is an array of its own because `it.each` spreads array rows into arguments. Unlike in
  // `Money.fromJson`, both keys are required here: a step without its display fails instead of
  // showing "0".
  it.each([[{ value: 1 }], [{ display: '1' }], [{ value: '1', display: '1' }], [{ value: 1, display: 1 }]])(
    'fails on the item %j',
    (item) => {
      expect(() => readLadder([item])).toThrow(JsonReadError);
    },
  );

  // A bad object inside a list is an error, while a ladder of the wrong kind is not. A room keeps
  // no ladder field, yet its ladder is still read, so a broken step fails the room as well.
  it('fails the whole room or match when an item has no display', () => {
    const ladder = [{ value: 1, display: '1' }, { value: 2 }];
    expect(() => Room.fromJson(room({ ladder }))).toThrow(JsonReadError);
    expect(() => MatchView.fromJson({ id: 1, ladder })).toThrow(JsonReadError);
    expect(MatchView.fromJson({ id: 1, ladder: { a: 1 } }).ladder).toEqual([]);
  });
});

describe('AppUser', () => {
  // These two keys are the least a user can be read from. Everything else must have a default, so
  // the page code can rely on no field being undefined.
  it('reads an object with only "id" and "username" with every default', () => {
    const u = AppUser.fromJson({ id: 1, username: 'aysel' });
    expect(u.username).toBe('aysel');
    expect(u.fullName).toBe('');
    expect(u.avatar).toBe('');
    expect([u.points, u.gamesWon, u.gamesLost, u.rank]).toEqual([0, 0, 0, 0]);
    expect(u.levelDisplay).toBe('Başlanğıc');
    expect([u.balance.value, u.balance.display, u.balance.toString()]).toEqual([0, '0', '0 ₼']);
    // The default progress holds the key "beginner", while `levelDisplay` above holds a ready
    // label. The two come from different keys of the reply and are defaulted separately.
    expect(u.progress).toEqual(new LevelProgress({ current: 'beginner', next: null, ratio: 0, needed: 0 }));
    expect(u.badgeSlug).toBeNull();
    expect(u.ownedBadges).toEqual([]);
  });

  it('reads a full user, fields in order', () => {
    const u = AppUser.fromJson({
      id: 9,
      username: 'aysel',
      full_name: 'Aysel Məmmədova',
      avatar: '/media/a.png',
      points: 1200,
      level_display: 'Orta',
      games_won: 4,
      games_lost: 2,
      balance: 5000,
      balance_display: '50,00',
      rank: 17,
      progress: { current: 'intermediate', next: 'advanced', ratio: 0.4, needed: 300 },
      badge: { slug: 'gold', color: '#FFD700' },
      owned_badges: [{ slug: 'gold', name: 'Qızıl', color: '#FFD700' }],
      email: 'a@example.az',
      level: 'intermediate',
      kyc_verified: true,
      unknown_key: [1, 2],
    });
    // `Object.keys` lists own fields in creation order, so this pins both the set of kept fields
    // and their order. `id`, `email`, `level` and `kyc_verified` are checked but not kept, and
    // `unknown_key` is ignored.
    expect(Object.keys(u)).toEqual([
      'username',
      'fullName',
      'avatar',
      'points',
      'levelDisplay',
      'gamesWon',
      'gamesLost',
      'balance',
      'rank',
      'progress',
      'badgeSlug',
      'ownedBadges',
    ]);
    expect(u.fullName).toBe('Aysel Məmmədova');
    expect(u.balance.toString()).toBe('50,00 ₼');
    // The sent key "advanced" is turned into its label by a getter, so `nextLabel` is not among
    // the stored fields.
    expect(u.progress.nextLabel).toBe('İrəli');
    // Of the worn badge just the slug is kept. Its colour is checked for kind, as the failure
    // table below shows, and then dropped.
    expect(u.badgeSlug).toBe('gold');
    expect(u.ownedBadges).toEqual([new OwnedBadge({ slug: 'gold', name: 'Qızıl', color: '#FFD700' })]);
  });

  // Negative values tell cutting from flooring: -3.7 must give -3, where `Math.floor` would give
  // -4. The -0.5 case also needs a plain 0, since `toBe` treats -0 and 0 as different and `toInt`
  // removes the -0.
  it.each<[JsonObject, (u: AppUser) => number, number]>([
    [{ points: 12.9 }, (u) => u.points, 12],
    [{ points: -3.7 }, (u) => u.points, -3],
    [{ games_won: 3.5 }, (u) => u.gamesWon, 3],
    [{ games_lost: -0.5 }, (u) => u.gamesLost, 0],
    [{ rank: 0.99 }, (u) => u.rank, 0],
  ])('cuts %j toward zero', (over, field, expected) => {
    expect(field(AppUser.fromJson(user(over)))).toBe(expected);
  });

  // Every key the reader looks at, kept or only checked, fails the read when its kind is wrong.
  it.each<[string, JsonObject]>([
    ['no username', { id: 1 }],
    ['username null', user({ username: null })],
    ['no id', { username: 'aysel' }],
    ['id 1.5', user({ id: 1.5 })],
    ['id as text', user({ id: '1' })],
    ['points as a text of digits', user({ points: '12' })],
    ['email not text', user({ email: 5 })],
    ['level not text', user({ level: {} })],
    ['kyc_verified not a truth value', user({ kyc_verified: 'yes' })],
    ['badge a text', user({ badge: 'gold' })],
    ['badge color not text', user({ badge: { slug: 'gold', color: 0xffd700 } })],
    ['badge slug not text', user({ badge: { slug: 3 } })],
    ['progress a list', user({ progress: [] })],
    ['progress ratio a text', user({ progress: { ratio: '0.5' } })],
    ['owned_badges an object', user({ owned_badges: {} })],
    ['an owned badge with a numeric name', user({ owned_badges: [{ name: 1 }] })],
    ['balance as text', user({ balance: '50' })],
    ['full_name a number', user({ full_name: 5 })],
  ])('fails to read with %s', (_why, o) => {
    // The error type matters as much as the failure: callers such as `readMistakes` catch
    // JsonReadError and rethrow anything else, so a TypeError from a bad shape would not do.
    expect(() => AppUser.fromJson(o)).toThrow(JsonReadError);
  });

  // Null stands for absent on optional keys, so it passes the kind checks and gives the defaults.
  // A required key such as `username` has no such leniency.
  it('accepts null for the checked keys and the optional objects', () => {
    const u = AppUser.fromJson(
      user({ email: null, level: null, kyc_verified: null, badge: null, progress: null, owned_badges: null }),
    );
    expect([u.badgeSlug, u.progress.current, u.ownedBadges.length]).toEqual([null, 'beginner', 0]);
    // A badge object without a slug reads like no badge at all: null, not empty text.
    expect(AppUser.fromJson(user({ badge: { color: null } })).badgeSlug).toBeNull();
  });

  it('keeps only object items of "owned_badges", each with its defaults', () => {
    // The bare 5 is dropped without failing the user, whereas an object item with a wrong kind
    // inside fails the whole read, as the numeric badge name above does.
    const u = AppUser.fromJson(user({ owned_badges: [5, { slug: 'star' }] }));
    expect(u.ownedBadges).toHaveLength(1);
    expect(u.ownedBadges[0]).toEqual(new OwnedBadge({ slug: 'star', name: '', color: '#1DA1F2' }));
  });
});

describe('LevelProgress', () => {
  // The ratio is held within 0 and 1 and, unlike the counts, keeps its decimals: 1.7 gives 1, -0.2
  // gives 0 and 0.35 stays.
  it.each<[unknown, number]>([
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
    [1, 1],
    [null, 0],
  ])('ratio %j reads as %j', (ratio, expected) => {
    expect(LevelProgress.fromJson({ ratio }).ratio).toBe(expected);
  });

  // The "constructor" and "toString" rows guard the label lookup: a plain object inherits both
  // names, so a lookup that ignored own keys would return a function instead of the key's text.
  it.each<[JsonObject, string, string | null]>([
    [{ current: 'expert', next: 'master' }, 'Ekspert', 'Usta'],
    [{ current: 'beginner', next: 'intermediate' }, 'Başlanğıc', 'Orta'],
    [{ current: 'advanced' }, 'İrəli', null],
    [{ current: 'legend', next: 'myth' }, 'legend', 'myth'], // not in the table: the key itself
    [{ current: 'constructor', next: 'toString' }, 'constructor', 'toString'],
    [{}, 'Başlanğıc', null],
  ])('labels of %j', (o, currentLabel, nextLabel) => {
    const p = LevelProgress.fromJson(o);
    expect([p.currentLabel, p.nextLabel]).toEqual([currentLabel, nextLabel]);
  });

  // `next` may be absent or null, meaning no further level, but a number there is an error and not
  // converted to text.
  it('cuts "needed" and fails on a "next" that is not text', () => {
    expect(LevelProgress.fromJson({ needed: 40.8 }).needed).toBe(40);
    expect(() => LevelProgress.fromJson({ next: 2 })).toThrow(JsonReadError);
  });
});

// A swatch is 0xff followed by the six hex digits of the colour, so "#12ABEF" gives 0xff12abef.
// Whatever does not fit falls back to the default colour instead of throwing.
describe('OwnedBadge.swatch', () => {
  // The "12ABZZ", "-12ABE" and " 12ABE" rows need a check of all six characters: `parseInt` stops
  // at the first bad digit and accepts a sign or leading space, so by itself it would return a
  // number for each.
  it.each<[string, number]>([
    ['#12ABEF', 0xff12abef],
    ['12ABEF', 0xff12abef],
    ['#12abef', 0xff12abef],
    ['12#ABEF', 0xff12abef], // the first "#" goes wherever it stands
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['#ABC', 0xff1da1f2], // three digits
    ['#GGGGGG', 0xff1da1f2], // six characters, not hexadecimal
    ['#12ABZZ', 0xff1da1f2], // a hex prefix alone is not enough
    ['', 0xff1da1f2],
    ['#', 0xff1da1f2],
    ['##12ABEF', 0xff1da1f2], // only one "#" is removed
    ['#12ABEF0', 0xff1da1f2],
    ['-12ABE', 0xff1da1f2],
    [' 12ABE', 0xff1da1f2],
  ])('%j → %s', (color, swatch) => {
    const got = new OwnedBadge({ slug: '', name: '', color }).swatch;
    expect(got).toBe(swatch);
    // JavaScript's bitwise operators give signed 32-bit results: 0xff000000 | 0 is -16777216. The
    // result has to be built or converted so that the top byte does not make it negative.
    expect(got).toBeGreaterThan(0); // unsigned, never a negative 32-bit value
  });

  // Here the default comes from an absent key, while the table above reaches the same number from
  // colours that cannot be parsed.
  it('uses the default colour when "color" is absent', () => {
    const b = OwnedBadge.fromJson({});
    expect([b.slug, b.name, b.color, b.swatch]).toEqual(['', '', '#1DA1F2', 0xff1da1f2]);
  });
});

describe('Room', () => {
  it('reads a room, fields in order, with its defaults', () => {
    const r = Room.fromJson(room());
    // `is_public` and `ladder` are looked at while reading but have no field, so neither may
    // appear in this list.
    expect(Object.keys(r)).toEqual([
      'id',
      'name',
      'stake',
      'seats',
      'rounds',
      'occupancy',
      'maxWinDisplay',
      'code',
      'host',
      'isMine',
      'pace',
      'categoryName',
    ]);
    // `host` defaults to null while `code` and `categoryName` default to empty text, so code that
    // uses a room must test the host differently from the other two.
    expect(r).toEqual(
      new Room({
        id: 3,
        name: 'Masa',
        stake: Money.zero,
        seats: 7,
        rounds: 0,
        occupancy: 0,
        maxWinDisplay: '0',
        code: '',
        host: null,
        isMine: false,
        pace: 'normal',
        categoryName: '',
      }),
    );
  });

  it('reads the sent values', () => {
    // `occupancy` is cut from 4.6 to 4. The 9.0 is the same JavaScript number as 9, so the seat
    // count passes unchanged.
    const r = Room.fromJson(
      room({
        stake: 500,
        stake_display: '5,00',
        seats: 9.0,
        rounds: 8,
        occupancy: 4.6,
        max_win_display: '40,00',
        code: 'K7Q2',
        host: 'aysel',
        is_mine: true,
        pace: 'blitz',
        category_name: 'Tarix',
        is_public: false,
        ladder: [{ value: 50, display: '0,50' }],
      }),
    );
    expect(r.stake.toString()).toBe('5,00 ₼');
    expect([r.seats, r.rounds, r.occupancy]).toEqual([9, 8, 4]);
    expect([r.maxWinDisplay, r.code, r.host, r.isMine, r.pace, r.categoryName]).toEqual([
      '40,00',
      'K7Q2',
      'aysel',
      true,
      'blitz',
      'Tarix',
    ]);
  });

  // `seats` is required, although `rounds` and `occupancy` fall back to 0. Truth values are not
  // converted: 1 is no substitute for true, nor is the text "true".
  it.each<[string, JsonObject]>([
    ['no "seats"', { id: 3, name: 'Masa' }],
    ['"seats" as text', room({ seats: '7' })],
    ['no "name"', { id: 3, seats: 7 }],
    ['"id" 3.5', room({ id: 3.5 })],
    ['"is_public" as text', room({ is_public: 'true' })],
    ['"host" a number', room({ host: 1 })],
    ['"is_mine" as 1', room({ is_mine: 1 })],
  ])('fails with %s', (_why, o) => {
    expect(() => Room.fromJson(o)).toThrow(JsonReadError);
  });

  it('accepts a null "is_public" and any "ladder" that is not a list', () => {
    // The ladder here is text, which counts as an empty ladder, so the room still reads. Only list
    // items can make it fail.
    expect(Room.fromJson(room({ is_public: null, ladder: 'none' })).id).toBe(3);
  });
});

describe('SeatView', () => {
  // `seat_id` wins over `id`, and `id` is used when the first is absent or null. Numbers become
  // text, so 7 and "7" name the same seat, and with neither key the id is empty.
  it.each<[JsonObject, string]>([
    [{ seat_id: 7 }, '7'],
    [{ seat_id: 's2', id: 'x' }, 's2'],
    [{ id: 's1' }, 's1'],
    [{ seat_id: null, id: 's1' }, 's1'], // null counts as absent
    [{ id: 12 }, '12'],
    [{}, ''],
  ])('%j has the id %j', (o, id) => {
    expect(SeatView.fromJson(o).id).toBe(id);
  });

  it('reads defaults and the sent values, fields in order', () => {
    const d = SeatView.fromJson(seat());
    expect(Object.keys(d)).toEqual(['id', 'username', 'avatar', 'alive', 'connected', 'score', 'badge']);
    // A seat is taken as alive and connected unless the server says otherwise, so a frame that
    // leaves these keys out does not knock a player out.
    expect([d.username, d.avatar, d.alive, d.connected, d.score, d.badge]).toEqual(['', '', true, true, 0, '']);
    const s = SeatView.fromJson(seat({ username: 'u', avatar: 'a', alive: false, connected: false, score: 3.9 }));
    expect([s.alive, s.connected, s.score]).toEqual([false, false, 3]);
  });

  // Vitest strips types without checking them, so marking these fields `readonly` would break the
  // type check and not this test. What it catches is a frozen object or a getter without a setter.
  it('lets the match client change alive, connected and score in place', () => {
    const s = SeatView.fromJson(seat());
    s.alive = false;
    s.connected = false;
    s.score = 4;
    expect([s.alive, s.connected, s.score]).toEqual([false, false, 4]);
  });

  // A seat's `badge` is text, so the object form used for a user fails here. `full_name` and
  // `position` are checked although the seat keeps neither.
  it.each<JsonObject>([
    seat({ full_name: 5 }),
    seat({ position: '1' }),
    seat({ badge: { slug: 'gold' } }),
    seat({ alive: 'no' }),
    seat({ score: '3' }),
  ])('fails on %j', (o) => {
    expect(() => SeatView.fromJson(o)).toThrow(JsonReadError);
  });

  // `position` needs to be a number but not a whole one, and a null `full_name` counts as absent.
  it('accepts a decimal "position" and a null "full_name"', () => {
    expect(SeatView.fromJson(seat({ position: 2.5, full_name: null })).id).toBe('s1');
  });
});

describe('MatchView', () => {
  it('reads an object with only "id" with every default', () => {
    const m = MatchView.fromJson({ id: 42 });
    // `playable` and its display are checked on reading but are not kept, and of the room object
    // only the name remains, as `roomName`.
    expect(Object.keys(m)).toEqual([
      'id',
      'state',
      'stake',
      'seatCount',
      'totalRounds',
      'currentRound',
      'totalBank',
      'ladder',
      'seats',
      'roomName',
    ]);
    // The numeric id 42 becomes the text "42", so ids compare alike whichever kind was sent.
    // `seatCount` starts at 5, while the round counters and both money fields start at zero.
    expect(m).toEqual(
      new MatchView({
        id: '42',
        state: 'lobby',
        stake: Money.zero,
        seatCount: 5,
        totalRounds: 0,
        currentRound: 0,
        totalBank: Money.zero,
        ladder: [],
        seats: [],
        roomName: '',
      }),
    );
  });

  it('reads a snapshot', () => {
    // The text among the seats is skipped and does not shift or break its neighbours. The first
    // seat sends no `alive` key and so reads as true.
    const m = MatchView.fromJson({
      id: 'm-9',
      state: 'playing',
      stake: 100,
      stake_display: '1,00',
      seat_count: 7,
      total_rounds: 6,
      current_round: 2,
      total_bank: 350,
      total_bank_display: '3,50',
      playable: 600,
      playable_display: '6,00',
      ladder: [{ value: 10, display: '0,10' }],
      seats: [{ seat_id: 's1', username: 'a' }, 'x', { seat_id: 's2', username: 'b', alive: false }],
      room: { name: 'Masa 3' },
    });
    expect([m.id, m.state, m.seatCount, m.totalRounds, m.currentRound]).toEqual(['m-9', 'playing', 7, 6, 2]);
    expect([m.stake.toString(), m.totalBank.toString()]).toEqual(['1,00 ₼', '3,50 ₼']);
    expect(m.ladder).toEqual([new Money(10, '0,10')]);
    expect(m.seats.map((s) => [s.id, s.username, s.alive])).toEqual([
      ['s1', 'a', true],
      ['s2', 'b', false],
    ]);
    expect(m.roomName).toBe('Masa 3');
  });

  // `String(1e21)` gives "1e+21", so the id must go through the plain decimal form of json.ts to
  // come out as a 1 and 21 zeros.
  it.each<[unknown, string]>([
    [7, '7'],
    ['abc', 'abc'],
    [1e21, '1000000000000000000000'],
  ])('has the id text of %j', (id, text) => {
    expect(MatchView.fromJson({ id }).id).toBe(text);
  });

  // A missing room, an empty one and a null name all end as empty text, so a reader of `roomName`
  // has no null to handle.
  it.each<[JsonObject, string]>([
    [{ room: null }, ''],
    [{ room: {} }, ''],
    [{ room: { name: null } }, ''],
    [{ room: { name: 'Masa' } }, 'Masa'],
  ])('reads the room name of %j', (o, name) => {
    expect(MatchView.fromJson({ id: 1, ...o }).roomName).toBe(name);
  });

  // Errors inside nested values reach the top: one seat with a text score fails the whole match
  // instead of leaving that seat out. In the `playable_display` row the amount is valid, so the
  // display alone causes the failure.
  it.each<[string, JsonObject]>([
    ['"room" as text', { room: 'Masa' }],
    ['"room" name a number', { room: { name: 1 } }],
    ['"playable" as text', { playable: '6' }],
    ['"playable_display" a number', { playable: 6, playable_display: 6 }],
    ['"seats" an object', { seats: {} }],
    ['a bad seat', { seats: [{ seat_id: 's1', score: 'x' }] }],
    ['"seat_count" as text', { seat_count: '5' }],
    ['"state" a number', { state: 1 }],
  ])('fails with %s', (_why, o) => {
    expect(() => MatchView.fromJson({ id: 1, ...o })).toThrow(JsonReadError);
  });
});

describe('QuestionView', () => {
  it('reads text, object options and the media keys that are present', () => {
    // The text option is skipped, but the empty object is kept as an option with empty id and
    // text. Numeric ids and texts, such as 2 and 1918, are turned into text instead of failing.
    const q = QuestionView.fromJson({
      text: 'Paytaxt?',
      options: [{ id: 'a', text: 'Bakı' }, 'x', { id: 2, text: 1918 }, {}],
      media: { kind: 'image' },
      media_url: null,
      other: 1,
    });
    expect(q.text).toBe('Paytaxt?');
    expect(q.options.map((o) => [o.id, o.text])).toEqual([
      ['a', 'Bakı'],
      ['2', '1918'],
      ['', ''],
    ]);
    // The null `media_url` and the unrelated `other` key are both left out. `toEqual` overlooks
    // keys set to undefined, which is why a later case checks the key names themselves.
    expect(q.media).toEqual({ media: { kind: 'image' } });
  });

  // Media values are passed through whatever their kind, an object or a text, under the names they
  // were sent with. Null counts as not sent.
  it.each<[JsonObject, JsonObject]>([
    [{}, {}],
    [{ media: null, media_url: null }, {}],
    [{ media_url: 'https://cdn/x.png' }, { media_url: 'https://cdn/x.png' }],
    [
      { media: 'audio', media_url: '/m/a.mp3' },
      { media: 'audio', media_url: '/m/a.mp3' },
    ],
  ])('media of %j is %j', (o, media) => {
    expect(QuestionView.fromJson(o).media).toEqual(media);
  });

  it('gives a fresh media object that is not the frame', () => {
    const frame = { media: { kind: 'image' } };
    const q = QuestionView.fromJson(frame);
    // `toBe` compares identity, so the frame itself may not be handed out as the media object,
    // even when it holds nothing but media keys.
    expect(q.media).not.toBe(frame);
    expect(Object.keys(q.media)).toEqual(['media']);
  });

  // Unlike an option's text, the question's own text is not converted from a number, and options
  // that are no list fail instead of reading as empty.
  it.each<JsonObject>([{ text: 5 }, { options: 'a,b' }])('fails on %j', (o) => {
    expect(() => QuestionView.fromJson(o)).toThrow(JsonReadError);
  });
});

describe('LeaderboardEntry', () => {
  it('reads a row with its defaults', () => {
    // Both numbers are cut, not rounded: 2.9 gives rank 2 and 99.5 gives 99 points.
    expect(LeaderboardEntry.fromJson(entry({ rank: 2.9, points: 99.5 }))).toEqual(
      new LeaderboardEntry({ rank: 2, username: 'aysel', fullName: '', avatar: '', points: 99, isMe: false }),
    );
    expect(LeaderboardEntry.fromJson(entry({ is_me: true, full_name: 'A', avatar: 'x' })).isMe).toBe(true);
  });

  // Rank and points have no default, so a row without either fails. In `AppUser` the same two keys
  // fall back to 0.
  it.each<[string, JsonObject]>([
    ['no "rank"', { username: 'a', points: 1 }],
    ['no "points"', { rank: 1, username: 'a' }],
    ['no "username"', { rank: 1, points: 1 }],
    ['"points" as text', entry({ points: '10' })],
    ['"is_me" as text', entry({ is_me: 'true' })],
  ])('fails with %s', (_why, o) => {
    expect(() => LeaderboardEntry.fromJson(o)).toThrow(JsonReadError);
  });
});

describe('table events', () => {
  it('read their keys with empty defaults', () => {
    expect(ChatLine.fromJson({ username: 'a', body: 'Salam' })).toEqual(new ChatLine('a', 'Salam'));
    expect(ChatLine.fromJson({})).toEqual(new ChatLine('', ''));
    expect(TableReaction.fromJson({ username: 'a', emote: 'fire', watching: true })).toEqual(
      new TableReaction('a', 'fire', true),
    );
    // A null `username` gives empty text and a missing `watching` gives false, so no field of a
    // reaction is left null.
    expect(TableReaction.fromJson({ username: null })).toEqual(new TableReaction('', '', false));
    // The `line` key is read for its kind only: the saying keeps the name and the text, and "k1"
    // appears nowhere in the result.
    expect(TableSaying.fromJson({ username: 'a', line: 'k1', text: 'Uğurlar!' })).toEqual(
      new TableSaying('a', 'Uğurlar!'),
    );
    expect(TableSaying.fromJson({})).toEqual(new TableSaying('', ''));
  });

  // Each read is wrapped in a function so that it runs inside `expect`, which can then catch the
  // error. Called directly, it would throw while the table is being built.
  it.each<[string, () => unknown]>([
    ['chat body a number', () => ChatLine.fromJson({ body: 5 })],
    ['chat username an object', () => ChatLine.fromJson({ username: {} })],
    ['reaction watching as text', () => TableReaction.fromJson({ watching: 'yes' })],
    ['reaction emote a number', () => TableReaction.fromJson({ emote: 1 })],
    ['saying line a number', () => TableSaying.fromJson({ line: 3, text: 'x' })],
    ['saying text a list', () => TableSaying.fromJson({ text: [] })],
    ['golden prize_display a number', () => GoldenWin.fromJson({ prize_display: 5 }, 's1')],
    ['golden seat_id a number', () => GoldenWin.fromJson({ seat_id: 1 }, '1')],
  ])('fail with %s', (_why, read) => {
    expect(read).toThrow(JsonReadError);
  });

  // Both sides are empty in the third and fourth rows, so a bare comparison of the two ids would
  // give true. The empty seat id has to be ruled out before comparing.
  it.each<[JsonObject, string, boolean]>([
    [{ seat_id: 's1' }, 's1', true],
    [{ seat_id: 's2' }, 's1', false],
    [{}, '', false], // no seat in the frame is never the player's, not even before the first connect
    [{ seat_id: null }, '', false],
    [{ seat_id: '' }, 's1', false],
  ])('golden %j for my seat %j is mine: %s', (frame, mySeatId, isMe) => {
    // `frame` is spread last, so the row alone decides whether a `seat_id` is present. A numeric
    // one fails even when its digits match, unlike in `SeatView`, which converts it.
    const g = GoldenWin.fromJson({ username: 'a', prize_display: '10,00', ...frame }, mySeatId);
    expect(g).toEqual(new GoldenWin('a', '10,00', isMe));
  });
});
