// The tournament pages' reading of the server's replies and their text and colour rules.
import { describe, expect, it } from 'vitest';
import { KrColors } from '../../core/theme.ts';
import {
  asJoined,
  gamesFigure,
  rankColor,
  readTournamentCard,
  readTournamentCards,
  readTournamentPage,
  splitLine,
  standingLine,
  statePill,
} from './tournament_data.ts';

// Together the rows fix the order of the checks: joined and running, then joined, then
// registering, then running, and last the server's own text. The same words "Davam edir" come in
// green for a player who joined and in lavender for one who did not. The 'X' rows show that the
// server's text is ignored while a flag is set.
describe('the state pill', () => {
  // [joined, registering, running, state_display, text, colour]
  const cases: Array<[boolean, boolean, boolean, string, string, string]> = [
    [true, false, true, 'X', 'Davam edir', KrColors.green],
    [true, true, true, 'X', 'Davam edir', KrColors.green],
    // joined wins over registering
    [true, true, false, 'X', 'Qeydiyyatdasınız', KrColors.navy],
    [false, true, false, 'X', 'Qeydiyyat açıqdır', KrColors.orange],
    [false, true, true, 'X', 'Qeydiyyat açıqdır', KrColors.orange],
    [false, false, true, 'X', 'Davam edir', KrColors.lavender],
    [false, false, false, 'Bitib', 'Bitib', KrColors.grey],
    // no flag and no state text: no pill at all
    [false, false, false, '', '', KrColors.grey],
  ];
  // Each row becomes its own test with its inputs in the title, so a failure names the combination
  // that broke.
  for (const [joined, registering, running, stateDisplay, text, color] of cases) {
    it(`joined ${joined}, registering ${registering}, running ${running}, "${stateDisplay}" → "${text}"`, () => {
      expect(statePill({ joined, registering, running, stateDisplay })).toEqual({ text, color });
    });
  }
});

describe('a card of the list', () => {
  it('reads every key, with the defaults of absent ones', () => {
    // The server's snake_case keys come out in camelCase, and entries changes from the number 12
    // to the text '12'.
    expect(
      readTournamentCard({
        id: 7,
        name: 'Kubok',
        description: 'Hər masa xal gətirir.',
        joined: true,
        registering: true,
        running: false,
        state_display: 'Qeydiyyat',
        prize_pool_display: '54',
        entry_fee_display: '2',
        entries: 12,
      }),
    ).toEqual({
      id: 7,
      name: 'Kubok',
      description: 'Hər masa xal gətirir.',
      joined: true,
      registering: true,
      running: false,
      stateDisplay: 'Qeydiyyat',
      prizePoolDisplay: '54',
      entryFeeDisplay: '2',
      entries: '12',
    });
    // An id and a name are enough for a card. Missing flags become false, plain texts become
    // empty, and the figures become the text '0' so the card can print them directly.
    expect(readTournamentCard({ id: 1, name: 'A' })).toEqual({
      id: 1,
      name: 'A',
      description: '',
      joined: false,
      registering: false,
      running: false,
      stateDisplay: '',
      prizePoolDisplay: '0',
      entryFeeDisplay: '0',
      entries: '0',
    });
  });

  // Nothing is converted by truthiness: the text 'true' and the number 1 both leave a flag false,
  // and the number 5 does not become a description.
  it('takes values of the wrong kind as absent, and shows entries as sent', () => {
    const card = readTournamentCard({
      id: 2,
      name: 'B',
      description: 5,
      joined: 'true',
      running: 1,
      state_display: { x: 1 },
      prize_pool_display: null,
      entry_fee_display: [],
      entries: 2.5,
    });
    // toMatchObject compares only the keys listed here; id, name and registering are left out of
    // this check.
    expect(card).toMatchObject({
      description: '',
      joined: false,
      running: false,
      stateDisplay: '',
      prizePoolDisplay: '0',
      entryFeeDisplay: '0',
      entries: '2.5',
    });
    // JavaScript's own String(1e21) gives '1e+21', so this pins that large counts are written out
    // in full digits.
    expect(readTournamentCard({ id: 3, name: 'C', entries: 1e21 })?.entries).toBe('1000000000000000000000');
    // A boolean is no number, so it falls back to '0' and does not turn into 'true' or '1'.
    expect(readTournamentCard({ id: 3, name: 'C', entries: true })?.entries).toBe('0');
  });

  // items no page can be opened for, or without a title
  const unusable: Array<[string, Record<string, unknown>]> = [
    ['no id', { name: 'A' }],
    ['a text id', { id: '1', name: 'A' }],
    ['a decimal id', { id: 1.5, name: 'A' }],
    ['a negative id', { id: -1, name: 'A' }],
    ['an id beyond the safe integers', { id: 2 ** 60, name: 'A' }],
    ['no name', { id: 1 }],
    ['a name that is no text', { id: 1, name: 42 }],
  ];
  // The rows ask for an id that is a whole, non-negative number within the safe integers, which
  // end at 2 ** 53 - 1; 2 ** 60 lies beyond that. Id 0 is not covered.
  for (const [what, item] of unusable) {
    // The answer is null and not an exception, so one bad item cannot stop the reading of a whole
    // list.
    it(`leaves out an item with ${what}`, () => expect(readTournamentCard(item)).toBeNull());
  }

  it("keeps the server's order and leaves out only the unusable items", () => {
    // The middle item has no id and drops out. The ids 3 and 1 around it stay in that order, which
    // would fail if the reader sorted them.
    const cards = readTournamentCards([{ id: 3, name: 'C' }, { name: 'x' }, { id: 1, name: 'A' }]);
    expect(cards.map((c) => c.id)).toEqual([3, 1]);
  });
});

