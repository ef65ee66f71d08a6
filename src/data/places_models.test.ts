/*
 * Feeds small object literals to the `fromJson` readers of the venues and chain pages and checks
 * the values and getters that come out. The two replies treat bad input in opposite ways:
 * `VenuesReply` lets a `JsonReadError` escape, while `ChainPage` catches it separately for each
 * half. Table-driven cases pass a label to `expect`, so a failure names its row.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json.ts';
import { ChainPage, City, Venue, VenuesReply } from './places_models.ts';

describe('VenuesReply', () => {
  it('chooses the first city with venues, else the first city, else 0', () => {
    // In the second row city 4 has no "venues" key and counts as 0, so the search for a count
    // above 0 finds nothing and falls back to the first city.
    const cases: Array<[string, unknown[], number]> = [
      [
        'the first with venues',
        [
          { id: 1, venues: 0 },
          { id: 2, venues: 3 },
          { id: 3, venues: 1 },
        ],
        2,
      ],
      ['none has any: the first', [{ id: 4 }, { id: 5, venues: 0 }], 4],
      ['no cities', [], 0],
      ['a decimal id is cut', [{ id: 7.9, venues: 1 }], 7],
    ];
    for (const [what, cities, want] of cases) {
      expect(VenuesReply.fromJson({ cities }).defaultCityId, what).toBe(want);
    }
  });

  it('labels a chip with its number of venues unless it is 0', () => {
    expect(City.fromJson({ id: 2, name: 'Gəncə', venues: 2 }).label).toBe('Gəncə 2');
    expect(City.fromJson({ id: 3, name: 'Sumqayıt', venues: 0 }).label).toBe('Sumqayıt');
    expect(City.fromJson({ id: 3, name: 'Sumqayıt' }).label).toBe('Sumqayıt');
  });

  it('reads a venue tolerantly: the centre without a point, a table only from an object', () => {
    const v = Venue.fromJson({ id: 3.5, city: 1 });
    expect([v.id, v.x, v.y, v.featured, v.kind, v.name, v.roomStakeDisplay]).toEqual([
      3,
      0.5,
      0.5,
      false,
      '',
      '',
      null,
    ]);
    expect(Venue.fromJson({ id: 1, city: 1, room: { stake_display: '2' } }).roomStakeDisplay).toBe('2');
    // A number is not an object, so the venue counts as having no table. An object without
    // "stake_display" would give '' instead of null.
    expect(Venue.fromJson({ id: 1, city: 1, room: 4 }).roomStakeDisplay).toBeNull();
    expect(Venue.fromJson({ id: 1, city: 1, featured: 'yes' }).featured).toBe(false);
  });

  it('fails on a reply of another shape', () => {
    // One fault each: text where a list belongs, a venue without its required id, and a coordinate
    // sent as text.
    for (const bad of [{ cities: 'x' }, { venues: [{ city: 1 }] }, { venues: [{ id: 1, city: 1, x: '0.5' }] }]) {
      expect(() => VenuesReply.fromJson(bad)).toThrow(JsonReadError);
    }
  });

  it("keeps a city's venues in the server's order", () => {
    const r = VenuesReply.fromJson({
      venues: [
        { id: 1, city: 2 },
        { id: 2, city: 1 },
        { id: 3, city: 2 },
      ],
    });
    expect(r.venuesOf(2).map((v) => v.id)).toEqual([1, 3]);
    expect(r.venuesOf(0)).toEqual([]);
  });
});

describe('ChainPage', () => {
  it('colours the chain by current against the record', () => {
    // 0/0 passes `current >= record`; only the `current > 0` check keeps an unstarted chain from
    // being coloured.
    const cases: Array<[number, number, boolean]> = [
      [0, 0, false],
      [12, 12, true],
      [13, 12, true],
      [5, 12, false],
    ];
    for (const [current, record, want] of cases) {
      expect(ChainPage.fromJson({ chain: { current, record } }).chain.atRecord, `${current}/${record}`).toBe(want);
    }
  });

  it('shows a half that failed, is not an object or cannot be read as empty, leaving the other alone', () => {
    const jackpot = {
      enabled: true,
      amount_display: '250',
      rule: 'Qayda',
      winners: [{ username: 'nigar', amount_display: '180' }],
    };
    // The empty object is read with defaults, whereas '17' makes the reader throw and yields
    // `ChainRecord.empty`. Both routes must look the same to the page.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['an empty chain', { chain: {}, jackpot }],
      ['a list', { chain: [], jackpot }],
      ['a wrong kind', { chain: { current: '17' }, jackpot }],
    ];
    for (const [what, reply] of cases) {
      const p = ChainPage.fromJson(reply);
      expect([p.chain.current, p.chain.record, p.chain.brokenBy, p.chain.best.length], what).toEqual([0, 0, '', 0]);
      expect(
        p.jackpot?.winners.map((w) => `@${w.username} ${w.amountDisplay}`),
        what,
      ).toEqual(['@nigar 180']);
    }
    // The numeric rule throws inside the jackpot reader, so that half becomes null, just as when
    // it is disabled, and the chain keeps its 3.
    expect(ChainPage.fromJson({ chain: { current: 3 }, jackpot: { enabled: true, rule: 5 } }).jackpot).toBeNull();
    expect(ChainPage.fromJson({ chain: { current: 3 }, jackpot: { enabled: true, rule: 5 } }).chain.current).toBe(3);
  });

  it('hides the jackpot unless "enabled" is exactly true; "0" without an amount', () => {
    for (const enabled of [false, undefined, 'true', 1]) {
      expect(ChainPage.fromJson({ jackpot: { enabled, winners: [{ username: 'a' }] } }).jackpot).toBeNull();
    }
    expect(ChainPage.fromJson({ jackpot: { enabled: true } }).jackpot?.amountDisplay).toBe('0');
  });

  it('reads the best chains with the length as sent and who broke them only from a text', () => {
    // Counts are cut to integers (17.9 gives 17), but a best length stays text, so 7.5 remains
    // '7.5'. The bare 'x' is skipped, and a numeric "broken_by" gives '' without failing the half.
    const p = ChainPage.fromJson({
      chain: {
        current: 17.9,
        last_length: 12.2,
        best: [{ length: 42, broken_by: 'elvin' }, { length: 28 }, { length: 7.5, broken_by: 3 }, 'x'],
      },
    });
    expect([p.chain.current, p.chain.lastLength]).toEqual([17, 12]);
    expect(p.chain.best.map((b) => [b.length, b.brokenBy])).toEqual([
      ['42', 'elvin'],
      ['28', ''],
      ['7.5', ''],
    ]);
  });
});
