// A label with an amount of money on a green pill: the round's bank under the question, the match's
// bank and the payout on the centre cards and the vote panel. A new amount fades and grows in.
import { memo, type ReactElement } from 'react';
import './bank_pill.css';

export interface BankPillProps {
  /** The server's display text of the amount, without the currency sign. */
  amount: string;
  label: string;
}

export const BankPill = memo(function BankPill({ amount, label }: BankPillProps): ReactElement {
  return (
    <div className="kr-bank-pill-row">
      <div className="kr-bank-pill">
        <span className="kr-bank-pill__label">{label}</span>
        <span key={amount} className="kr-bank-pill__amount">
          {amount} <span className="kr-bank-pill__sign">₼</span>
        </span>
      </div>
    </div>
  );
});
