// The outermost overlay around the page stack. For now it shows the pages alone; its first build creates
// the connectivity service.
import type { ReactElement, ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { connectivityProvider } from '../core/connectivity.ts';

export function OfflineGate({ children }: { children: ReactNode }): ReactElement {
  useAtomValue(connectivityProvider);
  return <>{children}</>;
}
