/*
 * Runs each sample text through all five card functions, so one table row pins how digits, check
 * digit, length, brand and message fit together. Two further tests cover the prefixes that name a
 * brand and the rule for when there is no message. The expected messages are written out here and
 * not imported, so a change of wording in the module fails the tests.
 */
import { describe, expect, it } from 'vitest';
import { cardBrand, cardLooksValid, cardProblem, luhnOk, onlyDigits } from './luhn.ts';

const LUHN = 'Rəqəmlərdə səhv var. Kartın üzərindəki nömrəni bir daha yoxlayın.';
const count = (n: number) => `Kart nömrəsi 16 rəqəm olmalıdır, siz ${n} rəqəm yazdınız.`;

describe('card-number checks', () => {
  // [text, onlyDigits, luhnOk, cardLooksValid, cardBrand, cardProblem]
  const cases: Array<[string, string, boolean, boolean, string, string]> = [
    ['', '', false, false, '', ''],
    ['abc - ', '', false, false, '', ''],
    // a single zero sums to 0
    ['0', '0', true, false, '', ''],
    ['0000000000000000', '0000000000000000', true, true, '', ''],
    // the add-card field's hint fails the check digit
    ['4169 7388 0000 0000', '4169738800000000', false, false, 'Visa', LUHN],
    ['4169738812345670', '4169738812345670', true, true, 'Visa', ''],
    // spaces and dashes as the field or a paste may bring them change nothing
    ['4169 7388 1234 5670', '4169738812345670', true, true, 'Visa', ''],
    ['4169-7388-1234-5670', '4169738812345670', true, true, 'Visa', ''],
    ['5555555555554444', '5555555555554444', true, true, 'Mastercard', ''],
    ['2720 9900 0000 0007', '2720990000000007', true, true, 'Mastercard', ''],
    // 17 and 19 digits: the count message whether or not the check digit fits
    ['42424242424242420', '42424242424242420', false, false, 'Visa', count(17)],
    ['4242 4242 4242 4242 6', '42424242424242426', true, false, 'Visa', count(17)],
    ['4000 0000 0000 0000 006', '4000000000000000006', true, false, 'Visa', count(19)],
    // still typing: nothing to say
    ['4242 4242 4242 424', '424242424242424', true, false, 'Visa', ''],
  ];
  // The last row traced: fifteen digits give eight fours and seven doubled twos, 32 + 28 = 60, so
  // the Luhn check passes and only the length makes the number invalid.
  it.each(cases)('%j', (text, digits, luhn, valid, brand, problem) => {
    expect(onlyDigits(text)).toBe(digits);
    expect(luhnOk(text)).toBe(luhn);
    expect(cardLooksValid(text)).toBe(valid);
    expect(cardBrand(text)).toBe(brand);
    expect(cardProblem(text)).toBe(problem);
  });

  // A lone 5 or 2 names nothing because both Mastercard patterns need a second digit, 1 to 5 or 2
  // to 7. "x6" shows that other characters are stripped before the prefix is compared.
  it('names the brand by the first rule that matches', () => {
    const brands: Array<[string, string]> = [
      ['4', 'Visa'],
      ['5', ''],
      ['2', ''],
      ['50', ''],
      ['51', 'Mastercard'],
      ['55', 'Mastercard'],
      ['56', ''],
      ['21', ''],
      ['22', 'Mastercard'],
      ['27', 'Mastercard'],
      ['28', ''],
      ['34', 'American Express'],
      ['37', 'American Express'],
      ['35', ''],
      ['6', 'Discover'],
      ['x6', 'Discover'],
    ];
    for (const [text, brand] of brands) expect(cardBrand(text), text).toBe(brand);
  });

  it('is silent exactly while the number is short or looks valid', () => {
    // One short number, one valid, one with a wrong check digit (sum 31 instead of 30), one too
    // long and one of fifteen digits.
    for (const text of ['1', '4111 1111 1111 1111', '4111 1111 1111 1112', '1'.repeat(18), '9'.repeat(15)]) {
      const quiet = onlyDigits(text).length < 16 || cardLooksValid(text);
      expect(cardProblem(text) === '', text).toBe(quiet);
    }
  });
});
