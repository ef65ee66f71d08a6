// A change of colour drawn with opacity alone: the box takes its new colour at once, and a layer in its
// old colour lies over it and fades out. Over an opaque colour this shows exactly the steps of a colour
// transition, but the browser's compositor runs it: the page's styles are not worked out again for every
// display frame of it. The layer fills its parent (which must be positioned and, when it has content to
// keep on top, a stacking context) and takes its corners.
import { useState, type ReactElement } from 'react';
import './colour_fade.css';

export interface ColourFadeProps {
  /** The colour the parent shows now (any CSS colour). */
  colour: string;
  ms: number;
  easing?: string;
}

interface Shown {
  colour: string;
  from: string | null;
  changes: number;
}

export function ColourFade({ colour, ms, easing = 'ease' }: ColourFadeProps): ReactElement | null {
  const [shown, setShown] = useState<Shown>({ colour, from: null, changes: 0 });
  let s = shown;
  if (s.colour !== colour) {
    // Kept from the render before: the colour just replaced is the one to fade out.
    s = { colour, from: s.colour, changes: s.changes + 1 };
    setShown(s);
  }
  if (s.from === null) return null;
  return (
    <span
      key={s.changes}
      aria-hidden="true"
      className="kr-colour-fade"
      style={{ color: s.from, animationDuration: `${ms}ms`, animationTimingFunction: easing }}
    />
  );
}