describe("a tournament's page", () => {
  // Good and odd values are mixed on purpose: split items of other types, numbers with fractions,
  // list entries that are no objects, and objects with keys missing. The first test below reads
  // all of it in one go.
  const reply = {
    tournament: {
      name: 'May Çempionatı',
      description: 'Ayın ən çox xal yığanları.',
      prize_pool_display: '125',
      prize_split: [50, 'x', 30, null, 20.5, { a: 1 }],
      entry_fee_display: '5',
      joined: true,
      registering: true,
      running: true,
      qualified: false,
      my_points: 150,
      my_matches: 6.9,
      min_matches: 10.5,
    },
    standings: [
      { rank: 1, username: 'nigar', is_me: false, qualified: true, prize: 62.9, matches: 18, wins: 11, points: 540 },
      'not an object',
      { username: 'demo', is_me: true },
    ],
    prizes: [{ place: 1, username: 'leyla', amount_display: '17' }, 7, {}],
  };

  it('reads the tournament, the number items of the split, and only the object items of both lists', () => {
    // The reader may return null, and the ! only quiets the type checker; a null would still fail
    // the test at the first property read.
    const page = readTournamentPage(reply)!;
    // The split keeps its order while 'x', null and the object drop out, leaving '50', '30' and
    // '20.5'. Points become text, whereas my_matches stays a number and loses its fraction, 6.9 to
    // 6.
    expect(page.tournament).toEqual({
      name: 'May Çempionatı',
      description: 'Ayın ən çox xal yığanları.',
      prizePoolDisplay: '125',
      prizeSplit: ['50', '30', '20.5'],
      entryFeeDisplay: '5',
      joined: true,
      registering: true,
      running: true,
      qualified: false,
      myPoints: '150',
      myMatches: 6,
      // the note shows it as sent, the joined panel as an integer
      minMatchesText: '10.5',
      minMatches: 10,
    });
    // The text in the middle disappears, so three entries give two rows. Prize stays a number,
    // 62.9 cut to 62, because the rank colour compares it with 0. The second row shows the
    // defaults: a dash for a missing rank, and zeros for the counts.
    expect(page.standings).toEqual([
      {
        rank: '1',
        username: 'nigar',
        isMe: false,
        qualified: true,
        prize: 62,
        matches: '18',
        wins: '11',
        points: '540',
      },
      { rank: '—', username: 'demo', isMe: true, qualified: false, prize: 0, matches: '0', wins: '0', points: '0' },
    ]);
    // The 7 is dropped but the empty object stays as a row of defaults: being an object is enough
    // here, unlike in the card list, where an item needs an id and a name.
    expect(page.prizes).toEqual([
      { place: '1', username: 'leyla', amountDisplay: '17' },
      { place: '—', username: '', amountDisplay: '0' },
    ]);
  });

  it('defaults a tournament of only a name, and lists that are not lists', () => {
    // Standings is a text and prizes an object, neither of them a list; both must read as empty
    // without costing the page its tournament.
    const page = readTournamentPage({ tournament: { name: 'A' }, standings: 'x', prizes: { a: 1 } })!;
    expect(page.tournament).toMatchObject({
      description: '',
      prizeSplit: [],
      joined: false,
      registering: false,
      qualified: false,
      myPoints: '0',
      myMatches: 0,
      minMatchesText: '0',
      minMatches: 0,
    });
    expect(page.standings).toEqual([]);
    expect(page.prizes).toEqual([]);
    // The same rule one level deeper: a split that is no list gives an empty one.
    expect(readTournamentPage({ tournament: { name: 'A', prize_split: 'x' } })!.tournament.prizeSplit).toEqual([]);
  });

  // replies that cannot be laid out
  const unreadable: Array<[string, Record<string, unknown>]> = [
    ['no tournament', { standings: [] }],
    ['a tournament that is a list', { tournament: [{ name: 'A' }] }],
    ['a tournament without a name', { tournament: { joined: true } }],
    ['a name that is no text', { tournament: { name: 3 } }],
  ];
  // A missing detail gets a default, but a tournament object with a text as its name is required.
  // The first row shows that a valid standings list does not make up for it.
  for (const [what, r] of unreadable) {
    it(`cannot read a reply with ${what}`, () => expect(readTournamentPage(r)).toBeNull());
  }

  it('marks a held page as joined, leaving the rest', () => {
    // This page starts with joined false and registering true, so the comparison below would
    // notice a change to either.
    const page = readTournamentPage({ tournament: { name: 'A', registering: true } })!;
    const joined = asJoined(page);
    // Spreading the old tournament and overriding one key states the rule exactly: nothing but
    // joined may differ.
    expect(joined.tournament).toEqual({ ...page.tournament, joined: true });
    expect(joined.tournament.myPoints).toBe('0');
    // The page passed in must stay as it was, so asJoined has to return a copy and not write into
    // its argument.
    expect(page.tournament.joined).toBe(false);
  });
});

