// A state pill: its text in its colour on the same colour at 12 % opacity, fully rounded; nothing for an
// empty text.
import type { ReactElement } from 'react';
import { krTint } from '../../../core/theme.ts';

export function Pill({ text, color }: { text: string; color: string }): ReactElement | null {
  if (text === '') return null;
  return (
    <span className="kr-tournaments__pill" style={{ color, background: krTint(color, 0.12) }}>
      {text}
    </span>
  );
}
