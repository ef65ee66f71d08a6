// The answering clock: its numbers as tables, and the haptic pulses of a whole countdown drawn frame by
// frame on fake time through the fake platform's haptics.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { accessibilityProvider } from '../../../core/accessibility.ts';
import { createAppStore } from '../../../core/store.ts';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake.ts';
import {
  ClockPulses,
  clockColour,
  clockLeft,
  clockSeconds,
  QuestionClock,
  type ClockPulse,
} from './question_clock.tsx';

describe('numbers', () => {
  it('left fraction: whole milliseconds over the window, clamped; 1 without a deadline, 0 for no window', () => {
    // [deadline, window, now, left]
    const cases: [number | null, number, number, number][] = [
      [null, 15_000, 0, 1],
      [10_000, 20_000, 0, 0.5],
      [10_000, 10_000, -5000, 1], // more left than the window
      [10_000, 10_000, 12_000, 0], // passed
      [10_000, 0, 0, 0], // a window of 0 draws an empty bar
      [10_000, -5, 0, 0],
      [1000.9, 1000, 0, 1], // whole milliseconds
      [500.7, 1000, 0, 0.5],
    ];
    // All rows run inside one test, so the message names the failing row. The 500.7 row shows the
    // truncation: 500 / 1000 is exactly 0.5, where the untruncated value would give 0.5007.
    for (const [d, w, now, want] of cases) expect(clockLeft(d, w, now), `${d}/${w}@${now}`).toBe(want);
  });

  it('seconds: rounded up and clamped to 0 … 999', () => {
    // Now is passed as 0, so the first number of a row is both the deadline and the time left:
    // 4001 ms is 4.001 s and rounds up to 5, while 2,000,000 ms is 2000 s and is cut to 999.
    const cases: [number, number][] = [
      [4001, 5],
      [4000, 4],
      [500, 1],
      [1, 1],
      [0, 0],
      [-3000, 0],
      [2_000_000, 999],
    ];
    for (const [left, want] of cases) expect(clockSeconds(left, 0), `${left} ms`).toBe(want);
  });

  it('colour by the left fraction', () => {
    // Each threshold is tested on the limit and just above it. The comparisons are strict, so
    // exactly 0.5 is already yellow and exactly 0.15 already red. The literal colours also pin the
    // theme values behind them.
    const cases: [number, string][] = [
      [1, '#2DB93C'],
      [0.51, '#2DB93C'],
      [0.5, '#ECCF1C'],
      [0.31, '#ECCF1C'],
      [0.3, '#FD7B2F'],
      [0.16, '#FD7B2F'],
      [0.15, '#D53535'],
      [0, '#D53535'],
    ];
    for (const [left, want] of cases) expect(clockColour(left), String(left)).toBe(want);
  });
});

describe('the pulse schedule', () => {
  // [why, drawings as [deadline, active, seconds shown], pulses given]
  type Draw = [number | null, boolean, number];
  // The deadlines 1 and 2 are mere labels here, since the schedule only compares them for
  // equality. The pulses line up with the drawings by index; 4 and 2 give null although they are
  // taken like the others.
  const cases: [string, Draw[], (ClockPulse | null)[]][] = [
    [
      'a countdown from 6 pulses at 5, 3 and 1, each once, however many frames show it',
      [
        [1, true, 6],
        [1, true, 5],
        [1, true, 5],
        [1, true, 4],
        [1, true, 3],
        [1, true, 3],
        [1, true, 2],
        [1, true, 1],
        [1, true, 1],
        [1, true, 0],
      ],
      [null, 'selectionClick', null, null, 'lightImpact', null, null, 'heavyImpact', null, null],
    ],
    ['the clock at 0 never pulses', [[1, true, 0]], [null]],
    [
      'not active (not the own turn, or already chosen): no pulse, and none owed later',
      [
        [1, false, 5],
        [1, false, 3],
        [1, true, 3],
        [1, true, 2],
        [1, true, 1],
      ],
      [null, null, 'lightImpact', null, 'heavyImpact'],
    ],
    [
      'the same deadline again does not repeat a pulse; a new deadline allows all three again',
      [
        [1, true, 5],
        [1, true, 5],
        [2, true, 5],
        [2, true, 3],
        [2, true, 1],
      ],
      ['selectionClick', null, 'selectionClick', 'lightImpact', 'heavyImpact'],
    ],
    [
      'a jump past a second skips its pulse (a frame that shows 3 after 5 gives only the light impact)',
      [
        [1, true, 5],
        [1, true, 3],
        [1, true, 1],
      ],
      ['selectionClick', 'lightImpact', 'heavyImpact'],
    ],
    ['no deadline: nothing', [[null, true, 3]], [null]],
    [
      'going back to an earlier deadline counts as a new one',
      [
        [1, true, 1],
        [2, true, 1],
        [1, true, 1],
      ],
      ['heavyImpact', 'heavyImpact', 'heavyImpact'],
    ],
  ];

  it.each(cases)('%s', (_why, draws, want) => {
    // A fresh object for each case, because next remembers the deadline and the seconds already
    // taken. The drawings must therefore be fed in order.
    const p = new ClockPulses();
    expect(draws.map(([d, a, s]) => p.next(d, a, s))).toEqual(want);
  });
});

