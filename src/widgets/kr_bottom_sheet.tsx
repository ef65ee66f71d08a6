// Modal bottom sheets, opened from any screen and awaited for their result:
//
//   const openSheet = useKrBottomSheet();
//   const room = await openSheet<Room>((close) => <CreateRoomSheet onCreated={close} />, {
//     fullHeight: true,
//     transparent: true,
//     label: 'Öz otağını yarat',
//   });
//   if (room !== undefined && stillShown()) …   // undefined: swiped down, back, Escape or a tap above it
//
// The sheet rises with the on-screen keyboard (it stands on the visual viewport's bottom edge) and scrolls
// its content when that is taller than the room it has: up to the whole height with `fullHeight`, else
// up to 9/16 of it. By default it draws its own panel (surface colour, top corners 22, the grey handle);
// a `transparent` sheet leaves the panel to its content, which places `KrSheetHandle` where the handle
// goes. A swipe down on the handle closes it without a result. Inside, the sheet's continuations check
// `useMounted()` (widgets/use_mounted.ts) before they change its state.
import {
  createContext,
  use,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { KR_DIM } from './kr_dialog.tsx';
import { KrColors } from '../core/theme.ts';
import { useKrOverlays, type KrClose } from './overlay_host.tsx';

export interface KrSheetOptions {
  /** The sheet may take the whole height (else at most 9/16 of it). */
  fullHeight?: boolean;
  /** No panel of the sheet's own: the content draws it (and places `KrSheetHandle`). */
  transparent?: boolean;
  /** A swipe, the back action, Escape and a tap above the sheet close it without a result (the default). */
  dismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
}

/** Opens a bottom sheet drawn by `render`; resolves with the value given to `close`, or undefined. */
export type KrOpenSheet = <T>(
  render: (close: KrClose<T>) => ReactNode,
  opts?: KrSheetOptions,
) => Promise<T | undefined>;

export function useKrBottomSheet(): KrOpenSheet {
  const overlays = useKrOverlays();
  return useCallback(
    <T,>(render: (close: KrClose<T>) => ReactNode, opts: KrSheetOptions = {}) => {
      const dismissible = opts.dismissible ?? true;
      return overlays.open<T>(
        (close) => (
          <KrSheetFrame
            fullHeight={opts.fullHeight ?? false}
            transparent={opts.transparent ?? false}
            label={opts.label}
            onDismiss={dismissible ? () => close() : null}
          >
            {render(close)}
          </KrSheetFrame>
        ),
        { dismissible },
      );
    },
    [overlays],
  );
}

/** How far the on-screen keyboard (or anything else) covers the bottom of the layout viewport. */
export interface ViewportRoom {
  /** The height that is visible. */
  height: number;
  /** The covered height at the bottom. */
  bottomInset: number;
}

function readViewport(): ViewportRoom {
  const full = window.innerHeight;
  const vv = window.visualViewport;
  if (!vv) return { height: full, bottomInset: 0 };
  const inset = Math.max(0, full - vv.height - vv.offsetTop);
  return { height: vv.height, bottomInset: inset };
}

/** The visible height and the keyboard's height, following the visual viewport. */
export function useViewportRoom(): ViewportRoom {
  const [room, setRoom] = useState(readViewport);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = (): void =>
      setRoom((prev) => {
        const next = readViewport();
        return prev.height === next.height && prev.bottomInset === next.bottomInset ? prev : next;
      });
    update();
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return room;
}

/** A pull of the handle by more than this, or a quick flick, closes the sheet. */
const SWIPE_CLOSE_PX = 96;
const FLICK_PX_PER_MS = 0.6;

interface SheetDrag {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/** The grey handle bar at the top of a sheet; dragging it down closes the sheet. */
export function KrSheetHandle({ style }: { style?: CSSProperties }): ReactElement {
  const drag = use(SheetDragContext);
  return (
    <div
      className="kr-sheet-handle"
      data-kr-sheet-handle=""
      {...drag}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        height: 28,
        touchAction: 'none',
        cursor: drag ? 'grab' : undefined,
        flex: '0 0 auto',
        ...style,
      }}
    >
      <div aria-hidden="true" style={{ width: 40, height: 4, borderRadius: 2, background: KrColors.border }} />
    </div>
  );
}

function KrSheetFrame({
  fullHeight,
  transparent,
  label,
  onDismiss,
  children,
}: {
  fullHeight: boolean;
  transparent: boolean;
  label: string | undefined;
  onDismiss: (() => void) | null;
  children: ReactNode;
}): ReactElement {
  const room = useViewportRoom();
  const [dragY, setDragY] = useState(0);
  const start = useRef<{ id: number; y: number; t: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The sheet takes the focus, so the keyboard's Tab starts inside it and a screen reader reads it.
    panel.current?.focus({ preventScroll: true });
  }, []);

  const drag: SheetDrag | null = onDismiss
    ? {
        onPointerDown: (e) => {
          if (e.button !== 0) return;
          start.current = { id: e.pointerId, y: e.clientY, t: performance.now() };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e) => {
          const s = start.current;
          if (!s || s.id !== e.pointerId) return;
          setDragY(Math.max(0, e.clientY - s.y));
        },
        onPointerUp: (e) => {
          const s = start.current;
          start.current = null;
          if (!s || s.id !== e.pointerId) return;
          const dy = Math.max(0, e.clientY - s.y);
          const speed = dy / Math.max(1, performance.now() - s.t);
          if (dy > SWIPE_CLOSE_PX || (dy > 24 && speed > FLICK_PX_PER_MS)) onDismiss();
          else setDragY(0);
        },
        onPointerCancel: () => {
          start.current = null;
          setDragY(0);
        },
      }
    : null;

  const maxHeight = fullHeight ? room.height : Math.round((room.height * 9) / 16);
  return (
    <div className="kr-sheet-layer" style={{ position: 'fixed', inset: 0 }}>
      <div
        className="kr-sheet-scrim"
        aria-hidden="true"
        onClick={onDismiss ?? undefined}
        style={{ position: 'absolute', inset: 0, background: KR_DIM }}
      />
      <SheetDragContext value={drag}>
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          className="kr-sheet"
          style={{
            position: 'absolute',
            left: 'var(--kr-safe-left)',
            right: 'var(--kr-safe-right)',
            bottom: room.bottomInset,
            maxHeight,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
            transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
            transition: dragY > 0 ? undefined : 'transform 160ms ease-out, bottom 120ms ease-out',
            animation: 'kr-sheet-rise 200ms ease-out',
            ...(transparent
              ? {}
              : {
                  background: KrColors.surface,
                  borderRadius: '22px 22px 0 0',
                  boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.12)',
                }),
          }}
        >
          {!transparent && <KrSheetHandle />}
          <div
            className="kr-sheet__body"
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              paddingBottom: room.bottomInset > 0 || transparent ? 0 : 'var(--kr-safe-bottom)',
            }}
          >
            {children}
          </div>
        </div>
      </SheetDragContext>
    </div>
  );
}
