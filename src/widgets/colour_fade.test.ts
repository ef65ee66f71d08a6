// A fade that comes again is the same animation played from its start; another element or another
// timing gets a new one (the old one cancelled).
import { describe, expect, it, vi } from 'vitest';
import { replay } from './colour_fade.tsx';

/** A stand-in for the browser's animation of one element: its timing, where it stands, how it plays. */
function fakeElement() {
  const made: {
    timing: { duration: number; easing: string };
    currentTime: number | null;
    plays: number;
    cancelled: boolean;
  }[] = [];
  const el = {
    animate: vi.fn((_frames: Keyframe[], timing: { duration: number; easing: string }) => {
      const a = {
        timing,
        currentTime: 120 as number | null,
        plays: 0,
        cancelled: false,
        effect: { target: el, getTiming: () => timing },
        play() {
          a.plays++;
        },
        cancel() {
          a.cancelled = true;
        },
      };
      made.push(a);
      return a;
    }),
  };
  return { el: el as unknown as Element, made };
}

describe('replay', () => {
  it('starts the held animation over for the same element and timing, and a new one otherwise', () => {
    const { el, made } = fakeElement();
    const held = { current: null as Animation | null };
    const frames = [{ opacity: 1 }, { opacity: 0 }];
    replay(el, held, frames, { duration: 180, easing: 'ease' });
    expect(made).toHaveLength(1);
    // half-way through (or long finished), the same fade comes again: played from its start
    replay(el, held, frames, { duration: 180, easing: 'ease' });
    expect(made).toHaveLength(1);
    expect([made[0]!.currentTime, made[0]!.plays]).toEqual([0, 1]);
    // another timing: a new animation, the old one cancelled
    replay(el, held, frames, { duration: 220, easing: 'ease-out' });
    expect(made.map((a) => [a.timing.duration, a.cancelled])).toEqual([
      [180, true],
      [220, false],
    ]);
    // another element: a new animation too
    const other = fakeElement();
    replay(other.el, held, frames, { duration: 220, easing: 'ease-out' });
    expect([made.length, made[1]!.cancelled, other.made.length]).toEqual([2, true, 1]);
    expect(held.current).toBe(other.made[0]);
  });

  it('does nothing where elements cannot animate', () => {
    const held = { current: null as Animation | null };
    replay({} as Element, held, [], { duration: 180, easing: 'ease' });
    expect(held.current).toBeNull();
  });
});
