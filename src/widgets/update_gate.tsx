// The middle overlay around the page stack: while an update is on offer, a dimmed layer with the update
// card lies above every page (update_offer.tsx, which also runs the check: after the first frame and
// again at every return to the foreground). An optional update can be put off until the next start; a
// mandatory one cannot be closed, and the back button is refused while it shows.
import { lazy, useState, type ReactElement, type ReactNode } from 'react';
import { KrAfterFirstFrame } from './after_first_frame.tsx';
import { KrOverlayPages } from './kr_dialog.tsx';
import { KrQueryScope } from './query_scope.tsx';

const UpdateOffer = lazy(() => import('./update_offer.tsx').then((m) => ({ default: m.UpdateOffer })));

export function UpdateGate({ children }: { children?: ReactNode }): ReactElement {
  const [covered, setCovered] = useState(false);
  return (
    <>
      <KrOverlayPages name="kr-update-gate__pages" covered={covered}>
        {children}
      </KrOverlayPages>
      <KrAfterFirstFrame>
        <KrQueryScope>
          <UpdateOffer onCovered={setCovered} />
        </KrQueryScope>
      </KrAfterFirstFrame>
    </>
  );
}
