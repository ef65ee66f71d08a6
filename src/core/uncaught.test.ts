/*
 * Checks where unhandled failures end: what reportUncaught prints by default, that a replaced
 * handler may itself fail, and that the window listeners pass failures on until removed. The
 * handler is process-wide, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installUncaughtListeners, KrUncaught, reportUncaught } from './uncaught.ts';

afterEach(() => {
  KrUncaught.onError = null;
  vi.restoreAllMocks();
});

describe('the uncaught-failure handler', () => {
  it('writes only the message by default, and a failing handler stays quiet', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The error carries a request address with a token, as a network failure might. Comparing the
    // full argument lists below proves that just the message text reaches the console.
    reportUncaught(Object.assign(new Error('Network Error'), { config: { url: 'http://x/?token=secret' } }));
    reportUncaught('plain');
    reportUncaught({ odd: true });
    expect(warn.mock.calls).toEqual([['uncaught: Network Error'], ['uncaught: plain'], ['uncaught: unknown error']]);
    KrUncaught.onError = () => {
      throw new Error('broken');
    };
    expect(() => reportUncaught(new Error('x'))).not.toThrow();
  });

  it("takes the window's unhandled rejections and errors until removed", () => {
    const seen: unknown[] = [];
    KrUncaught.onError = (e) => seen.push(e);
    const target = new EventTarget() as unknown as Window;
    const remove = installUncaughtListeners(target);
    const reason = new Error('lost');
    // A bare Event has no reason, so it is attached by hand. It must be cancelable, or
    // preventDefault() would leave defaultPrevented false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    target.dispatchEvent(rejection);
    const failure = new Error('boom');
    const error = Object.assign(new Event('error', { cancelable: true }), { error: failure, message: 'boom' });
    target.dispatchEvent(error);
    expect(seen).toEqual([reason, failure]);
    expect([rejection.defaultPrevented, error.defaultPrevented]).toEqual([true, true]);
    remove();
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    expect(seen).toHaveLength(2);
  });
});
