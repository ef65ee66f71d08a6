/*
 * Feeds small JSON objects and bare numbers to the friends screens' pure rules and compares the
 * texts, numbers and flags that come out, with nothing rendered. Three groups are tables whose
 * rows each become a test, so a new case there is a new row. The readers run as the screens would
 * use them, which pins down how absent, malformed and merely truthy fields are treated.
 */
import { describe, expect, it } from 'vitest';
import { FriendPerson } from '../../data/queries/friends.ts';
import { JsonReadError } from '../../data/json.ts';
import { KrColors } from '../../core/theme.ts';
import {
  friendsStatus,
  InviteData,
  Invitee,
  inviteeProgressText,
  manatsTwoDecimals,
  manatsWhole,
  readRankRow,
  requestsTabLabel,
  SearchResult,
} from './friends_rules.ts';
import { initialOf } from './widgets/person_row.tsx';

const person = (online: boolean) => FriendPerson.fromJson({ username: 'p', online });

describe('friendsStatus', () => {
  // [friends online, friends offline, text, colour]
  const cases: Array<[number, number, string, string]> = [
    [0, 0, 'Hələ dostunuz yoxdur', KrColors.grey],
    [0, 3, '3 dost, hazırda heç kim onlayn deyil', KrColors.grey],
    [2, 3, '2 nəfər onlayndır', KrColors.green],
    [1, 0, '1 nəfər onlayndır', KrColors.green],
  ];
  // The total in a title is the sum of both counts, so the third row runs as "2 online of 5".
  for (const [on, off, text, color] of cases) {
    it(`${on} online of ${on + off}`, () => {
      // For [2, 3] this makes two online friends followed by three offline ones; the status must
      // name the 2 and leave out the total of 5.
      const friends = [...Array<boolean>(on).fill(true), ...Array<boolean>(off).fill(false)].map(person);
      expect(friendsStatus({ friends })).toEqual({ text, color });
    });
  }

  it('titles the requests tab with the number waiting', () => {
    expect([requestsTabLabel(0), requestsTabLabel(3)]).toEqual(['İstəklər', 'İstəklər (3)']);
  });
});

describe('amounts in millionths', () => {
  // [millionths, two decimals, whole]
  const cases: Array<[number, string, string]> = [
    [0, '0.00', '0'],
    [1, '0.00', '0'],
    [2_500_000, '2.50', '3'], // half a manat rounds up
    [1_250_000, '1.25', '1'],
    [5_000_000, '5.00', '5'],
    [1_255_000, '1.26', '1'], // half a cent away from zero, with no float error
    [1_254_999, '1.25', '1'],
    [499_999, '0.50', '0'],
    [-2_500_000, '-2.50', '-3'],
    [-1, '0.00', '0'], // no "-0.00"
    [123_456_789_000, '123456.79', '123457'],
  ];
  // Both formatters add half a unit and floor. 1_255_000 gives floor(1_260_000 / 10_000) = 126
  // cents, "1.26", while 1_254_999 gives 125, "1.25". The sign is added only when the rounded
  // amount is not zero, hence "0.00" for -1.
  for (const [m, two, whole] of cases) {
    it(`${m}`, () => expect([manatsTwoDecimals(m), manatsWhole(m)]).toEqual([two, whole]));
  }
});

