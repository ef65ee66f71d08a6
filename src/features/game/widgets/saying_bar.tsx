// Sayings at the table: the last two said, then the count the player has left and the eight fixed
// sayings to send while any are left. The count changes only when the server says so.
import { memo, type ReactElement } from 'react';
import type { TableSaying } from '../../../data/models.ts';
import './saying_bar.css';

/** The sayings in their order: the key sent and the text on the chip. */
export const sayings: readonly { key: string; text: string }[] = [
  { key: 'banked', text: 'Mən banklamışam' },
  { key: 'built', text: 'Zənciri mən qurdum' },
  { key: 'unfair', text: 'Məni haqsız atırsınız' },
  { key: 'did_nothing', text: 'O heç nə etmədi' },
  { key: 'weakest', text: 'Ən zəif o idi' },
  { key: 'hard', text: 'Sualım çətin idi' },
  { key: 'next', text: 'Növbəti turda düzəldəcəyəm' },
  { key: 'chance', text: 'Bir şans verin' },
];

export interface SayingBarProps {
  onSaying: (key: string) => void;
  sayings: readonly TableSaying[];
  left: number;
}

const SayingChips = memo(function SayingChips(p: { onSaying: (key: string) => void; enabled: boolean }) {
  const { onSaying, enabled } = p;
  return (
    <div className="kr-sayings__chips">
      {sayings.map(({ key, text }) => (
        <button
          key={key}
          type="button"
          className="kr-sayings__chip"
          disabled={!enabled}
          onClick={enabled ? () => onSaying(key) : undefined}
        >
          {text}
        </button>
      ))}
    </div>
  );
});

export const SayingBar = memo(function SayingBar({ onSaying, sayings: said, left }: SayingBarProps): ReactElement {
  const shown = said.slice(-2);
  const first = said.length - shown.length;
  const any = left > 0;
  return (
    <div className="kr-sayings" data-said={shown.length}>
      {shown.map((s, i) => (
        <div key={first + i} className="kr-sayings__said">
          {s.username}: {s.text}
        </div>
      ))}
      <div className="kr-sayings__row">
        <span className="kr-sayings__left" data-any={any}>
          {any ? `SÖZ ${left}` : 'SÖZ BİTDİ'}
        </span>
        <SayingChips onSaying={onSaying} enabled={any} />
      </div>
    </div>
  );
});
