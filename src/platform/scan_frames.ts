// The scanners' common filter: a camera sees the same code in frame after frame, and the page wants to hear
// of it once. A code counts as in view from the first frame that shows it until it has been missing from
// the frames for `HOLD_MS` (a detector loses a code for a frame or two while the hand shakes); only frames
// with a code that came into view are passed on, with just those codes, in the order seen.

/** How long a code may be missing from the frames and still count as the same sighting. */
export const HOLD_MS = 1000;

export interface FrameFilter {
  /** One camera frame's codes (raw texts, "" for a code without text). */
  frame(raws: readonly string[]): void;
  /** Forgets every code (a new scan). */
  reset(): void;
}

export function frameFilter(report: (raws: string[]) => void, now: () => number = Date.now): FrameFilter {
  const lastSeen = new Map<string, number>();
  return {
    frame: (raws) => {
      const t = now();
      for (const [raw, at] of lastSeen) if (t - at > HOLD_MS) lastSeen.delete(raw);
      const fresh: string[] = [];
      for (const raw of raws) {
        if (!lastSeen.has(raw) && !fresh.includes(raw)) fresh.push(raw);
        lastSeen.set(raw, t);
      }
      if (fresh.length > 0) report(fresh);
    },
    reset: () => lastSeen.clear(),
  };
}