describe('QuestionClock', () => {
  let platform: FakePlatform;
  // The store of the latest mount, kept so that a test can change a setting while the clock is on
  // screen.
  let last: ReturnType<typeof createAppStore>;
  beforeEach(() => {
    // Date and the animation frames must be faked together: the clock reads Date.now() in each
    // frame, so advancing the timers has to move both. Promises are left alone and still need an
    // awaited act.
    vi.useFakeTimers({
      toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // The pulses helper subtracts this same start time, so the two numbers must change together.
    vi.setSystemTime(1_000_000);
    platform = createFakePlatform();
  });
  afterEach(() => {
    // Unmounting comes first, so the clock's cleanup cancels its pending frame while the fake
    // timers that issued it are still installed.
    cleanup();
    vi.useRealTimers();
  });

  // Builds the store from whatever platform holds at the call, so a test that wants another
  // platform must assign it before mounting. The returned rerender keeps the store and the window,
  // so the component stays mounted and remembers the pulses it has given.
  function mount(deadline: number | null, active: boolean, windowMs = 10_000) {
    const store = createAppStore(platform);
    last = store;
    const view = render(
      <Provider store={store}>
        <QuestionClock deadline={deadline} windowMs={windowMs} active={active} />
      </Provider>,
    );
    return {
      seconds: () => view.container.querySelector('.kr-question-clock__seconds')?.textContent,
      fill: () => view.container.querySelector<HTMLElement>('.kr-question-clock__fill')!,
      rerender: (d: number | null, a: boolean) =>
        view.rerender(
          <Provider store={store}>
            <QuestionClock deadline={d} windowMs={windowMs} active={a} />
          </Provider>,
        ),
      view,
    };
  }

  // Gives each haptics call as its bare name and its time since the start of the test; slice(8)
  // drops the prefix "haptics.", which is eight characters long.
  const pulses = () =>
    platform.calls.filter((c) => c.name.startsWith('haptics.')).map((c) => [c.name.slice(8), c.at - 1_000_000]);

  it('draws every frame and pulses 5 s, 3 s and 1 s before the deadline through the haptics', () => {
    const c = mount(Date.now() + 7000, true);
    // Visible without advancing time, because the effect draws once directly before it asks for
    // the next frame.
    expect(c.seconds()).toBe('7');
    expect(c.fill().style.transform).toBe('scaleX(0.7)');
    // Runs 500 ms past the deadline, so the checks below also cover the clamping at 0.
    act(() => vi.advanceTimersByTime(7500));
    expect(c.seconds()).toBe('0');
    expect(c.fill().style.transform).toBe('scaleX(0)');
    expect(c.fill().style.backgroundColor).toBe('rgb(213, 53, 53)');
    // pulses at the first frame that shows 5, 3 and 1 (frames come every 16 ms)
    expect(pulses().map(([k]) => k)).toEqual(['selectionClick', 'lightImpact', 'heavyImpact']);
    // With 7 s to go, the display changes to 5, 3 and 1 at 2000, 4000 and 6000 ms. The remainder
    // is thus the delay of the drawing frame, and 20 leaves room for one frame.
    for (const [, at] of pulses()) expect(Number(at) % 1000).toBeLessThan(20);
  });

  it('0.5 s left shows 1 and gives the heavy impact once', () => {
    const c = mount(Date.now() + 500, true);
    expect(c.seconds()).toBe('1');
    // The pulse is already given by the drawing at mount; this second of further frames shows that
    // it is not repeated.
    act(() => vi.advanceTimersByTime(1000));
    expect(pulses().map(([k]) => k)).toEqual(['heavyImpact']);
  });

  it('an inactive clock never pulses; a rebuild with the same deadline repeats nothing', () => {
    const deadline = Date.now() + 4500;
    const c = mount(deadline, false);
    act(() => vi.advanceTimersByTime(1000)); // 3.5 s left: 4 shown, no pulse (inactive)
    expect(pulses()).toEqual([]);
    // The deadline is unchanged, so the running frame loop is not restarted; it picks up the new
    // active value from the ref on its next frame.
    c.rerender(deadline, true);
    act(() => vi.advanceTimersByTime(600)); // 2.9 s: shows 3
    c.rerender(deadline, true);
    act(() => vi.advanceTimersByTime(100));
    expect(pulses().map(([k]) => k)).toEqual(['lightImpact']);
    c.rerender(deadline, false); // chosen: no more pulses
    // Long enough to pass through 1 s left, where an active clock would have given the heavy
    // impact.
    act(() => vi.advanceTimersByTime(3000));
    expect(pulses().map(([k]) => k)).toEqual(['lightImpact']);
  });

  it('without a deadline it shows nothing and stops drawing', () => {
    const c = mount(null, true);
    expect(c.view.container.querySelector('.kr-question-clock')).toBeNull();
    // With no deadline the effect returns before it requests a frame, so nothing runs during these
    // ten seconds.
    act(() => vi.advanceTimersByTime(10_000));
    expect(pulses()).toEqual([]);
  });

  it('a window of 0 draws an empty red bar with the seconds left', () => {
    // Only the bar depends on the window; the seconds come from the deadline alone, so 3000 ms
    // still reads 3.
    const c = mount(Date.now() + 3000, false, 0);
    expect(c.fill().style.transform).toBe('scaleX(0)');
    expect(c.fill().style.backgroundColor).toBe('rgb(213, 53, 53)');
    expect(c.seconds()).toBe('3');
  });

  it('a failing haptics call is swallowed and the clock goes on', () => {
    platform.fail('haptics.selectionClick');
    const c = mount(Date.now() + 5500, true);
    act(() => vi.advanceTimersByTime(5000));
    expect(c.seconds()).toBe('1');
    // The failed call is still in the platform's record, and the two later pulses show that the
    // frame loop survived it.
    expect(pulses().map(([k]) => k)).toEqual(['selectionClick', 'lightImpact', 'heavyImpact']);
  });

  it('the vibration warning turned off in the settings gives no pulse; turned on again, the next one comes', async () => {
    platform = createFakePlatform({ secure: { 'kr.a11y.haptics': '0' } });
    // Starts at 7 shown, a number without a pulse, so nothing is due before the stored preference
    // has been read.
    const c = mount(Date.now() + 6500, true);
    await act(async () => {}); // the stored preference is read
    act(() => vi.advanceTimersByTime(2000)); // 4.5 s left: 5 was shown, no pulse
    expect(c.seconds()).toBe('5');
    expect(pulses()).toEqual([]);
    // The clock still shows 5 at this moment, yet no selection click follows: the schedule took
    // that second while the setting was off, and the setting only withholds the haptics call. The
    // first pulse felt is therefore the one at 3.
    await act(() => last.get(accessibilityProvider).setHaptics(true));
    act(() => vi.advanceTimersByTime(5000));
    expect(pulses().map(([k]) => k)).toEqual(['lightImpact', 'heavyImpact']);
  });
});
