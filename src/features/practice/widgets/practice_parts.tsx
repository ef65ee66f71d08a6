// The practice page's own pieces: a choice button with its tone, the round's progress bar with the question
// clock, a category chip and a tinted notice box.
import type { ReactElement } from 'react';
import { KrColors, krTint } from '../../../core/theme.ts';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { clockColour, progressFill, TONE_COLOURS, type AnswerTone } from '../practice_rules.ts';
import './practice_parts.css';

/** One answer button: its face and edge follow the tone; without an action it is disabled. */
export function Choice({
  text,
  tone,
  onTap,
}: {
  text: string;
  tone: AnswerTone;
  onTap: (() => void) | null;
}): ReactElement {
  const { face, edge } = TONE_COLOURS[tone];
  return (
    <div className="kr-practice-choice" data-tone={tone}>
      <KrSlabButton label={text} onTap={onTap} enabled={onTap !== null} color={face} edgeColor={edge} height={64}>
        <span aria-hidden="true" className="kr-practice-choice__label">
          {text}
        </span>
      </KrSlabButton>
    </div>
  );
}

/** The bar filled by answered ÷ total beside the box with the seconds left (red from 5 down). */
export function RoundProgress({
  answered,
  total,
  secondsLeft,
}: {
  answered: number;
  total: number;
  secondsLeft: number;
}): ReactElement {
  const fill = progressFill(answered, total);
  return (
    <div className="kr-practice-progress">
      <div
        className="kr-practice-progress__bar"
        role="progressbar"
        aria-label="Tur"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div className="kr-practice-progress__fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <div
        className="kr-practice-clock"
        role="timer"
        aria-label="Qalan saniyə"
        style={{ background: secondsLeft > 0 ? clockColour(secondsLeft) : KrColors.navy }}
      >
        {secondsLeft > 0 ? secondsLeft : '—'}
      </div>
    </div>
  );
}

/** A white pill with the category's name; without an action it looks the same and ignores taps. */
export function CategoryChip({ name, onTap }: { name: string; onTap: (() => void) | null }): ReactElement {
  return (
    <button type="button" className="kr-practice-chip kr-hit" disabled={onTap === null} onClick={onTap ?? undefined}>
      {name}
    </button>
  );
}

/** A full-width box tinted with the colour, its border and its text in the colour. */
export function Notice({
  text,
  colour,
  alert = false,
}: {
  text: string;
  colour: string;
  alert?: boolean;
}): ReactElement {
  return (
    <div
      className="kr-practice-notice"
      role={alert ? 'alert' : undefined}
      style={{ background: krTint(colour, 0.08), borderColor: krTint(colour, 0.22), color: colour }}
    >
      {text}
    </div>
  );
}
