// Whether a view that is not a page (a gate, the logo, a sheet's content) is still mounted. A reply that
// lands after the view went away must not set its state. Pages ask `useStillShown` instead: a page leaves
// the router's stack at the navigation itself, before React unmounts it.
//
//   const mounted = useMounted();
//   const list = await api.announcements();
//   if (mounted()) setQueue(list);
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that tells whether the calling view is mounted right now. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
