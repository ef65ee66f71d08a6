// The innermost overlay around the page stack: the server's unread announcements, one at a time, in a
// card above every page (announcement_inbox.tsx, which loads after the first frame, then fetches them,
// watches the lobby socket and keeps them following the session). Confirming with "Anladım" marks one
// read; nothing else closes the card.
import { lazy, useState, type ReactElement, type ReactNode } from 'react';
import { KrAfterFirstFrame } from './after_first_frame.tsx';
import { KrOverlayPages } from './kr_dialog.tsx';

const AnnouncementInbox = lazy(() =>
  import('./announcement_inbox.tsx').then((m) => ({ default: m.AnnouncementInbox })),
);

export function AnnouncementGate({ children }: { children?: ReactNode }): ReactElement {
  const [covered, setCovered] = useState(false);
  return (
    <>
      <KrOverlayPages name="kr-announcement-gate__pages" covered={covered}>
        {children}
      </KrOverlayPages>
      <KrAfterFirstFrame>
        <AnnouncementInbox onCovered={setCovered} />
      </KrAfterFirstFrame>
    </>
  );
}
