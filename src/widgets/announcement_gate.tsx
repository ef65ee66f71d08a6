// The innermost overlay around the page stack. For now it shows the pages alone; watching the lobby
// socket keeps it running (following the session) for the whole run.
import type { ReactElement, ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { alertsSocketProvider } from '../data/alerts_socket.ts';

export function AnnouncementGate({ children }: { children: ReactNode }): ReactElement {
  useAtomValue(alertsSocketProvider);
  return <>{children}</>;
}
