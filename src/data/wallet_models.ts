// The wallet's replies as the wallet screen and its sheets read them: the payout cards, and the payouts
// reply with its switch, note, minimum and the history rows with their stages.
import { boolOr, isTrue, looseText, objectItems, reqText, textOr, type JsonObject } from './json.ts';

/** A payout card as the server shows it. */
export class PayoutCard {
  constructor(
    readonly id: string,
    /** The number as the server masks it; "" when absent. */
    readonly masked: string,
    readonly holder: string,
    /** Only a "true" marks the default card. */
    readonly isDefault: boolean,
  ) {}

  static fromJson(o: JsonObject): PayoutCard {
    return new PayoutCard(reqText(o, 'id'), textOr(o, 'masked', ''), textOr(o, 'holder', ''), isTrue(o, 'is_default'));
  }
}

/** One step of a payout's way: "done", "current", "failed", "waiting" or another word of the server's. */
export class PayoutStage {
  constructor(
    readonly label: string,
    readonly state: string,
    readonly note: string,
  ) {}

  static fromJson(o: JsonObject): PayoutStage {
    return new PayoutStage(textOr(o, 'label', ''), textOr(o, 'state', 'waiting'), textOr(o, 'note', ''));
  }
}

/** A payout request of the history. */
export class PayoutRow {
  constructor(
    /** The key of the status colour; "" when it is absent or not text. */
    readonly status: string,
    readonly amountDisplay: string,
    readonly card: string,
    readonly statusDisplay: string,
    readonly stages: readonly PayoutStage[],
  ) {}

  static fromJson(o: JsonObject): PayoutRow {
    return new PayoutRow(
      looseText(o, 'status'),
      textOr(o, 'amount_display', ''),
      textOr(o, 'card', ''),
      textOr(o, 'status_display', ''),
      objectItems(o, 'timeline').map(PayoutStage.fromJson),
    );
  }
}

/** The payouts reply: the history in the server's order, whether payouts are open, their note and minimum. */
export class PayoutsInfo {
  constructor(
    readonly rows: readonly PayoutRow[],
    /** The server's note about payouts, "" when absent (shown only while payouts are closed). */
    readonly note: string,
    /** True unless the server says false. */
    readonly enabled: boolean,
    /** The smallest amount as display text; "5" when absent. */
    readonly minText: string,
  ) {}

  static fromJson(o: JsonObject): PayoutsInfo {
    return new PayoutsInfo(
      objectItems(o, 'payouts').map(PayoutRow.fromJson),
      textOr(o, 'note', ''),
      boolOr(o, 'enabled', true),
      textOr(o, 'min_display', '5'),
    );
  }
}
