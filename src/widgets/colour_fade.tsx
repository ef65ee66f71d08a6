// A change of colour drawn with opacity alone: the box takes its new colour at once, and a layer in its
// old colour lies over it and fades out. Over an opaque colour this shows exactly the steps of a colour
// transition, but the browser's compositor runs it: the page's styles are not worked out again for every
// display frame of it. The layer fills its parent (which must be positioned and, when it has content to
// keep on top, a stacking context); its corners are given, not inherited from the parent (a child that
// inherits a property its parent does not pass on has its style worked out again, uncached, with every
// change of the parent's, which while the parent animates is every display frame). It stays in the page,
// invisible, between changes, so a change adds nothing to the page and only starts its fade.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import './colour_fade.css';

export interface ColourFadeProps {
  /** The colour the parent shows now (any CSS colour). */
  colour: string;
  ms: number;
  easing?: string;
  /** The parent's corners (a CSS border-radius); none: square, or as the parent's own style sheet says. */
  radius?: number | string;
  /** A count that starts the layer afresh when it changes: the colour then shown does not fade from the
   *  one before, and a fade under way ends (the same layer is kept, none is built anew). */
  fresh?: number;
}

/**
 * Plays an element's animation from its start: the one played last, when it is for the same element and
 * timing (a fade that comes again and again is one animation started over, not a new one each time, which
 * the browser would have to set up and keep track of), otherwise a new one.
 */
export function replay(
  el: Element,
  held: { current: Animation | null },
  keyframes: Keyframe[],
  timing: { duration: number; easing: string },
): void {
  const last = held.current;
  const effect = last?.effect as KeyframeEffect | null | undefined;
  const t = effect?.getTiming();
  if (last && effect?.target === el && t?.duration === timing.duration && t.easing === timing.easing) {
    last.currentTime = 0;
    last.play();
    return;
  }
  last?.cancel();
  held.current = el.animate?.(keyframes, timing) ?? null;
}

export function ColourFade({ colour, ms, easing = 'ease', radius, fresh = 0 }: ColourFadeProps): ReactElement {
  const layer = useRef<HTMLSpanElement>(null);
  const fade = useRef<Animation | null>(null);
  // The colour of the last commit: the one to fade out when the next commit brings another.
  const shown = useRef(colour);
  const started = useRef(fresh);
  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = colour;
    const el = layer.current;
    if (started.current !== fresh) {
      started.current = fresh;
      fade.current?.cancel();
      if (el) el.style.color = '';
      return;
    }
    if (from === colour || !el) return;
    el.style.color = from;
    replay(el, fade, [{ opacity: 1 }, { opacity: 0 }], { duration: ms, easing });
  }, [colour, ms, easing, fresh]);
  return (
    <span
      ref={layer}
      aria-hidden="true"
      className="kr-colour-fade"
      style={radius === undefined ? undefined : { borderRadius: radius }}
    />
  );
}
