// One request at a time for a form's action: while it runs the view shows its busy state, and further
// taps or submit keys are ignored. Two taps in the same moment see the same render, so the guard keeps
// its own flag besides the one the view renders from.
//
//   const guard = useBusyGuard();
//   <KrSlabButton enabled={!guard.busy} onTap={() => void guard.run(async () => { await api.save(); })} />
import { useRef, useState } from 'react';
import { useMounted } from './use_mounted.ts';

export interface BusyGuard {
  /** What the view shows: true while the action runs. */
  readonly busy: boolean;
  /** Whether an action is running right now (also before the view has re-rendered). */
  isBusy(): boolean;
  /** Runs `task` unless one is running; busy is cleared on every outcome, failures included. */
  run(task: () => Promise<void>): Promise<void>;
}

export function useBusyGuard(): BusyGuard {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  return {
    busy,
    isBusy: () => running.current,
    run: async (task) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
  };
}
