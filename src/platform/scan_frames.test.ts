// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { frameFilter, HOLD_MS } from './scan_frames.ts';

/**
 * A filter on a hand-set clock: `at` changes what `now` returns, so frames land on either side of
 * the hold without waiting.
 */
function filter() {
  let t = 0;
  const reports: string[][] = [];
  const f = frameFilter(
    (raws) => reports.push(raws),
    () => t,
  );
  return { f, reports, at: (ms: number) => (t = ms) };
}

describe('frameFilter', () => {
  it('reports a code that stays in view once, and a new code beside it with only the new one', () => {
    const { f, reports, at } = filter();
    f.frame(['a']);
    at(100);
    f.frame(['a']);
    at(200);
    f.frame(['a', 'b']);
    at(300);
    // Both codes are still held, so their changed order within the frame reports nothing.
    f.frame(['b', 'a']);
    expect(reports).toEqual([['a'], ['b']]);
  });

  it('frames without codes and the same code twice in a frame are not reported', () => {
    const { f, reports } = filter();
    f.frame([]);
    // An empty text counts as a code; its repeat is dropped within the same frame.
    f.frame(['', '', 'x']);
    expect(reports).toEqual([['', 'x']]);
  });

  it('a code missing for a moment is the same sighting; missing longer than the hold, it is seen anew', () => {
    const { f, reports, at } = filter();
    f.frame(['a']);
    at(HOLD_MS);
    f.frame(['a']); // seen again just within the hold: still the same
    // Last seen at 1000, now 2001: the gap of 1001 exceeds the hold, so the entry is dropped and
    // reported again.
    at(2 * HOLD_MS + 1);
    f.frame(['a']);
    expect(reports).toEqual([['a'], ['a']]);
  });

  it('reset forgets the codes in view', () => {
    const { f, reports } = filter();
    f.frame(['a']);
    f.reset();
    f.frame(['a']);
    expect(reports).toEqual([['a'], ['a']]);
  });
});