describe('Invitee', () => {
  // [invitee, right side, bar fill]
  const cases: Array<[string, Record<string, unknown>, string, number]> = [
    ['a quarter played', { spent: 1_250_000, target: 5_000_000 }, '1.25 / 5 ₼', 0.25],
    ['a target of 2.5 written as 3', { spent: 0, target: 2_500_000 }, '0.00 / 3 ₼', 0],
    ['a target of 0: an empty bar', { spent: 1_000_000, target: 0 }, '1.00 / 0 ₼', 0],
    ['no target counts as one millionth', { spent: 0 }, '0.00 / 0 ₼', 0],
    [
      'spent above target: a full bar, both amounts as they are',
      { spent: 9_000_000, target: 5_000_000 },
      '9.00 / 5 ₼',
      1,
    ],
    ['decimals cut toward zero', { spent: 1_250_000.9, target: 5_000_000.7 }, '1.25 / 5 ₼', 0.25],
    ['complete, whatever the amounts say', { complete: true, spent: 0, target: 5_000_000 }, 'tamam', 0],
    ['"complete" only when it is true', { complete: 'true', spent: 0, target: 1 }, '0.00 / 0 ₼', 0],
  ];
  // The text and the bar are worked out separately: 9_000_000 of 5_000_000 is a ratio of 1.8, cut
  // to 1 for the bar, while the text keeps "9.00 / 5 ₼". A missing target becomes 1, which avoids
  // a division by zero and rounds to "0".
  for (const [what, fields, text, fill] of cases) {
    it(what, () => {
      // The user name is required by the reader, so it is supplied here and the rows hold only the
      // fields under test.
      const i = Invitee.fromJson({ username: 'orxan', ...fields });
      expect(inviteeProgressText(i)).toBe(text);
      expect(i.fraction()).toBe(fill);
    });
  }
});

describe('InviteData', () => {
  // Entries that are not objects are dropped before the first rule is picked, so 'x' is passed
  // over and the 10.00 rule wins. The 7 among the invitees goes the same way.
  it('takes only the first reward rule and reads the earnings', () => {
    const d = InviteData.fromJson({
      code: 'DEMOJAH',
      rewards: ['x', { spend_display: '10.00', reward_display: '2.00' }, { spend_display: '1', reward_display: '1' }],
      invitees: [{ username: 'orxan' }, 7],
      earned: 2_500_000,
    });
    expect(d.ruleText()).toBe(
      'Dostunuz bu kodla qeydiyyatdan keçib masalarda 10.00 ₼ oynasa, sizin hesabınıza 2.00 ₼ yatır.',
    );
    expect(d.invitees.map((i) => i.username)).toEqual(['orxan']);
    expect(d.earned).toBe(2_500_000);
  });

  it('without rewards shows the general rule; without "earned" has earned nothing', () => {
    const d = InviteData.fromJson({ code: 'X' });
    expect(d.ruleText()).toBe('Dostunuz qeydiyyatdan keçəndə bu kodu yazsa, o oynadıqca siz mükafat qazanırsınız.');
    expect([d.invitees, d.earned]).toEqual([[], 0]);
  });

  // A missing "earned" is 0, but a text there is an error, even '5'. One unreadable invitee fails
  // the whole reply, not just its own row.
  it('fails without a code, or with an amount that is no number', () => {
    expect(() => InviteData.fromJson({})).toThrow(JsonReadError);
    expect(() => InviteData.fromJson({ code: 'X', earned: '5' })).toThrow(JsonReadError);
    expect(() => InviteData.fromJson({ code: 'X', invitees: [{ username: 'a', spent: 'lots' }] })).toThrow(
      JsonReadError,
    );
  });
});

describe('search results and ranking rows', () => {
  it('counts "is_friend" and "pending" only when they are true', () => {
    // The reader is handed to map unbound, which works because it refers to its classes by name
    // and not through "this".
    const r = [
      { username: 'a', is_friend: true },
      { username: 'b', pending: true },
      { username: 'c', is_friend: 'true', pending: 1 },
    ].map(SearchResult.fromJson);
    expect(r.map((x) => [x.isFriend, x.pending])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('reads a ranking row as it comes, own only when "is_me" is true', () => {
    expect(readRankRow({ rank: 1, username: 'demo', points: 2400.5, is_me: true })).toEqual({
      rank: '1',
      username: 'demo',
      points: '2400.5',
      isMe: true,
    });
    // Missing texts become empty here instead of throwing, unlike an invitee's user name.
    expect(readRankRow({ is_me: 'yes' })).toEqual({ rank: '', username: '', points: '', isMe: false });
  });

  it('puts the first letter of a user name on the disc in plain capitals', () => {
    // 'ilkin' must give a dotless "I": Azerbaijani upper-casing would turn it into "İ".
    expect([initialOf('ilkin'), initialOf('aysel'), initialOf('şəhla'), initialOf('')]).toEqual(['I', 'A', 'Ş', '']);
  });
});
