// Amounts that the server sends as integers in millionths of a manat (achievement and milestone rewards,
// the invite figures) are written here, by integer arithmetic only: rounding a float writes 1 005 000 as
// "1.00" (1.005 is stored as 1.00499…), and near the top of the safe range a division lands on the next
// whole manat.

const MILLION = 1_000_000n;
const CENT = 10_000n;

/**
 * The amount in manat: with no decimals when it is a whole number of manat, otherwise with exactly two,
 * rounded to the nearest cent (a half away from zero), a point as the decimal sign. No " ₼". A value that
 * is no safe integer gives "0" (the readers of data/json.ts never let one through).
 */
export function millionthsText(amount: number): string {
  if (!Number.isSafeInteger(amount)) return '0';
  const neg = amount < 0;
  const abs = BigInt(Math.abs(amount));
  let text: string;
  if (abs % MILLION === 0n) {
    text = (abs / MILLION).toString();
  } else {
    const cents = (abs + CENT / 2n) / CENT;
    text = `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
  }
  return neg && /[1-9]/.test(text) ? `-${text}` : text;
}

/** The amount as a money text: `millionthsText` followed by " ₼". */
export function millionthsMoney(amount: number): string {
  return `${millionthsText(amount)} ₼`;
}
