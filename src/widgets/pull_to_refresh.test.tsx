// Pull-to-refresh: how far is far enough, whether the indicator waits for the load, and pulls that must
// not refresh (a scrolled list, a refresh still running, a disabled list).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KrPullToRefresh, PULL_THRESHOLD_PX } from './pull_to_refresh.tsx';

// Renders the component and drives it with synthetic mouse and touch events, which reach it
// through separate handlers but share one pull state. The outcome is read from the number of
// `onRefresh` calls and from the named progressbar. Tests that look at a running load hold its
// promise open themselves, and unmounting after each test keeps the class lookup on the current
// list.
afterEach(cleanup);

const list = () => document.querySelector<HTMLElement>('.kr-pull-to-refresh')!;
/** A mouse pull of `dy` pixels (the indicator moves half as far). */
function pull(dy: number): void {
  fireEvent.pointerDown(list(), { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
  fireEvent.pointerMove(list(), { pointerId: 1, pointerType: 'mouse', clientY: 10 + dy });
  fireEvent.pointerUp(list(), { pointerId: 1, pointerType: 'mouse', clientY: 10 + dy });
}
/** A finger's pull of `dy` pixels. */
function swipe(dy: number): void {
  fireEvent.touchStart(list(), { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list(), { touches: [{ clientY: 10 + dy }] });
  fireEvent.touchEnd(list(), { touches: [] });
}
/**
 * While merely pulled, the indicator is aria-hidden, so this role query finds it only once a
 * refresh runs.
 */
const spinning = () => screen.queryByRole('progressbar', { name: 'Yenilənir' }) !== null;

describe('KrPullToRefresh', () => {
  it('refreshes only past the threshold, by mouse or finger', () => {
    const onRefresh = vi.fn();
    render(
      <KrPullToRefresh onRefresh={onRefresh} waitForLoad={false}>
        <p>Sıra</p>
      </KrPullToRefresh>,
    );
    // The pull is halved, so 126 px counts as 63, just under the threshold of 64; the 130 px
    // further down count as 65.
    pull(PULL_THRESHOLD_PX * 2 - 2);
    swipe(PULL_THRESHOLD_PX * 2 - 2);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(PULL_THRESHOLD_PX * 2 + 2);
    swipe(PULL_THRESHOLD_PX * 2 + 2);
    // One call per input kind: without waiting, the mouse's refresh has ended before the swipe
    // starts.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('with waitForLoad the indicator stays until the load ends, and a pull meanwhile starts nothing', async () => {
    let end!: () => void;
    // The executor runs inside the `onRefresh` call, so `end` is set by the time the pull returns.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (end = r)));
    render(<KrPullToRefresh onRefresh={onRefresh} waitForLoad />);
    pull(200);
    expect(spinning()).toBe(true);
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => end());
    expect(spinning()).toBe(false);
  });

  it('a failed load ends the indicator as well', async () => {
    let fail!: (e: Error) => void;
    render(
      <KrPullToRefresh onRefresh={() => new Promise<void>((_, f) => (fail = f))} waitForLoad>
        <p>Sıra</p>
      </KrPullToRefresh>,
    );
    pull(200);
    expect(spinning()).toBe(true);
    await act(async () => fail(new Error('offline')));
    expect(spinning()).toBe(false);
    expect(screen.getByText('Sıra')).not.toBeNull();
  });

  it('without waitForLoad the indicator ends at once, while the load still runs', async () => {
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    render(<KrPullToRefresh onRefresh={onRefresh} waitForLoad={false} />);
    await act(async () => pull(200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(false);
    // The first promise never settles, so a second refresh can start only because the component
    // did not wait for it.
    await act(async () => pull(200));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a list scrolled down, or a disabled one, is not pulled', () => {
    const onRefresh = vi.fn();
    const { rerender } = render(<KrPullToRefresh onRefresh={onRefresh} waitForLoad={false} />);
    list().scrollTop = 120;
    pull(200);
    // Back at the top, so that `disabled` alone can stop the second pull.
    list().scrollTop = 0;
    rerender(<KrPullToRefresh onRefresh={onRefresh} waitForLoad={false} disabled />);
    pull(200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
