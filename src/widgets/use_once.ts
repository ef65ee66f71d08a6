// Work a view starts once, after its first render: a page's first load, the shell's first reload of the
// user. It runs once per view, also when a development build runs effects twice, and never again on a
// re-render; the action of the first render is the one run.
//
//   useOnce(() => void load());
import { useEffect, useRef } from 'react';

export function useOnce(action: () => void): void {
  const first = useRef(action);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    first.current();
  }, []);
}
