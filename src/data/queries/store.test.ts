/*
 * Turns literal replies into catalogue, spin and colour values and compares the fields that come
 * out. The reader cases call `fromJson` directly and need no client; the last case sends a stub
 * `store()` through `storeProvider` and a query client, so the fetch path is covered too. Missing
 * or odd values go one of two ways, a default or a `JsonReadError`, and the cases pin which way
 * each one goes. No case leaves state behind for another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../json.ts';
import { createQueryClient } from './query_defaults.ts';
import { badgeColour, StoreCatalog, storeProvider, WheelSpin } from './store.ts';

describe('StoreCatalog', () => {
  it('reads an empty catalogue as empty cards and a wheel that cannot spin', () => {
    // With no "wheel" key the reader works on an empty object instead, so the segments and
    // `canSpin` get their defaults just as the top-level lists do.
    const c = StoreCatalog.fromJson({});
    expect([c.badges, c.usernames, c.cosmetics, c.wheelSegments, c.canSpin]).toEqual([[], [], [], [], false]);
  });

  it('reads the lists, skipping items that are not objects', () => {
    // Each list holds one item that is no object (a text, a number, an array, a null).
    // `objectItems` drops it before the item reader runs, so the missing "id" of such an item
    // cannot fail the read.
    const c = StoreCatalog.fromJson({
      badges: [
        { id: 3, name: 'Ulduz', color: '#1DA1F2', price_display: '2.00', owned: true },
        'junk',
        { id: 4, owned: 'yes' },
      ],
      usernames: [{ id: 1, length: 4, example: '@abc', price_display: '20.00' }, 7],
      cosmetics: [{ id: 1 }, [1]],
      wheel: { segments: [{ id: 1, label: '1 ₼' }, null, { id: '2' }], can_spin: true },
    });
    // A badge compares the raw value with true, so 'yes' reads as not owned. The same text on a
    // cosmetic goes through `boolOr` and fails, as the table of bad replies shows.
    expect(c.badges.map((b) => [b.id, b.name, b.color, b.priceDisplay, b.owned])).toEqual([
      [3, 'Ulduz', '#1DA1F2', '2.00', true],
      // "owned" counts only when it is true
      [4, '', '', '', false],
    ]);
    expect(
      c.usernames.map((t) => [t.id, t.length, t.andLonger, t.label, t.caption, t.example, t.priceDisplay]),
    ).toEqual([[1, 4, false, null, '4 simvol', '@abc', '20.00']]);
    // the defaults of a cosmetic: not owned, not worn, on sale, not locked
    expect(
      c.cosmetics.map((x) => [x.id, x.kind, x.kindDisplay, x.owned, x.equipped, x.onSale, x.lockedReason]),
    ).toEqual([[1, '', '', false, false, true, '']]);
    // a segment id that is no integer never matches a spin
    expect(c.wheelSegments.map((s) => [s.id, s.label])).toEqual([
      [1, '1 ₼'],
      [null, ''],
    ]);
    expect(c.canSpin).toBe(true);
  });

  it('reads a tier with its own caption and a worn, locked cosmetic off sale', () => {
    const c = StoreCatalog.fromJson({
      usernames: [{ id: 4, length: 6, and_longer: true, label: '6 və daha uzun' }],
      cosmetics: [{ id: 5, kind: 'frame', owned: true, equipped: true, on_sale: false, locked_reason: 'Usta' }],
    });
    // The server's label wins over the built caption, which would have been "6 simvol" here.
    expect(c.usernames[0]?.caption).toBe('6 və daha uzun');
    expect(c.usernames[0]?.andLonger).toBe(true);
    expect([c.cosmetics[0]?.equipped, c.cosmetics[0]?.onSale, c.cosmetics[0]?.lockedReason]).toEqual([
      true,
      false,
      'Usta',
    ]);
  });

  // [what, reply]: a value of the wrong kind fails the read, and with it the fetch
  const bad: Array<[string, JsonObject]> = [
    ['badges not a list', { badges: {} }],
    ['a badge without an id', { badges: [{ name: 'x' }] }],
    ['a badge id that is no integer', { badges: [{ id: 4.5 }] }],
    ['a tier without an id', { usernames: [{ length: 3 }] }],
    ['a tier length that is text', { usernames: [{ id: 1, length: '3' }] }],
    ['a cosmetic without an id', { cosmetics: [{ kind: 'frame' }] }],
    ['a cosmetic "owned" that is text', { cosmetics: [{ id: 1, owned: 'yes' }] }],
    ['wheel not an object', { wheel: [] }],
    ['can_spin not a truth value', { wheel: { can_spin: 'yes' } }],
  ];
  // One bad item is enough to fail the whole catalogue: the item readers run inside `map` and
  // nothing catches their error.
  for (const [what, reply] of bad) {
    it(`fails on ${what}`, () => {
      expect(() => StoreCatalog.fromJson(reply)).toThrow(JsonReadError);
    });
  }
});

describe('badgeColour', () => {
  // [colour text, drawn colour]: an optional leading "#" and exactly six hexadecimal digits, else the blue
  const cases: Array<[string, string]> = [
    ['#1DA1F2', '#1DA1F2'],
    ['#eccf1c', '#ECCF1C'],
    // without its "#" the digits still read (they must not turn into a transparent colour)
    ['1DA1F2', '#1DA1F2'],
    ['#12345', '#1DA1F2'],
    ['#1234567', '#1DA1F2'],
    ['#GGGGGG', '#1DA1F2'],
    ['##123456', '#1DA1F2'],
    ['12#3456', '#1DA1F2'],
    ['', '#1DA1F2'],
  ];
  // The pattern is anchored at both ends. Without the end anchor "#1234567" would match on its
  // first six digits and draw "#123456".
  for (const [text, want] of cases) {
    it(`"${text}" draws ${want}`, () => expect(badgeColour(text)).toBe(want));
  }
});

describe('WheelSpin', () => {
  it('reads the segment and the amount; a reply without an integer segment fails', () => {
    expect(WheelSpin.fromJson({ segment_id: 6, amount_display: '0.20' })).toEqual({
      segmentId: 6,
      amountDisplay: '0.20',
    });
    expect(WheelSpin.fromJson({ segment_id: 2 }).amountDisplay).toBeNull();
    // Neither value is coerced: '6' is not parsed and 1.5 is not rounded, since a guessed segment
    // could point at the wrong cell.
    for (const reply of [{}, { segment_id: '6' }, { segment_id: 1.5 }]) {
      expect(() => WheelSpin.fromJson(reply)).toThrow(JsonReadError);
    }
  });
});

describe('storeProvider', () => {
  it('fetches the catalogue through the REST client and reads it', async () => {
    const client = createQueryClient();
    const catalog = await client.fetchQuery(storeProvider({ store: async () => ({ wheel: { can_spin: true } }) }));
    expect(catalog).toBeInstanceOf(StoreCatalog);
    expect(catalog.canSpin).toBe(true);
  });
});
