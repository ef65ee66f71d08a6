// A state pill: its text in its colour on the same colour at 12 % opacity, fully rounded; nothing for an
// empty text.
import type { ReactElement } from 'react';
import { tint } from '../tournament_data.ts';

export function Pill({ text, color }: { text: string; color: string }): ReactElement | null {
  if (text === '') return null;
  return (
    <span className="kr-tournaments__pill" style={{ color, background: tint(color, 0.12) }}>
      {text}
    </span>
  );
}
