// The national chain and the jackpot as the lobby's strip shows them: both fetched side by side when the
// strip is first shown, kept while it stays, dropped when it goes. The fetch never fails: a failed
// request, or an object the strip cannot read, leaves its tile out.
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { apiProvider, type ApiClient } from '../api_client.ts';
import { krQueryDefaults } from './query_defaults.ts';
import { intOr, isJsonObject, rawValue, realOr, textOr, type JsonObject } from '../json.ts';

/** The chain tile's numbers; only read when the chain's "enabled" is true. */
export class ChainNumbers {
  readonly current: number;
  readonly record: number;
  /** "is_record" was exactly true. */
  readonly isRecord: boolean;
  readonly brokenBy: string;
  readonly lastLength: number;

  constructor(f: { current: number; record: number; isRecord: boolean; brokenBy: string; lastLength: number }) {
    this.current = f.current;
    this.record = f.record;
    this.isRecord = f.isRecord;
    this.brokenBy = f.brokenBy;
    this.lastLength = f.lastLength;
  }

  /** The chain standing at its record right now: a chain of 0 never is. */
  get atRecord(): boolean {
    return this.isRecord && this.current > 0;
  }

  /** The chain object of "/chain/", or null when it is off or cannot be read. */
  static fromJson(o: JsonObject): ChainNumbers | null {
    if (rawValue(o, 'enabled') !== true) return null;
    return new ChainNumbers({
      current: intOr(o, 'current', 0),
      record: intOr(o, 'record', 0),
      isRecord: rawValue(o, 'is_record') === true,
      brokenBy: textOr(o, 'broken_by', ''),
      lastLength: intOr(o, 'last_length', 0),
    });
  }
}

/** The jackpot tile's numbers; only read when the jackpot's "enabled" is true and its amount above 0. */
export class JackpotNumbers {
  readonly amount: number;
  readonly amountDisplay: string;

  constructor(amount: number, amountDisplay: string) {
    this.amount = amount;
    this.amountDisplay = amountDisplay;
  }

  static fromJson(o: JsonObject): JackpotNumbers | null {
    if (rawValue(o, 'enabled') !== true) return null;
    const amount = realOr(o, 'amount', 0);
    if (!(amount > 0)) return null;
    return new JackpotNumbers(amount, textOr(o, 'amount_display', '0'));
  }
}

/** The strip's two tiles: each null when it is not shown. */
export class LiveNumbers {
  readonly chain: ChainNumbers | null;
  readonly jackpot: JackpotNumbers | null;

  constructor(chain: ChainNumbers | null, jackpot: JackpotNumbers | null) {
    this.chain = chain;
    this.jackpot = jackpot;
  }

  /**
   * The reply of `ApiClient.liveNumbers`: its "chain" and "jackpot" when they are objects, else empty ones.
   * A tile whose object holds a value of the wrong kind is left out instead of failing the other one.
   */
  static fromJson(o: JsonObject): LiveNumbers {
    const part = <T>(key: string, read: (x: JsonObject) => T | null): T | null => {
      const v = rawValue(o, key);
      try {
        return read(isJsonObject(v) ? v : {});
      } catch {
        return null;
      }
    };
    return new LiveNumbers(part('chain', ChainNumbers.fromJson), part('jackpot', JackpotNumbers.fromJson));
  }
}

export const liveNumbersKey = ['liveNumbers'] as const;

export const liveNumbersProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: liveNumbersKey,
    queryFn: async () => LiveNumbers.fromJson(await api.liveNumbers()),
    ...krQueryDefaults,
  });

/** The strip's numbers for a view: pending (the strip takes no space) or the last ones fetched. */
export function useLiveNumbersQuery(): UseQueryResult<LiveNumbers> {
  const api = useAtomValue(apiProvider);
  return useQuery(liveNumbersProvider(api));
}
