import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../json.ts';
import { createQueryClient } from './query_defaults.ts';
import { StoreCatalog, storeProvider } from './store.ts';

describe('StoreCatalog', () => {
  it('reads an empty catalogue as empty cards and a wheel that cannot spin', () => {
    const c = StoreCatalog.fromJson({});
    expect([c.badges, c.usernames, c.cosmetics, c.wheelSegments, c.canSpin]).toEqual([[], [], [], [], false]);
  });

  it('reads the lists, skipping items that are not objects', () => {
    const c = StoreCatalog.fromJson({
      badges: [
        { id: 3, name: 'Ulduz', color: '#1DA1F2', price_display: '2.00', owned: true },
        'junk',
        { id: 4, owned: 'yes' },
      ],
      usernames: [{ example: '@abc' }, 7],
      cosmetics: [{ id: 1 }],
      wheel: { segments: [{ id: 1 }, null], can_spin: true },
    });
    expect(c.badges.map((b) => [b.id, b.name, b.color, b.priceDisplay, b.owned])).toEqual([
      [3, 'Ulduz', '#1DA1F2', '2.00', true],
      // "owned" counts only when it is true
      [4, '', '', '', false],
    ]);
    expect(c.usernames).toEqual([{ example: '@abc' }]);
    expect(c.cosmetics).toEqual([{ id: 1 }]);
    expect(c.wheelSegments).toEqual([{ id: 1 }]);
    expect(c.canSpin).toBe(true);
  });

  // [what, reply]: a value of the wrong kind fails the read, and with it the fetch
  const bad: Array<[string, JsonObject]> = [
    ['badges not a list', { badges: {} }],
    ['a badge without an id', { badges: [{ name: 'x' }] }],
    ['a badge id that is no integer', { badges: [{ id: 4.5 }] }],
    ['wheel not an object', { wheel: [] }],
    ['can_spin not a truth value', { wheel: { can_spin: 'yes' } }],
  ];
  for (const [what, reply] of bad) {
    it(`fails on ${what}`, () => {
      expect(() => StoreCatalog.fromJson(reply)).toThrow(JsonReadError);
    });
  }
});

describe('storeProvider', () => {
  it('fetches the catalogue through the REST client and reads it', async () => {
    const client = createQueryClient();
    const catalog = await client.fetchQuery(storeProvider({ store: async () => ({ wheel: { can_spin: true } }) }));
    expect(catalog).toBeInstanceOf(StoreCatalog);
    expect(catalog.canSpin).toBe(true);
  });
});
