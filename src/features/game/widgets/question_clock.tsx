// The time left to answer: a bar that empties and the seconds beside it, green to red as time runs out,
// with one haptic pulse each at 5, 3 and 1 s of the player's own turn, unless the player turned the
// vibration warning off in the settings. It redraws itself on every display frame without going through
// React (the screen's own redraws do not touch it), so the bar moves smoothly and the match's renders stay
// small.
import { memo, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { accessibilityStateProvider } from '../../../core/accessibility.ts';
import { KrColors } from '../../../core/theme.ts';
import { platformProvider, type Haptics } from '../../../platform/index.ts';
import './question_clock.css';

/** The part of the window still left, 0 … 1 (1 without a deadline, 0 for a window of 0 or less). */
export function clockLeft(deadline: number | null, windowMs: number, now: number): number {
  if (deadline === null) return 1;
  const whole = Math.trunc(windowMs);
  if (whole <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(deadline - now) / whole));
}

/** The seconds shown: the time left rounded up, 0 … 999 (4.001 s shows 5, a passed deadline 0). */
export function clockSeconds(deadline: number, now: number): number {
  return Math.min(999, Math.max(0, Math.ceil((deadline - now) / 1000)));
}

/** Green above half the window, yellow above 0.3, orange above 0.15, then the danger red. */
export function clockColour(left: number): string {
  if (left > 0.5) return '#2DB93C';
  if (left > 0.3) return KrColors.yellow;
  if (left > 0.15) return KrColors.orange;
  return KrColors.dangerRed;
}

export type ClockPulse = 'selectionClick' | 'lightImpact' | 'heavyImpact';

const pulseAt: Readonly<Record<number, ClockPulse | null>> = {
  5: 'selectionClick',
  4: null,
  3: 'lightImpact',
  2: null,
  1: 'heavyImpact',
};

/**
 * Which pulse a drawing gives: each of the seconds 5 to 1 is taken once per deadline, while the clock is
 * active; 5 is a selection click, 3 a light and 1 a heavy impact. A different deadline starts afresh.
 */
export class ClockPulses {
  #deadline: number | null = null;
  readonly #pulsed = new Set<number>();

  next(deadline: number | null, active: boolean, seconds: number): ClockPulse | null {
    if (deadline !== this.#deadline) {
      this.#deadline = deadline;
      this.#pulsed.clear();
    }
    if (!active || deadline === null || seconds < 1 || seconds > 5 || this.#pulsed.has(seconds)) return null;
    this.#pulsed.add(seconds);
    return pulseAt[seconds] ?? null;
  }
}

export interface QuestionClockProps {
  /** The end of the time to answer (local wall clock, ms); none shows nothing. */
  deadline: number | null;
  /** The full answering time, ms. */
  windowMs: number;
  /** Pulses allowed: the player's own turn, nothing chosen yet. */
  active: boolean;
}

interface ClockParts {
  fill: HTMLElement;
  seconds: HTMLElement;
  /** What the parts show now, so a frame writes only what changed. */
  shown: { scale: string; colour: string; text: string; big: boolean };
}

/** Draws one frame; gives the seconds shown. */
function draw(parts: ClockParts, deadline: number, windowMs: number, now: number): number {
  const left = clockLeft(deadline, windowMs, now);
  const colour = clockColour(left);
  const seconds = clockSeconds(deadline, now);
  // The fill is drawn at full width and scaled: a transform moves it without laying out the page again.
  const scale = `scaleX(${Math.round(left * 10_000) / 10_000})`;
  const text = String(seconds);
  const big = left <= 0.15;
  const shown = parts.shown;
  if (shown.scale !== scale) parts.fill.style.transform = shown.scale = scale;
  if (shown.colour !== colour) {
    shown.colour = colour;
    parts.fill.style.backgroundColor = colour;
    parts.seconds.style.color = colour;
  }
  if (shown.text !== text) parts.seconds.textContent = shown.text = text;
  if (shown.big !== big) parts.seconds.dataset.big = String((shown.big = big));
  return seconds;
}

function pulse(haptics: Haptics, kind: ClockPulse): void {
  try {
    void haptics[kind]().catch(() => {});
  } catch {
    // a device without haptics: nothing to feel
  }
}

export const QuestionClock = memo(function QuestionClock({
  deadline,
  windowMs,
  active,
}: QuestionClockProps): ReactElement | null {
  const platform = useAtomValue(platformProvider);
  const haptics = useAtomValue(accessibilityStateProvider).haptics;
  const fill = useRef<HTMLDivElement>(null);
  const seconds = useRef<HTMLSpanElement>(null);
  const pulses = useRef<ClockPulses | null>(null);
  pulses.current ??= new ClockPulses();
  const live = useRef({ deadline, windowMs, active, haptics });

  useLayoutEffect(() => {
    live.current = { deadline, windowMs, active, haptics };
  });

  useEffect(() => {
    if (deadline === null) {
      pulses.current?.next(null, false, 0);
      return;
    }
    let frame = 0;
    let parts: ClockParts | null = null;
    const tick = () => {
      const f = fill.current;
      const s = seconds.current;
      const { deadline: d, windowMs: w, active: a, haptics: feel } = live.current;
      if (f && s && d !== null) {
        if (parts?.fill !== f || parts.seconds !== s)
          parts = { fill: f, seconds: s, shown: { scale: '', colour: '', text: '', big: false } };
        const shown = draw(parts, d, w, Date.now());
        const kind = pulses.current!.next(d, a, shown);
        if (kind && feel && platform) pulse(platform.haptics, kind);
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [deadline, platform]);

  if (deadline === null) return null;
  return (
    <div className="kr-question-clock" role="timer" aria-label="Cavab vaxtı">
      <div className="kr-question-clock__track">
        <div ref={fill} className="kr-question-clock__fill" />
      </div>
      <span ref={seconds} className="kr-question-clock__seconds" />
    </div>
  );
});
