/*
 * Checks how the wallet's reply classes turn server JSON into values. Complete, sparse and
 * malformed objects go through the static fromJson readers, and the results are compared with
 * instances built by hand. A missing optional key yields its default, while a required key or a
 * value of the wrong kind ends in JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json.ts';
import { PayoutCard, PayoutRow, PayoutsInfo } from './wallet_models.ts';

describe('wallet replies', () => {
  it('reads a card with its defaults; only true marks the default card', () => {
    const cases: Array<[object, PayoutCard]> = [
      [{ id: 'c1' }, new PayoutCard('c1', '', '', false)],
      [
        { id: 'c2', masked: '4169 •••• •••• 5670', holder: 'AD SOYAD', is_default: true },
        new PayoutCard('c2', '4169 •••• •••• 5670', 'AD SOYAD', true),
      ],
      [{ id: 'c3', is_default: 'true', masked: null }, new PayoutCard('c3', '', '', false)],
      [{ id: 'c4', is_default: 1 }, new PayoutCard('c4', '', '', false)],
    ];
    for (const [json, card] of cases) expect(PayoutCard.fromJson(json as never)).toEqual(card);
    // The id has no default, so a missing one and a numeric one both throw.
    expect(() => PayoutCard.fromJson({ masked: 'x' })).toThrow(JsonReadError);
    expect(() => PayoutCard.fromJson({ id: 7 })).toThrow(JsonReadError);
  });

  it('reads the payouts reply: defaults, object rows only, stages with theirs', () => {
    const empty = PayoutsInfo.fromJson({});
    expect(empty).toEqual(new PayoutsInfo([], '', true, '5'));
    const info = PayoutsInfo.fromJson({
      enabled: false,
      note: 'Bağlıdır.',
      min_display: '10',
      payouts: [
        7,
        'x',
        null,
        { status: 'paid', amount_display: '10', card: '4169 •••• 5670', status_display: 'Ödənildi' },
        {
          status: 3,
          timeline: [{ label: 'Yoxlama', state: 'failed', note: 'Ad uyğun deyil.' }, 'skip', {}, [1]],
        },
      ],
    });
    // Of the five items, 7, 'x' and null are dropped without an error, which leaves two rows.
    expect([info.enabled, info.note, info.minText, info.rows.length]).toEqual([false, 'Bağlıdır.', '10', 2]);
    expect(info.rows[0]).toEqual(new PayoutRow('paid', '10', '4169 •••• 5670', 'Ödənildi', []));
    const odd = info.rows[1]!;
    expect([odd.status, odd.amountDisplay, odd.card, odd.statusDisplay]).toEqual(['', '', '', '']);
    // The string and the array [1] are skipped, but the empty object counts as a stage and takes
    // the default state "waiting".
    expect(odd.stages.map((s) => [s.label, s.state, s.note])).toEqual([
      ['Yoxlama', 'failed', 'Ad uyğun deyil.'],
      ['', 'waiting', ''],
    ]);
  });

  it('fails on values of the wrong kind', () => {
    const bad: object[] = [
      { payouts: {} },
      { payouts: 'none' },
      { enabled: 'no' },
      { note: 5 },
      { payouts: [{ timeline: 'x' }] },
      { payouts: [{ amount_display: 10 }] },
    ];
    // The second argument labels a failure with the offending object, since all six share one
    // assertion.
    for (const o of bad) expect(() => PayoutsInfo.fromJson(o as never), JSON.stringify(o)).toThrow(JsonReadError);
  });
});
