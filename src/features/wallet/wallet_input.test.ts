import { describe, expect, it } from 'vitest';
import { amountText, groupedCardNumber } from './wallet_input.ts';

describe('the amount filter', () => {
  const cases: Array<[string, string]> = [
    ['', ''],
    ['10', '10'],
    ['12345', '12345'],
    // a sixth digit before the point is refused
    ['123456', '12345'],
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    // a third digit after the point is refused
    ['12.505', '12.50'],
    // a comma and everything after it are dropped
    ['12,5', '12'],
    ['1,000.50', '1'],
    // a letter in front of the figures empties the field
    ['a12', ''],
    ['12a3', '12'],
    // a point may come first
    ['.', '.'],
    ['.75', '.75'],
    ['1..2', '1.'],
    [' 5', ''],
    ['-5', ''],
  ];
  it.each(cases)('%j gives %j', (typed, kept) => expect(amountText(typed)).toBe(kept));
});

describe('the card number chain', () => {
  const cases: Array<[string, string]> = [
    ['', ''],
    ['4169', '4169'],
    ['41697', '4169 7'],
    ['4169738812345670', '4169 7388 1234 5670'],
    // letters, dashes and spaces are dropped; a pasted number with dashes reads as spaced groups
    ['4169-7388-1234-5670', '4169 7388 1234 5670'],
    ['4a1b6c9', '4169'],
    // the previous formatting with one space deleted gives back the same grouping
    ['41697388 1234', '4169 7388 1234'],
    // a digit inserted in the middle regroups the whole number
    ['4169 97388 1234', '4169 9738 8123 4'],
    // 19 digits read as four groups and one of three; a 20th is not taken
    ['1234567890123456789', '1234 5678 9012 3456 789'],
    ['12345678901234567890', '1234 5678 9012 3456 789'],
  ];
  it.each(cases)('%j gives %j', (typed, shown) => expect(groupedCardNumber(typed)).toBe(shown));
});
