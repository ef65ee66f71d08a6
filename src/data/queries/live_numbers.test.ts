// The strip's reading of the chain and jackpot replies, and the provider against the stand-in server.
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../../devserver/test_support.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { ApiClient, ServerAddress } from '../api_client.ts';
import type { JsonObject } from '../json.ts';
import { ChainNumbers, JackpotNumbers, LiveNumbers, liveNumbersProvider } from './live_numbers.ts';

describe('LiveNumbers.fromJson', () => {
  // Each helper reads one tile and gives the other an empty object, so a case turns only on the
  // value it passes in.
  const chainOf = (chain: unknown) => LiveNumbers.fromJson({ chain, jackpot: {} }).chain;
  const jackpotOf = (jackpot: unknown) => LiveNumbers.fromJson({ chain: {}, jackpot }).jackpot;

  // Each row holds a title, the raw chain value and the expected fields, or null for a tile left
  // out. A length of 17.9 is cut to 17, while the text '17' makes the number reader throw, which
  // `LiveNumbers.fromJson` turns into null.
  it.each<[string, unknown, Partial<ChainNumbers> | null]>([
    [
      'enabled with every key',
      { enabled: true, current: 17.9, record: 42, is_record: true, broken_by: 'rauf', last_length: 12 },
      { current: 17, record: 42, isRecord: true, brokenBy: 'rauf', lastLength: 12, atRecord: true },
    ],
    [
      'enabled alone takes the defaults',
      { enabled: true },
      { current: 0, record: 0, isRecord: false, brokenBy: '', lastLength: 0 },
    ],
    [
      'a record flag at length 0 is no record',
      { enabled: true, current: 0, is_record: true },
      { isRecord: true, atRecord: false },
    ],
    [
      '"is_record" other than exactly true is false',
      { enabled: true, current: 3, is_record: 'true' },
      { isRecord: false },
    ],
    ['"enabled" other than exactly true hides it', { enabled: 1, current: 3 }, null],
    ['disabled', { enabled: false, current: 3 }, null],
    ['not an object', 'chain', null],
    ['a length given as text leaves the tile out', { enabled: true, current: '17' }, null],
  ])('chain: %s', (_, chain, want) => {
    const got = chainOf(chain);
    // `toMatchObject` compares just the fields a row lists, so a row may leave the rest out and
    // may also name the derived `atRecord`. Null needs its own branch because it has no fields to
    // match.
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  // The amount alone decides whether an enabled tile shows; the display text is only carried
  // along. So 0.5 passes the check and falls back to the text '0', while an absent amount is read
  // as 0 and hides the tile although its text says '9'.
  it.each<[string, unknown, Partial<JackpotNumbers> | null]>([
    ['enabled with an amount', { enabled: true, amount: 250000000, amount_display: '250' }, { amountDisplay: '250' }],
    ['a decimal amount above 0 counts', { enabled: true, amount: 0.5 }, { amountDisplay: '0' }],
    ['amount 0', { enabled: true, amount: 0, amount_display: '0' }, null],
    ['amount absent', { enabled: true, amount_display: '9' }, null],
    ['disabled', { enabled: false, amount: 5 }, null],
    ['an amount given as text', { enabled: true, amount: '5' }, null],
  ])('jackpot: %s', (_, jackpot, want) => {
    const got = jackpotOf(jackpot);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it('one unreadable tile leaves the other in place', () => {
    // The list given as "record" makes the chain's reader throw. Each tile is read in its own try
    // block, so the jackpot is still read afterwards.
    const both = LiveNumbers.fromJson({
      chain: { enabled: true, record: [] },
      jackpot: { enabled: true, amount: 3, amount_display: '3' },
    });
    expect(both.chain).toBeNull();
    expect(both.jackpot?.amountDisplay).toBe('3');
  });
});

describe('liveNumbersProvider', () => {
  const server = standInServer();
  let api: ApiClient;
  beforeEach(async () => {
    // Every test gets a reset server, a new fake platform and a client that has finished logging
    // in.
    server.reset();
    const platform = createFakePlatform();
    api = new ApiClient(platform.secureStore, new ServerAddress(platform.secureStore, server.base), {
      files: platform.files,
    });
    await api.login('demo', 'demo1234');
  });

  it('reads the demo world, and a failed jackpot leaves only the chain', async () => {
    // A plain client is enough here: the provider spreads `krQueryDefaults` into its own options,
    // so the rules do not depend on how the client was built.
    const client = new QueryClient();
    const seeded = await client.fetchQuery(liveNumbersProvider(api));
    expect(seeded.chain).toMatchObject({ current: 17, record: 42 });
    expect(seeded.jackpot?.amountDisplay).toBe('250');

    server.stage({ method: 'GET', path: '/api/jackpot/', status: 500, body: {} as JsonObject });
    // With an infinite `staleTime`, a value still in the cache would be returned without a
    // request. Nothing watches the query, so invalidating only marks it stale, and the
    // `fetchQuery` below does the fetching.
    await client.invalidateQueries({ queryKey: liveNumbersProvider(api).queryKey });
    const again = await client.fetchQuery(liveNumbersProvider(api));
    expect(again.chain).not.toBeNull();
    expect(again.jackpot).toBeNull();
  });
});
