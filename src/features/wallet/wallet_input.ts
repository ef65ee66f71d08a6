// What the wallet's fields let through while the player types: amounts of at most five whole digits and
// two decimals, and card numbers of at most 19 digits written in groups of four.
import { onlyDigits } from '../../core/luhn.ts';

const AMOUNT = /^\d{0,5}(\.\d{0,2})?/;

/**
 * The longest beginning of the text that is an amount: up to five digits, then optionally a point and up
 * to two digits. Whatever follows is dropped (a comma and what comes after it, a sixth digit, a letter).
 */
export function amountText(text: string): string {
  return AMOUNT.exec(text)?.[0] ?? '';
}

/** The card number field's chain: digits only, at most 19 of them, a space before every fifth, ninth, … digit. */
export function groupedCardNumber(text: string): string {
  return spaceEveryFour(onlyDigits(text).slice(0, 19));
}

/** The digits with one space before each one whose position (from 0) is a positive multiple of 4. */
export function spaceEveryFour(text: string): string {
  const digits = text.replace(/ /g, '');
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && i % 4 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}
