// The store's catalogue ("/store/"): watched by the store tab only, fetched again after every purchase,
// equip, take-off and spin (`invalidateQueries({ queryKey: storeKey })`).
//
// A new cached resource is one file like this one: its key, its reply model read with data/json.ts, its
// `queryOptions` under the provider's name (spreading `krQueryDefaults`) and a `use…Query` hook for views.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import {
  boolOr,
  objectItems,
  objOrEmpty,
  rawValue,
  reqInt,
  textOr,
  textOrNone,
  intOr,
  type JsonObject,
} from '../json.ts';
import type { Fields } from '../models.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const storeKey = ['store'] as const;

/** A badge on sale. */
export class StoreBadge {
  readonly id: number;
  readonly name: string;
  /** "#" and six hexadecimal digits as the server sends it; `swatch` is what the tick draws. */
  readonly color: string;
  readonly priceDisplay: string;
  readonly owned: boolean;

  constructor(f: Omit<Fields<StoreBadge>, 'swatch'>) {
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

  /** The colour of the badge's tick. */
  get swatch(): string {
    return badgeColour(this.color);
  }
}

/** The fallback colour of a badge whose colour text does not read: 0xFF1DA1F2. */
export const BADGE_FALLBACK_COLOUR = '#1DA1F2';

/**
 * A badge colour as the badge's tick draws it: an optional leading "#" and exactly six hexadecimal
 * digits give that opaque colour ("#RRGGBB", upper case); anything else gives the fallback blue.
 */
export function badgeColour(text: string): string {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text);
  return m ? `#${m[1]!.toUpperCase()}` : BADGE_FALLBACK_COLOUR;
}

/** A length tier of short user names. */
export class UsernameTier {
  readonly id: number;
  /** The tier's number of characters (0 when absent). */
  readonly length: number;
  /** The tier takes names of `length` characters or more. */
  readonly andLonger: boolean;
  /** The tier's caption, or null for "<length> simvol". */
  readonly label: string | null;
  /** A name of the tier as the server shows it, usually with its "@". */
  readonly example: string;
  readonly priceDisplay: string;

  constructor(f: Omit<Fields<UsernameTier>, 'caption'>) {
    this.id = f.id;
    this.length = f.length;
    this.andLonger = f.andLonger;
    this.label = f.label;
    this.example = f.example;
    this.priceDisplay = f.priceDisplay;
  }

  static fromJson(o: JsonObject): UsernameTier {
    return new UsernameTier({
      id: reqInt(o, 'id'),
      length: intOr(o, 'length', 0),
      andLonger: boolOr(o, 'and_longer', false),
      label: textOrNone(o, 'label'),
      example: textOr(o, 'example', ''),
      priceDisplay: textOr(o, 'price_display', ''),
    });
  }

  /** The caption of the tier's tile. */
  get caption(): string {
    return this.label ?? `${this.length} simvol`;
  }
}

/** Something to wear: a name colour, an avatar frame, a table, a victory effect. */
export class StoreCosmetic {
  readonly id: number;
  readonly kind: string;
  /** The group's header as the server names the kind (empty when absent). */
  readonly kindDisplay: string;
  readonly name: string;
  /** What the preview shows: a colour text or a named look. */
  readonly value: string;
  readonly owned: boolean;
  /** Worn now. */
  readonly equipped: boolean;
  readonly onSale: boolean;
  /** Not empty: locked (the reason itself is not shown). */
  readonly lockedReason: string;
  readonly priceDisplay: string;

  constructor(f: Fields<StoreCosmetic>) {
    this.id = f.id;
    this.kind = f.kind;
    this.kindDisplay = f.kindDisplay;
    this.name = f.name;
    this.value = f.value;
    this.owned = f.owned;
    this.equipped = f.equipped;
    this.onSale = f.onSale;
    this.lockedReason = f.lockedReason;
    this.priceDisplay = f.priceDisplay;
  }

  static fromJson(o: JsonObject): StoreCosmetic {
    return new StoreCosmetic({
      id: reqInt(o, 'id'),
      kind: textOr(o, 'kind', ''),
      kindDisplay: textOr(o, 'kind_display', ''),
      name: textOr(o, 'name', ''),
      value: textOr(o, 'value', ''),
      owned: boolOr(o, 'owned', false),
      equipped: boolOr(o, 'equipped', false),
      onSale: boolOr(o, 'on_sale', true),
      lockedReason: textOr(o, 'locked_reason', ''),
      priceDisplay: textOr(o, 'price_display', ''),
    });
  }
}

/** A cell of the prize wheel. */
export class WheelSegment {
  /** Compared with a spin's "segment_id"; null when the server sent no integer (it never wins). */
  readonly id: number | null;
  readonly label: string;

  constructor(f: Fields<WheelSegment>) {
    this.id = f.id;
    this.label = f.label;
  }

  static fromJson(o: JsonObject): WheelSegment {
    const id = rawValue(o, 'id');
    return new WheelSegment({
      id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
      label: textOr(o, 'label', ''),
    });
  }
}

/** The outcome of a spin as the server decided it. */
export class WheelSpin {
  readonly segmentId: number;
  /** The amount won as the server formats it, or null when the reply has none. */
  readonly amountDisplay: string | null;

  constructor(f: Fields<WheelSpin>) {
    this.segmentId = f.segmentId;
    this.amountDisplay = f.amountDisplay;
  }

  /** A reply without an integer "segment_id" fails the read. */
  static fromJson(o: JsonObject): WheelSpin {
    return new WheelSpin({ segmentId: reqInt(o, 'segment_id'), amountDisplay: textOrNone(o, 'amount_display') });
  }
}

/**
 * The catalogue as the tab cuts it for its cards. A missing list is empty and list items that are not
 * objects are skipped.
 */
export class StoreCatalog {
  readonly badges: readonly StoreBadge[];
  readonly usernames: readonly UsernameTier[];
  readonly cosmetics: readonly StoreCosmetic[];
  readonly wheelSegments: readonly WheelSegment[];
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
      usernames: objectItems(o, 'usernames').map(UsernameTier.fromJson),
      cosmetics: objectItems(o, 'cosmetics').map(StoreCosmetic.fromJson),
      wheelSegments: objectItems(wheel, 'segments').map(WheelSegment.fromJson),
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
