// The update overlay around the page stack. For now it shows the pages alone.
import type { ReactElement, ReactNode } from 'react';

export function UpdateGate({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