describe('texts and colours', () => {
  it('writes the split line with 1-based places three spaces apart', () => {
    // The spaces stand only between the parts: a single share has none after it, and an empty list
    // gives an empty text.
    expect(splitLine(['50', '30', '20'])).toBe('1. 50%   2. 30%   3. 20%');
    expect(splitLine(['100'])).toBe('1. 100%');
    expect(splitLine([])).toBe('');
  });

  it('colours the games figure by qualification', () => {
    expect(gamesFigure({ myMatches: 6, minMatches: 10, qualified: false })).toEqual({
      text: '6 / 10',
      color: KrColors.orange,
    });
    // With no minimum the figure still prints both zeros, and the qualified flag gives green.
    expect(gamesFigure({ myMatches: 0, minMatches: 0, qualified: true })).toEqual({
      text: '0 / 0',
      color: KrColors.green,
    });
  });

  it("shows a standing's wins only once it qualifies", () => {
    expect(standingLine({ matches: '18', wins: '11', qualified: true })).toEqual({
      text: '18 oyun · 11 qələbə',
      color: KrColors.grey,
    });
    // The one win is passed in but must not appear; the text says instead that the condition is
    // not met yet, and the colour turns orange.
    expect(standingLine({ matches: '4', wins: '1', qualified: false })).toEqual({
      text: '4 oyun · hələ şərti ödəmir',
      color: KrColors.orange,
    });
  });

  it('colours a rank orange only for a prize above 0', () => {
    // The three prizes lie above, on and below the limit, so a check written as "not 0" would fail
    // on -3 and one written as "at least 0" would fail on 0.
    expect([1, 0, -3].map((prize) => rankColor({ prize }))).toEqual([KrColors.orange, KrColors.grey, KrColors.grey]);
  });
});
