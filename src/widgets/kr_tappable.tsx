// The plain tappable area and the touch handling that it shares with the raised push button.
import {
  useRef,
  type ComponentPropsWithoutRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { KrTapSound } from '../core/theme.ts';
import './kr_tappable.css';

export interface KrTapHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: { detail: number }) => void;
}

/**
 * A tap as a touch screen sees it: the touch going down starts it (and plays the tap sound), a touch
 * dragged off the area or cancelled (a scroll took over) ends it without running the action, and a
 * touch lifted on the area completes it. A click from the keyboard (detail 0) plays the sound and runs
 * the action at once. Without an action there are no handlers.
 */
export function useKrTap(
  onTap: (() => void) | undefined,
  onPressed?: (pressed: boolean) => void,
): KrTapHandlers | undefined {
  const armed = useRef(false);
  const down = useRef(false);
  if (!onTap) return undefined;
  const end = (cancel: boolean) => {
    if (cancel) armed.current = false;
    down.current = false;
    onPressed?.(false);
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      // Touches are captured by the element they start on; let go so that leaving the area is seen.
      const el = e.currentTarget as Partial<HTMLElement>;
      if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture?.(e.pointerId);
      armed.current = true;
      down.current = true;
      onPressed?.(true);
      KrTapSound.play();
    },
    onPointerUp: () => end(false),
    onPointerCancel: () => end(true),
    // A lifted touch also leaves; only a pointer still down has been dragged off.
    onPointerLeave: () => {
      if (down.current) end(true);
    },
    onClick: (e) => {
      if (e.detail === 0) {
        KrTapSound.play();
        onTap();
        return;
      }
      if (!armed.current) return;
      armed.current = false;
      onTap();
    },
  };
}

/** The class names joined, the empty ones left out. */
export function krClasses(...names: ReadonlyArray<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface KrTappableProps extends Omit<ComponentPropsWithoutRef<'div'>, 'onClick' | 'children'> {
  children?: ReactNode;
  /** Without an action the area does nothing and plays nothing. */
  onTap?: (() => void) | null;
}

/**
 * A plain tappable area: touches count anywhere in it, transparent parts included, and, when it is
 * smaller, in a 48 × 48 square centred on it (its drawing keeps its own size).
 */
export function KrTappable({ children, onTap, className, role, ...rest }: KrTappableProps): ReactElement {
  const handlers = useKrTap(onTap ?? undefined);
  const onKeyDown = handlers
    ? (e: KeyboardEvent<HTMLDivElement>) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          handlers.onClick({ detail: 0 });
        }
      }
    : undefined;
  return (
    <div
      role={role ?? (handlers ? 'button' : undefined)}
      tabIndex={handlers ? 0 : undefined}
      {...rest}
      {...handlers}
      onKeyDown={onKeyDown}
      className={krClasses('kr-tappable', handlers && 'kr-tappable--live kr-hit', className)}
    >
      {children}
    </div>
  );
}
