// The level bar at the foot of the profile tab: a pale orange track with the next level's name at its
// right end, and over it a solid orange chevron holding the current level's name, as long as the progress
// towards the next level (within the limits of `levelFill`). A new length slides over 400 ms; the first
// one is taken at once.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { levelFill } from '../profile_rules.ts';

/** The current label's style: it is both measured and drawn in it. */
const labelStyle: CSSProperties = {
  ...krFont({ color: '#FFFFFF', fontSize: 16, fontWeight: 800 }),
  whiteSpace: 'nowrap',
};

export interface LevelBarProps {
  currentLabel: string;
  nextLabel: string | null;
  ratio: number;
}

export function LevelBar({ currentLabel, nextLabel, ratio }: LevelBarProps): ReactElement {
  const bar = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [barWidth, setBarWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const [animated, setAnimated] = useState(false);

  useLayoutEffect(() => {
    const measure = () => {
      setBarWidth(bar.current?.getBoundingClientRect().width ?? 0);
      setLabelWidth(probe.current?.getBoundingClientRect().width ?? 0);
    };
    measure();
    // The bar follows the column's width; the label's width changes once the font's weight has loaded.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    if (bar.current) watch.observe(bar.current);
    if (probe.current) watch.observe(probe.current);
    return () => watch.disconnect();
  }, [currentLabel]);

  useLayoutEffect(() => {
    // The first length, measured before the first paint, stands without a slide; changes after it slide.
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(() => setAnimated(true), 16);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => setAnimated(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const fill = levelFill(barWidth, ratio, labelWidth);
  return (
    <div
      ref={bar}
      className="kr-level-bar"
      role="meter"
      aria-label="Səviyyə"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
      aria-valuetext={nextLabel === null ? currentLabel : `${currentLabel} → ${nextLabel}`}
    >
      <span ref={probe} className="kr-level-bar__probe" aria-hidden="true" style={labelStyle}>
        {currentLabel}
      </span>
      <span className="kr-level-bar__next">{nextLabel ?? 'Maksimum'}</span>
      <div
        className="kr-level-bar__fill"
        data-fill={Math.round(fill * 100) / 100}
        style={{ width: fill, transition: animated ? 'width 400ms linear' : 'none' }}
      >
        <span className="kr-level-bar__current" style={labelStyle}>
          {currentLabel}
        </span>
      </div>
    </div>
  );
}
