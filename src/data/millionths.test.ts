import { describe, expect, it } from 'vitest';
import { millionthsMoney, millionthsText } from './millionths.ts';

describe('millionthsText', () => {
  // [millionths, text]
  const cases: Array<[number, string]> = [
    [2_500_000, '2.50'],
    [3_000_000, '3'],
    [1_234_567, '1.23'],
    [999, '0.00'],
    [5_000, '0.01'], // a half cent rounds up
    [4_999, '0.00'],
    [1_005_000, '1.01'], // (1.005).toFixed(2) gives "1.00"
    [1_995_000, '2.00'], // rounds up to a whole manat, still two decimals: the amount is not whole
    [1_999_999, '2.00'],
    [0, '0'],
    [10_000, '0.01'],
    [100_000_000, '100'],
    // near the top of the safe range a float division would round into the next manat
    [9_007_199_254_000_000 - 1, '9007199254.00'],
    [9_007_199_254_740_991, '9007199254.74'],
    [-2_500_000, '-2.50'],
    [-999, '0.00'],
  ];
  for (const [amount, text] of cases) {
    it(`${amount} → ${text}`, () => expect(millionthsText(amount)).toBe(text));
  }

  it('an amount outside the safe integers gives 0 rather than a wrong figure', () => {
    expect(millionthsText(2 ** 60)).toBe('0');
    expect(millionthsText(1.5)).toBe('0');
    expect(millionthsText(Number.NaN)).toBe('0');
  });

  it('the money text puts " ₼" after it', () => {
    expect(millionthsMoney(2_500_000)).toBe('2.50 ₼');
    expect(millionthsMoney(5_000_000)).toBe('5 ₼');
  });
});
