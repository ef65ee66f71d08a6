// One line of text that shrinks to the width it is given instead of being cut: the text is drawn at its
// size and scaled down from its left edge to exactly the box's width when it is wider than the box (so a
// centred line that does not fit fills the box).
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

export function FitText({
  text,
  style,
  align = 'left',
}: {
  text: string;
  style: CSSProperties;
  align?: 'left' | 'center';
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.transform = '';
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      inner.style.transform = need > room && need > 0 ? `scale(${room / need})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(outer);
    return () => watch.disconnect();
  }, [text]);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', textAlign: align, whiteSpace: 'nowrap' }}>
      <span
        ref={line}
        style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}
      >
        {text}
      </span>
    </div>
  );
}
