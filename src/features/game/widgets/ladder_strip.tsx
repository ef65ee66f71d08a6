// The money chain of the round: one rung per step, rung 0 on the left. The rung the chain stands on is
// tall and navy; the rungs below it are green, the rest lavender. Heights and colours move over 220 ms,
// drawn by transform and opacity alone: every rung keeps the box of the tall one, its paint is scaled
// down from the foot and an old colour fades out over the new.
import { memo, type ReactElement } from 'react';
import type { Money } from '../../../data/models.ts';
import { ColourFade } from '../../../widgets/colour_fade.tsx';
import './ladder_strip.css';

type RungKind = 'current' | 'passed' | 'ahead';

const rungColours: Readonly<Record<RungKind, string>> = {
  current: 'var(--kr-navy, #414874)',
  passed: 'rgba(45, 185, 60, 0.75)',
  ahead: 'var(--kr-lavender, #a6b0e1)',
};

export interface RungLook {
  current: boolean;
  passed: boolean;
}

/** The current rung is the chain index clamped to the ladder; a rung below the (unclamped) index is passed. */
export function rungLooks(count: number, chainIndex: number): RungLook[] {
  const current = Math.min(Math.max(chainIndex, 0), count - 1);
  return Array.from({ length: count }, (_, i) => ({ current: i === current, passed: i < chainIndex }));
}

export interface LadderStripProps {
  ladder: readonly Money[];
  chainIndex: number;
}

/** One rung: it draws again only when its amount, its kind or the ladder's length changes. */
const Rung = memo(function Rung({ display, kind, count }: { display: string; kind: RungKind; count: number }) {
  // The rung is (the strip's width − the gaps) / n wide; the type shrinks so the amount fits it.
  const gaps = 32 + 4 * (count - 1);
  const chars = Math.max(1, display.length) * 0.62 + 0.6;
  return (
    <div role="listitem" className="kr-ladder__rung" data-kind={kind} aria-current={kind === 'current' || undefined}>
      <span className="kr-ladder__paint" aria-hidden="true" style={{ color: rungColours[kind] }}>
        <ColourFade colour={rungColours[kind]} ms={220} easing="ease-out" />
      </span>
      <span
        className="kr-ladder__amount"
        style={{ fontSize: `min(12px, calc((100vw - ${gaps}px) / ${count * chars}))` }}
      >
        {display}
      </span>
    </div>
  );
});

export const LadderStrip = memo(function LadderStrip({ ladder, chainIndex }: LadderStripProps): ReactElement {
  const looks = rungLooks(ladder.length, chainIndex);
  return (
    <div className="kr-ladder" role="list" aria-label="Pul zənciri">
      {ladder.map((rung, i) => {
        const look = looks[i]!;
        const kind: RungKind = look.current ? 'current' : look.passed ? 'passed' : 'ahead';
        return <Rung key={i} display={rung.display} kind={kind} count={ladder.length} />;
      })}
    </div>
  );
});
