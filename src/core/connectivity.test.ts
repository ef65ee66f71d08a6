// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, type ConnectivityApi } from './connectivity.ts';

/** A health probe whose answers the test queues; every probe is counted. */
class Probe implements ConnectivityApi {
  answers: boolean[] = [];
  fallback = true;
  count = 0;
  /**
   * Holds the resolvers of held probes in call order, so a test can end them one by one, by index.
   */
  pending: Array<(v: boolean) => void> = [];
  held = false;
  reachable = (): Promise<boolean> => {
    this.count++;
    // Tested before the queue is read, so a held probe takes nothing from answers.
    if (this.held) return new Promise((resolve) => this.pending.push(resolve));
    // `??` replaces only the undefined of an empty queue; a queued false stays false.
    return Promise.resolve(this.answers.shift() ?? this.fallback);
  };
}

let c: Connectivity;
let probe: Probe;
let flags: boolean[];

beforeEach(() => {
  // The fake clock has to be in place before _schedule runs, since the interval is created on
  // whichever clock is installed then.
  vi.useFakeTimers();
  probe = new Probe();
  c = new Connectivity(probe);
  flags = [];
  c.subscribe((online) => flags.push(online));
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so clearInterval runs on the clock that made
  // the interval.
  c.dispose();
  vi.useRealTimers();
});

/** Moves the clock and lets the probes that came due settle. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('Connectivity probe schedule', () => {
  it('starts online and probes every 20 s while the answers agree', async () => {
    c._schedule();
    expect(c.online).toBe(true);
    await advance(19_999);
    expect(probe.count).toBe(0);
    await advance(1);
    expect(probe.count).toBe(1);
    // Agreeing answers leave the interval alone, so the next ticks fall at 40 s and 60 s: 1 + 2 =
    // 3 probes.
    await advance(40_000);
    expect(probe.count).toBe(3);
    expect(flags).toEqual([]);
  });

  it('a failed probe turns it offline and probes every 3 s until one succeeds, then 20 s again', async () => {
    c._schedule();
    probe.answers = [false, false, false, true];
    await advance(20_000);
    expect(c.online).toBe(false);
    // The failure at 20 s re-armed the timer at 3 s. The probes at 23 s and 26 s also answer
    // false, which agrees with the flag, so the same interval runs on.
    await advance(3_000);
    await advance(3_000);
    expect(probe.count).toBe(3);
    expect(c.online).toBe(false);
    await advance(3_000);
    expect(probe.count).toBe(4);
    expect(c.online).toBe(true);
    // The success at 29 s re-armed the timer, so the next probe is due at 49 s.
    await advance(19_999);
    expect(probe.count).toBe(4);
    await advance(1);
    expect(probe.count).toBe(5);
    expect(flags).toEqual([false, true]);
  });

  it('a report from the REST client re-arms the timer one full period from the change', async () => {
    c._schedule();
    await advance(15_000);
    // The pending tick at 20 s is dropped; the new interval starts here, at 15 s, and first fires
    // at 18 s.
    c.sawFailure();
    expect(c.online).toBe(false);
    probe.fallback = false;
    await advance(2_999);
    expect(probe.count).toBe(0);
    await advance(1);
    expect(probe.count).toBe(1);
    await advance(1_000);
    // Now at 19 s, one second after the failed probe. The change to online moves the next probe to
    // 39 s.
    c.sawSuccess();
    expect(c.online).toBe(true);
    probe.fallback = true;
    await advance(19_999);
    expect(probe.count).toBe(1);
    await advance(1);
    expect(probe.count).toBe(2);
  });

  it('reports that agree with the flag change nothing and keep the rhythm', async () => {
    c._schedule();
    probe.fallback = false;
    c.sawFailure();
    await advance(2_000);
    c.sawFailure();
    c.sawFailure();
    await advance(1_000);
    // Still the first 3 s tick after the first failure: the later failures did not restart it.
    expect(probe.count).toBe(1);
    c.sawSuccess();
    c.sawSuccess();
    expect(flags).toEqual([false, true]);
  });

  it('check moves the flag to the answer of each probe as it ends', async () => {
    probe.answers = [false];
    await c.check();
    expect(c.online).toBe(false);
    // Nothing called _schedule here: check armed the timer itself because the answer changed the
    // flag.
    expect(c.armed).toBe(true);
    probe.answers = [true];
    await c.check();
    expect(c.online).toBe(true);
  });

  it('concurrent probes each compare with the flag when they end', async () => {
    probe.held = true;
    const a = c.check();
    const b = c.check();
    // The first answer, false, differs from the online flag and turns it off; the second is then
    // compared with offline, not with the flag at its start.
    probe.pending[0]!(false);
    await a;
    expect(c.online).toBe(false);
    probe.pending[1]!(true);
    await b;
    expect(c.online).toBe(true);
    expect(flags).toEqual([false, true]);
  });

  it('a probe that throws counts as unreachable', async () => {
    const failing = new Connectivity({ reachable: () => Promise.reject(new Error('boom')) });
    await failing.check();
    expect(failing.online).toBe(false);
    failing.dispose();
  });

  it('dispose cancels the timer, and a probe that ends afterwards changes nothing', async () => {
    c._schedule();
    probe.held = true;
    await advance(20_000);
    c.dispose();
    expect(c.armed).toBe(false);
    probe.pending[0]!(false);
    // Settles the held probe and covers three more 20 s periods, in which a live timer would have
    // raised the count.
    await advance(60_000);
    expect(c.online).toBe(true);
    expect(probe.count).toBe(1);
  });
});
