// The shape of a payment card number, checked on the device while it is typed: the digits, the Luhn
// check digit, the 16 digits a payout card has here, the brand its first digits name and what to tell the
// player about it. Pure functions of a text; the server still decides whether it takes the card.

/** The text with every character other than the digits 0 to 9 removed. */
export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Whether the digits pass the Luhn mod-10 check; false when there are none. */
export function luhnOk(text: string): boolean {
  const digits = onlyDigits(text);
  if (digits === '') return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Exactly 16 digits that pass the Luhn check. */
export function cardLooksValid(text: string): boolean {
  return onlyDigits(text).length === 16 && luhnOk(text);
}

/** The brand the leading digits name, or empty text. It is only shown, never used to decide validity. */
export function cardBrand(text: string): string {
  const digits = onlyDigits(text);
  if (digits.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(digits)) return 'Mastercard';
  if (/^2[2-7]/.test(digits)) return 'Mastercard';
  if (/^(34|37)/.test(digits)) return 'American Express';
  if (digits.startsWith('6')) return 'Discover';
  return '';
}

/** What is wrong with the number, or empty text while it is still short or looks valid. */
export function cardProblem(text: string): string {
  const n = onlyDigits(text).length;
  if (n < 16) return '';
  if (n > 16) return `Kart nömrəsi 16 rəqəm olmalıdır, siz ${n} rəqəm yazdınız.`;
  if (!luhnOk(text)) return 'Rəqəmlərdə səhv var. Kartın üzərindəki nömrəni bir daha yoxlayın.';
  return '';
}
