// A tab bar of fixed, equally wide tabs over swipeable tab views. Only the shown tab's view exists: it is
// built when its tab is chosen and discarded when another is (its state goes with it). The selected tab's
// label is navy over a 2 px orange indicator, the others grey. The player changes tab by tapping a tab,
// swiping the views sideways, or with the arrow keys on the focused tab bar.
//
//   <KrTabBar
//     tabs={[
//       { label: 'Dostlarım', render: () => <FriendList /> },
//       { label: n === 0 ? 'İstəklər' : `İstəklər (${n})`, render: () => <RequestList /> },
//       { label: 'Axtar', render: () => <SearchTab /> },
//     ]}
//   />
//
// It takes the height it is given (put it in a flex column) and holds the views below the bar. Give
// `index` and `onChange` to drive it from outside; otherwise it keeps its own, starting at `initialIndex`.
// Playwright: page.getByRole('tab', { name: 'Axtar' }), the view is the 'tabpanel'.
import {
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { krFont } from '../core/fonts.ts';
import { KrColors } from '../core/theme.ts';

export interface KrTab {
  label: string;
  /** The tab's view, built only while the tab is shown. */
  render: () => ReactNode;
}

export interface KrTabBarProps {
  tabs: readonly KrTab[];
  /** The shown tab, when the caller holds it. */
  index?: number;
  /** The first tab shown when the bar holds it itself (0 by default). */
  initialIndex?: number;
  /** Told of every change of tab (a tap on the shown tab is no change). */
  onChange?: (index: number) => void;
  style?: CSSProperties;
}

/** A sideways swipe longer than this share of the width, or a quick flick, changes tab. */
const SWIPE_SHARE = 0.25;
const FLICK_PX_PER_MS = 0.5;

export function KrTabBar({ tabs, index, initialIndex = 0, onChange, style }: KrTabBarProps): ReactElement {
  const id = useId();
  const [own, setOwn] = useState(initialIndex);
  const count = tabs.length;
  const shown = Math.min(Math.max(0, index ?? own), Math.max(0, count - 1));
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const views = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; sideways: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);

  const choose = (i: number): void => {
    if (i < 0 || i >= count || i === shown) return;
    if (index === undefined) setOwn(i);
    onChange?.(i);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    let next: number | null = null;
    if (e.key === 'ArrowRight') next = Math.min(count - 1, shown + 1);
    else if (e.key === 'ArrowLeft') next = Math.max(0, shown - 1);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count - 1;
    if (next === null) return;
    e.preventDefault();
    choose(next);
    tabRefs.current[next]?.focus();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: performance.now(), sideways: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.sideways === null) {
      if (Math.abs(mx) < 10 && Math.abs(my) < 10) return;
      d.sideways = Math.abs(mx) > Math.abs(my);
    }
    if (!d.sideways) return;
    // Past the first or the last tab the views follow the finger only a little.
    const atEdge = (mx > 0 && shown === 0) || (mx < 0 && shown === count - 1);
    setDx(atEdge ? mx / 4 : mx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = drag.current;
    drag.current = null;
    setDx(0);
    if (!d || d.id !== e.pointerId || !d.sideways || cancelled) return;
    const mx = e.clientX - d.x;
    const width = views.current?.clientWidth || 1;
    const speed = Math.abs(mx) / Math.max(1, performance.now() - d.t);
    if (Math.abs(mx) > width * SWIPE_SHARE || (Math.abs(mx) > 30 && speed > FLICK_PX_PER_MS)) {
      choose(mx < 0 ? shown + 1 : shown - 1);
    }
  };

  const tab = tabs[shown];
  return (
    <div
      className="kr-tab-bar"
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, ...style }}
    >
      <div
        role="tablist"
        onKeyDown={onKeyDown}
        style={{
          position: 'relative',
          display: 'flex',
          flex: '0 0 auto',
          borderBottom: `1px solid ${KrColors.border}`,
        }}
      >
        {tabs.map((t, i) => {
          const selected = i === shown;
          return (
            <button
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${id}-tab-${i}`}
              aria-selected={selected}
              aria-controls={selected ? `${id}-panel` : undefined}
              tabIndex={selected ? 0 : -1}
              className="kr-focus-ring"
              onClick={() => choose(i)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                height: 48,
                padding: '0 6px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                touchAction: 'manipulation',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                transition: 'color 160ms ease',
                ...krFont({ color: selected ? KrColors.navy : KrColors.grey, fontSize: 14, fontWeight: 800 }),
              }}
            >
              {t.label}
            </button>
          );
        })}
        <span
          aria-hidden="true"
          className="kr-tab-bar__indicator"
          style={{
            position: 'absolute',
            bottom: -1,
            left: 0,
            width: `${100 / Math.max(1, count)}%`,
            height: 2,
            background: KrColors.orange,
            transform: `translateX(${shown * 100}%)`,
            transition: 'transform 200ms ease',
          }}
        />
      </div>
      <div
        ref={views}
        className="kr-tab-bar__views"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        {tab && (
          <div
            key={shown}
            role="tabpanel"
            id={`${id}-panel`}
            aria-labelledby={`${id}-tab-${shown}`}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
              transform: dx !== 0 ? `translateX(${dx}px)` : undefined,
              transition: dx !== 0 ? undefined : 'transform 160ms ease-out',
            }}
          >
            {tab.render()}
          </div>
        )}
      </div>
    </div>
  );
}
