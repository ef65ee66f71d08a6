// The replies of the venues page and of the national chain page: the cities with their venues, and the
// chain and the jackpot as the chain page reads them (the lobby's strip reads the same two objects by
// rules of its own, in queries/live_numbers.ts).
import {
  intOr,
  isJsonObject,
  looseText,
  objectItems,
  rawValue,
  realOr,
  reqNumInt,
  textOr,
  valueText,
  type JsonObject,
} from './json.ts';

/** A city of the venues reply. */
export class City {
  constructor(
    readonly id: number,
    readonly name: string,
    /** How many venues it has; 0 when absent. */
    readonly venueCount: number,
  ) {}

  /** The chip's label: the name, and the number of venues unless it is 0. */
  get label(): string {
    return this.venueCount === 0 ? this.name : `${this.name} ${this.venueCount}`;
  }

  static fromJson(o: JsonObject): City {
    return new City(reqNumInt(o, 'id'), textOr(o, 'name', ''), intOr(o, 'venues', 0));
  }
}

/** A place where the game is played, with its point on the city's map. */
export class Venue {
  constructor(
    readonly id: number,
    readonly city: number,
    /** The pin's point as fractions of the map's width and height; 0.5 each when absent. */
    readonly x: number,
    readonly y: number,
    /** Only a "true" makes the pin the larger one. */
    readonly featured: boolean,
    readonly kind: string,
    readonly kindDisplay: string,
    readonly name: string,
    readonly address: string,
    readonly hours: string,
    readonly reward: string,
    /** The stake of the venue's table; null while the venue has no table. */
    readonly roomStakeDisplay: string | null,
  ) {}

  static fromJson(o: JsonObject): Venue {
    const room = rawValue(o, 'room');
    return new Venue(
      reqNumInt(o, 'id'),
      reqNumInt(o, 'city'),
      realOr(o, 'x', 0.5),
      realOr(o, 'y', 0.5),
      rawValue(o, 'featured') === true,
      textOr(o, 'kind', ''),
      textOr(o, 'kind_display', ''),
      textOr(o, 'name', ''),
      textOr(o, 'address', ''),
      textOr(o, 'hours', ''),
      textOr(o, 'reward', ''),
      isJsonObject(room) ? textOr(room, 'stake_display', '') : null,
    );
  }
}

/** GET "/venues/": the cities and every venue, in the server's order. */
export class VenuesReply {
  constructor(
    readonly cities: readonly City[],
    readonly venues: readonly Venue[],
  ) {}

  /** The city shown first: the first one with venues, else the first one, else 0. */
  get defaultCityId(): number {
    return (this.cities.find((c) => c.venueCount > 0) ?? this.cities[0])?.id ?? 0;
  }

  /** The venues of one city, in the server's order. */
  venuesOf(cityId: number): Venue[] {
    return this.venues.filter((v) => v.city === cityId);
  }

  static fromJson(o: JsonObject): VenuesReply {
    return new VenuesReply(objectItems(o, 'cities').map(City.fromJson), objectItems(o, 'venues').map(Venue.fromJson));
  }
}

/** One of the longest chains: its length as the server sends it and who broke it. */
export class BestChain {
  constructor(
    readonly length: string,
    readonly brokenBy: string,
  ) {}

  static fromJson(o: JsonObject): BestChain {
    return new BestChain(valueText(rawValue(o, 'length')), looseText(o, 'broken_by'));
  }
}

/** The chain object of "/chain/" as the chain page shows it. */
export class ChainRecord {
  constructor(
    readonly current: number,
    readonly record: number,
    readonly brokenBy: string,
    readonly lastLength: number,
    readonly best: readonly BestChain[],
  ) {}

  /** The block is orange while a chain stands at (or above) its record. */
  get atRecord(): boolean {
    return this.current > 0 && this.current >= this.record;
  }

  static readonly empty = new ChainRecord(0, 0, '', 0, []);

  static fromJson(o: JsonObject): ChainRecord {
    return new ChainRecord(
      intOr(o, 'current', 0),
      intOr(o, 'record', 0),
      textOr(o, 'broken_by', ''),
      intOr(o, 'last_length', 0),
      objectItems(o, 'best').map(BestChain.fromJson),
    );
  }
}

/** A past jackpot winner. */
export class JackpotWinner {
  constructor(
    readonly username: string,
    readonly amountDisplay: string,
  ) {}

  static fromJson(o: JsonObject): JackpotWinner {
    return new JackpotWinner(valueText(rawValue(o, 'username')), valueText(rawValue(o, 'amount_display')));
  }
}

/** The jackpot object of "/jackpot/" as the chain page shows it; null when its "enabled" is not true. */
export class JackpotRecord {
  constructor(
    readonly amountDisplay: string,
    readonly rule: string,
    readonly winners: readonly JackpotWinner[],
  ) {}

  static fromJson(o: JsonObject): JackpotRecord | null {
    if (rawValue(o, 'enabled') !== true) return null;
    return new JackpotRecord(
      textOr(o, 'amount_display', '0'),
      textOr(o, 'rule', ''),
      objectItems(o, 'winners').map(JackpotWinner.fromJson),
    );
  }
}

/** The chain page's two halves. A half that failed, is not an object or cannot be read shows as empty. */
export class ChainPage {
  constructor(
    readonly chain: ChainRecord,
    readonly jackpot: JackpotRecord | null,
  ) {}

  static fromJson(o: JsonObject): ChainPage {
    const half = <T>(key: string, read: (x: JsonObject) => T, empty: T): T => {
      const v = rawValue(o, key);
      try {
        return read(isJsonObject(v) ? v : {});
      } catch {
        return empty;
      }
    };
    return new ChainPage(
      half('chain', ChainRecord.fromJson, ChainRecord.empty),
      half('jackpot', JackpotRecord.fromJson, null),
    );
  }
}
