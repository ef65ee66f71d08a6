// Pull-to-refresh for a scrolling list. It is the list's scroll container: a pull down while the list is
// scrolled to its top brings a round indicator down with the finger, and letting go past the threshold
// runs `onRefresh`. Whether the indicator then waits for the load is each use's choice:
//
//   // waits until the reload has ended (a failure ends it too)
//   <KrPullToRefresh onRefresh={() => load()} waitForLoad>{rows}</KrPullToRefresh>
//   // ends at once; the current rows stay until the new list arrives
//   <KrPullToRefresh onRefresh={() => void queryClient.invalidateQueries(...)} waitForLoad={false}>…
//
// A pull while a refresh runs does nothing. Touch and mouse both pull; the indicator is a "progressbar"
// named "Yenilənir" while the refresh runs.
import {
  useCallback,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { KrColors } from '../core/theme.ts';
import { useMounted } from './use_mounted.ts';
import { Spinner } from './spinner.tsx';

/** How far the list must be pulled (after the damping) for a refresh. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 110;
/** The finger moves twice as far as the indicator. */
const DAMPING = 0.5;

export interface KrPullToRefreshProps {
  /** The reload. With `waitForLoad` the indicator stays until its promise settles. */
  onRefresh: () => Promise<unknown> | void;
  /** Keep the indicator until `onRefresh`'s promise settles (true), or end it at once (false). */
  waitForLoad: boolean;
  /** No pull is possible (e.g. an empty or failure view that is not refreshed this way). */
  disabled?: boolean;
  /** The indicator's colour (orange unless given). */
  indicatorColor?: string;
  children?: ReactNode;
  /** The scroll container's box (padding, gaps). */
  style?: CSSProperties;
  className?: string;
}

export function KrPullToRefresh({
  onRefresh,
  waitForLoad,
  disabled = false,
  indicatorColor = KrColors.orange,
  children,
  style,
  className,
}: KrPullToRefreshProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const start = useRef<{ y: number; id: number | 'touch' } | null>(null);
  const pulled = useRef(0);

  const begin = (y: number, id: number | 'touch'): void => {
    if (disabled || running.current) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = { y, id };
    pulled.current = 0;
  };

  const move = (y: number, id: number | 'touch'): boolean => {
    const s = start.current;
    if (!s || s.id !== id) return false;
    const dy = y - s.y;
    if (dy <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
      pulled.current = 0;
      setPull(0);
      return false;
    }
    pulled.current = Math.min(PULL_MAX_PX, dy * DAMPING);
    setPull(pulled.current);
    return true;
  };

  const run = useCallback(async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      const result = onRefresh();
      if (waitForLoad) await result;
    } catch {
      // the page shows its own failure; the indicator just ends
    } finally {
      running.current = false;
      if (mounted()) setRefreshing(false);
    }
  }, [onRefresh, waitForLoad, mounted]);

  const end = (id: number | 'touch', cancelled: boolean): void => {
    const s = start.current;
    if (!s || s.id !== id) return;
    start.current = null;
    const far = pulled.current >= PULL_THRESHOLD_PX;
    pulled.current = 0;
    setPull(0);
    if (far && !cancelled) void run();
  };

  const pointer = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientY, e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType !== 'touch') move(e.clientY, e.pointerId);
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType !== 'touch') end(e.pointerId, false);
    },
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType !== 'touch') end(e.pointerId, true);
    },
  };
  const touch = {
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin(t.clientY, 'touch');
    },
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      const t = e.touches[0];
      if (t) move(t.clientY, 'touch');
    },
    onTouchEnd: () => end('touch', false),
    onTouchCancel: () => end('touch', true),
  };

  const shown = refreshing ? PULL_THRESHOLD_PX : pull;
  return (
    <div
      ref={scroller}
      className={className ?? 'kr-pull-to-refresh'}
      {...pointer}
      {...touch}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        ...style,
      }}
    >
      {(shown > 0 || refreshing) && (
        <div
          aria-hidden={refreshing ? undefined : true}
          style={{
            position: 'sticky',
            top: 0,
            height: 0,
            zIndex: 1,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              marginTop: shown - 44,
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: KrColors.white,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: refreshing ? 1 : Math.min(1, shown / PULL_THRESHOLD_PX),
              transform: refreshing ? undefined : `rotate(${(shown / PULL_THRESHOLD_PX) * 270}deg)`,
              transition: pull > 0 ? undefined : 'margin-top 150ms ease-out',
            }}
          >
            <Spinner size={24} color={indicatorColor} label="Yenilənir" />
          </div>
        </div>
      )}
      <div
        style={{
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 150ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
