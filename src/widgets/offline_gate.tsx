// The outermost overlay around the page stack: while the game server cannot be reached (and no match
// screen is open, which reports a lost connection itself) a full-screen notice covers every page and takes
// every touch; it goes away by itself as soon as the server answers again. The gate's first build creates
// the connectivity probe; the notice itself (offline_notice.tsx) loads after the first frame.
import { lazy, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { inMatchProvider, onlineProvider } from '../core/connectivity.ts';
import { KrAfterFirstFrame } from './after_first_frame.tsx';
import { KrOverlayPages } from './kr_dialog.tsx';

const OfflineNotice = lazy(() => import('./offline_notice.tsx').then((m) => ({ default: m.OfflineNotice })));

export function OfflineGate({ children }: { children?: ReactNode }): ReactElement {
  const online = useAtomValue(onlineProvider);
  const inMatch = useAtomValue(inMatchProvider);
  const shown = !online && !inMatch;
  return (
    <>
      <KrOverlayPages name="kr-offline-gate__pages" covered={shown}>
        {children}
      </KrOverlayPages>
      <KrAfterFirstFrame>
        <OfflineNotice shown={shown} />
      </KrAfterFirstFrame>
    </>
  );
}
