// The store's catalogue ("/store/"): watched by the store tab only, fetched again after every purchase,
// equip, take-off and spin (`invalidateQueries({ queryKey: storeKey })`).
//
// A new cached resource is one file like this one: its key, its reply model read with data/json.ts, its
// `queryOptions` under the provider's name (spreading `krQueryDefaults`) and a `use…Query` hook for views.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import { boolOr, objectItems, objOrEmpty, rawValue, reqInt, textOr, type JsonObject } from '../json.ts';
import type { Fields } from '../models.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const storeKey = ['store'] as const;

/** A badge on sale. */
export class StoreBadge {
  readonly id: number;
  readonly name: string;
  /** "#" and six hexadecimal digits as the server sends it; the tab decides how a bad one is drawn. */
  readonly color: string;
  readonly priceDisplay: string;
  readonly owned: boolean;

  constructor(f: Fields<StoreBadge>) {
    this.id = f.id;
    this.name = f.name;
    this.color = f.color;
    this.priceDisplay = f.priceDisplay;
    this.owned = f.owned;
  }

  static fromJson(o: JsonObject): StoreBadge {
    return new StoreBadge({
      id: reqInt(o, 'id'),
      name: textOr(o, 'name', ''),
      color: textOr(o, 'color', ''),
      priceDisplay: textOr(o, 'price_display', ''),
      // owned only when it says true
      owned: rawValue(o, 'owned') === true,
    });
  }
}

/**
 * The catalogue as the tab cuts it for its cards. A missing list is empty and list items that are not
 * objects are skipped; the user-name tiers, the cosmetics and the wheel's segments go whole to the card
 * that reads them.
 */
export class StoreCatalog {
  readonly badges: readonly StoreBadge[];
  readonly usernames: readonly JsonObject[];
  readonly cosmetics: readonly JsonObject[];
  readonly wheelSegments: readonly JsonObject[];
  readonly canSpin: boolean;

  constructor(f: Fields<StoreCatalog>) {
    this.badges = f.badges;
    this.usernames = f.usernames;
    this.cosmetics = f.cosmetics;
    this.wheelSegments = f.wheelSegments;
    this.canSpin = f.canSpin;
  }

  static fromJson(o: JsonObject): StoreCatalog {
    const wheel = objOrEmpty(o, 'wheel');
    return new StoreCatalog({
      badges: objectItems(o, 'badges').map(StoreBadge.fromJson),
      usernames: objectItems(o, 'usernames'),
      cosmetics: objectItems(o, 'cosmetics'),
      wheelSegments: objectItems(wheel, 'segments'),
      canSpin: boolOr(wheel, 'can_spin', false),
    });
  }
}

/** The catalogue, fetched while watched. */
export const storeProvider = (api: Pick<ApiClient, 'store'>) =>
  queryOptions({
    queryKey: storeKey,
    queryFn: async () => StoreCatalog.fromJson(await api.store()),
    ...krQueryDefaults,
  });

/** The catalogue for a view: pending, failed or the last one fetched. */
export function useStoreQuery(): UseQueryResult<StoreCatalog> {
  const api = useAtomValue(apiProvider);
  return useQuery(storeProvider(api));
}
