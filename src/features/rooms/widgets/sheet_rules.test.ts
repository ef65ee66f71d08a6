// The lobby's text rules: the create-room stake filter, its reading and the preview's amounts; the
// join-by-code filter and the found room's lines; a row's tags; the strip's chain subtitle.
import { describe, expect, it } from 'vitest';
import { Money, Room } from '../../../data/models.ts';
import { ChainNumbers } from '../../../data/queries/live_numbers.ts';
import { _fmt, stakeFilter, stakeValue } from './create_room_sheet.tsx';
import { codeFilter, roomSummary } from './join_code_sheet.tsx';
import { chainSubtitle } from './live_strip.tsx';
import { roomTags } from './room_row.tsx';

/**
 * The overrides are spread last, so a test names just the fields it is about. The defaults give no
 * tags, because pace is not 'blitz' and categoryName is empty.
 */
const room = (over: Partial<ConstructorParameters<typeof Room>[0]> = {}) =>
  new Room({
    id: 1,
    name: 'Masa',
    stake: new Money(2_500_000, '2.50'),
    seats: 6,
    rounds: 5,
    occupancy: 3,
    maxWinDisplay: '12.50',
    code: 'AB12',
    host: null,
    isMine: false,
    pace: 'normal',
    categoryName: '',
    ...over,
  });

describe('the stake field', () => {
  // Four digits fit before the point and two after it, and a second point ends the text. '0.' has
  // to stay as typed, or nobody could type on to 0.09.
  it.each<[string, string]>([
    ['12345', '1234'],
    ['3.456', '3.45'],
    ['1a', '1'],
    ['abc', ''],
    ['.5', '.5'],
    ['0.', '0.'],
    ['9999.99', '9999.99'],
    ['1.2.3', '1.2'],
  ])('keeps %j as %j', (typed, kept) => expect(stakeFilter(typed)).toBe(kept));

  // toBe compares with Object.is, so a blank field and a lone point must give a real 0; NaN would
  // fail here.
  it.each<[string, number]>([
    ['1', 1],
    [' 2.5 ', 2.5],
    ['', 0],
    ['.', 0],
    ['0.09', 0.09],
  ])('reads %j as %d', (text, value) => expect(stakeValue(text)).toBe(value));
});

describe('the preview amounts', () => {
  // In floating point 0.1 * 7 is 0.7000000000000001 and must still be written as 0.7, while 0.125
  // keeps its third decimal, so rounding to two places would not do.
  it.each<[number, string]>([
    [2.5, '2.5'],
    [5, '5'],
    [0.125, '0.125'],
    [0.1 * 7, '0.7'],
    [0.1 * 6, '0.6'],
    [17.5, '17.5'],
    [0, '0'],
  ])('writes %d as %j', (n, text) => expect(_fmt(n)).toBe(text));
});

describe('the code field', () => {
  // The letters ə, ş and İ are dropped rather than swapped for a Latin neighbour; what is left is
  // put in capitals and cut at eight characters.
  it.each<[string, string]>([
    ['ab-12', 'AB12'],
    ['abcdefghi', 'ABCDEFGH'],
    ['ə1 ş2', '12'],
    ['İi', 'I'],
  ])('keeps %j as %j', (typed, kept) => expect(codeFilter(typed)).toBe(kept));
});

describe('the found room card', () => {
  it('reads the stake, seats, rounds, top prize and who sits there; the host only when there is one', () => {
    expect(roomSummary(room())).toBe('2.50 ₼ × 6 nəfər · 5 tur · maks 12.50 ₼\n3/6 oturub');
    expect(roomSummary(room({ host: 'aysel' }))).toBe(
      '2.50 ₼ × 6 nəfər · 5 tur · maks 12.50 ₼\n3/6 oturub · host @aysel',
    );
  });
});

describe('a row of the list', () => {
  // Upper-casing by Azerbaijani locale rules would turn 'Tarix' into 'TARİX'; the expected 'TARIX'
  // pins the locale-free toUpperCase.
  it.each<[string, Partial<ConstructorParameters<typeof Room>[0]>, string[]]>([
    ['no tags', {}, []],
    ['a blitz table with a topic: "BLİTS" first', { pace: 'blitz', categoryName: 'Tarix' }, ['BLİTS', 'TARIX']],
    ['a topic in plain capitals ("i" becomes "I")', { categoryName: 'İdman və elm' }, ['İDMAN VƏ ELM']],
  ])('%s', (_, over, tags) => expect(roomTags(room(over))).toEqual(tags));
});

describe('the chain subtitle', () => {
  const chain = (over: Partial<ConstructorParameters<typeof ChainNumbers>[0]>) =>
    new ChainNumbers({ current: 0, record: 0, isRecord: false, brokenBy: '', lastLength: 0, ...over });
  // The first case sets isRecord too: with current at 0 and a breaker named, that line is chosen
  // before the record is looked at. Without a breaker, 0 falls through to the plain record.
  it.each<[string, ChainNumbers, string]>([
    ['broken', chain({ brokenBy: 'rauf', lastLength: 12, isRecord: true }), 'rauf 12-də qırdı'],
    ['at 0 without a breaker', chain({ record: 42 }), 'Rekord 42'],
    ['at its record', chain({ current: 17, record: 17, isRecord: true }), 'Rekord!'],
    ['below its record', chain({ current: 17, record: 42 }), 'Rekord 42'],
  ])('%s', (_, c, text) => expect(chainSubtitle(c)).toBe(text));
});
