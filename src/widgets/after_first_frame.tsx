// What waits for the first frame: the root's start-up and the parts of the gates that the first frame
// does not show (their checks, cards and services), so that their modules load once the splash is on
// screen rather than before it.
import {
  Component,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { errorMessage, Listeners } from '../platform/index.ts';
import { afterNextFrame } from '../core/frames.ts';

/** Runs `cb` once the next frame has been drawn; returns its cancellation. */
export const afterFirstFrame = afterNextFrame;

let drawn = false;
const waiting = new Listeners();

/**
 * Tells the views that wait for it that the app's first frame is on screen; the root calls it once (the
 * unit tests' set-up calls it for views that stand alone).
 */
export function markFirstFrameDrawn(): void {
  if (drawn) return;
  drawn = true;
  waiting.emit();
}

/** False until the app's first frame has been drawn. */
export function useFirstFrameDrawn(): boolean {
  // False on the build's prerender, and so when the app takes that markup over.
  return useSyncExternalStore(
    waiting.add,
    () => drawn,
    () => false,
  );
}

class LaterBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.warn('later part: ' + errorMessage(error));
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Its children (parts whose modules load on demand) once the app's first frame is on screen; nothing
 * while they load, and nothing for the rest of the run when one cannot be loaded.
 */
export function KrAfterFirstFrame({ children }: { children: ReactNode }): ReactElement | null {
  const drawn = useFirstFrameDrawn();
  // The parts come in a task of their own after the view's first pass, never in the pass that mounts it.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setMounted(true), 0);
    return () => clearTimeout(timer);
  }, []);
  if (!drawn || !mounted) return null;
  return (
    <LaterBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </LaterBoundary>
  );
}
