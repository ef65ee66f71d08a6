// Whether the page a view belongs to is still on the page stack. A reply that lands after the page was
// left (the session's redirect took the player home, the back button closed it) must not navigate again
// nor change the page's state. It turns false at the navigation itself, before the page is unmounted.
// Views that are not pages use `useMounted` (widgets/use_mounted.ts).
//
//   const stillShown = useStillShown();
//   await api.saveSomething();
//   if (stillShown()) router.pop();
import { useCallback } from 'react';
import { usePage } from '../core/router.tsx';

export function useStillShown(): () => boolean {
  const { router, key } = usePage();
  return useCallback(() => router.stack.some((p) => p.key === key), [router, key]);
}
