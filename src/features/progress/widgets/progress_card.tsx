// The pieces the progress cards share: the card frame, its loading placeholder, the figure of a header
// and the thin bar with rounded ends.
import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import { KrColors } from '../../../core/theme.ts';
import { krClasses } from '../../../widgets/kr_scaffold.tsx';
import { barFill } from '../progress_rules.ts';
import './progress_card.css';

export interface ProgressCardProps {
  children: ReactNode;
  /** With an action the whole card is one tap target (an ink splash, no tap sound). */
  onTap?: () => void;
  /** A 2 px border in this colour instead of the thin grey one. */
  accent?: string;
  /** The card's name for assistive technology and tests. */
  label?: string;
}

/** A white card of the full width with a gap of 12 below it. */
export function ProgressCard({ children, onTap, accent, label }: ProgressCardProps): ReactElement {
  const style = accent ? { border: `2px solid ${accent}` } : undefined;
  if (!onTap) {
    return (
      <section className="kr-progress-card" style={style} aria-label={label}>
        {children}
      </section>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={krClasses('kr-progress-card', 'kr-progress-card--tap')}
      style={style}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

/** The placeholder of a card while its data is first fetched: an empty card of exactly that height. */
export function ProgressSkeleton({ height }: { height: number }): ReactElement {
  return <div className="kr-progress-card kr-progress-card--skeleton" style={{ height }} aria-hidden="true" />;
}

/** A right-aligned small grey label over a large bold value. */
export function ProgressFigure({ label, value, color }: { label: string; value: string; color: string }): ReactElement {
  return (
    <div className="kr-progress-figure">
      <div className="kr-progress-figure__label">{label}</div>
      <div className="kr-progress-figure__value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

/** A thin bar with rounded ends, filled to `ratio` (clamped to 0 … 1). */
export function ThinBar({
  ratio,
  color,
  track = KrColors.border,
  height = 6,
}: {
  ratio: number;
  color: string;
  track?: string;
  height?: number;
}): ReactElement {
  const fill = barFill(ratio);
  return (
    <div
      className="kr-thin-bar"
      style={{ background: track, height, borderRadius: height / 2 }}
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
    >
      <div className="kr-thin-bar__fill" style={{ width: `${fill * 100}%`, background: color }} />
    </div>
  );
}
