// The tab bar: only the shown tab's view exists, and taps, swipes and keys change the tab.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KrTabBar, type KrTab } from './kr_tab_bar.tsx';

// The swipe test replaces performance.now, which has to be the real clock again for whatever runs
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Its count is local state, so "dost 0" after an earlier "dost 1" proves that the view was built
 * anew and not merely hidden.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

const tabs: KrTab[] = [
  { label: 'Dostlarım', render: () => <Counter name="dost" /> },
  { label: 'İstəklər (2)', render: () => <Counter name="istək" /> },
  { label: 'Axtar', render: () => <Counter name="axtar" /> },
];
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Throws if there are two panels, so each use also checks that just one view exists.
 */
const panel = () => screen.getByRole('tabpanel');

describe('KrTabBar', () => {
  it('builds only the shown tab; a tap on another discards the first with its state', () => {
    const onChange = vi.fn();
    render(<KrTabBar tabs={tabs} onChange={onChange} />);
    expect(tab('Dostlarım').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'dost 0' }));
    expect(panel().textContent).toBe('dost 1');
    expect(panel().getAttribute('aria-labelledby')).toBe(tab('Dostlarım').id);
    fireEvent.click(tab('Axtar'));
    expect(screen.queryByText(/dost/)).toBeNull();
    expect(panel().textContent).toBe('axtar 0');
    fireEvent.click(tab('Axtar'));
    fireEvent.click(tab('Dostlarım'));
    expect(panel().textContent).toBe('dost 0');
    // Three taps but two reports: the second tap on "Axtar" met the tab already shown, which is no
    // change.
    expect(onChange.mock.calls).toEqual([[2], [0]]);
  });

  it('the arrow keys, Home and End move the selection and the focus', () => {
    render(<KrTabBar tabs={tabs} />);
    tab('Dostlarım').focus();
    fireEvent.keyDown(tab('Dostlarım'), { key: 'ArrowRight' });
    expect(tab('İstəklər (2)').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab('İstəklər (2)'));
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(panel().textContent).toBe('axtar 0');
    // On the last tab the arrow stops and does not wrap round to the first.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(panel().textContent).toBe('axtar 0');
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(panel().textContent).toBe('dost 0');
  });

  it('a sideways swipe past a quarter of the width, or a flick, changes tab; an upward drag does not', () => {
    // A clock moved by hand fixes the speed of each drag, which the flick rule divides by.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    render(<KrTabBar tabs={tabs} />);
    const views = document.querySelector<HTMLElement>('.kr-tab-bar__views')!;
    // jsdom does no layout, so the width would read 0 and be taken as 1, and nearly any sideways
    // drag would pass the quarter. With 400 the limit is 100 px.
    Object.defineProperty(views, 'clientWidth', { value: 400, configurable: true });
    const drag = (dx: number, dy: number, ms: number) => {
      fireEvent.pointerDown(views, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
      now += ms;
      fireEvent.pointerMove(views, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
      fireEvent.pointerUp(views, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    };
    // 80 px is under 100, and 80 / 500 = 0.16 px per ms is under the flick speed of 0.5.
    drag(-80, 0, 500); // slow and short
    expect(panel().textContent).toBe('dost 0');
    drag(-20, -150, 100); // a scroll
    expect(panel().textContent).toBe('dost 0');
    drag(-120, 10, 500);
    expect(panel().textContent).toBe('istək 0');
    // Only 60 px, but over the 30 a flick needs, and 60 / 50 = 1.2 px per ms.
    drag(60, 0, 50); // a flick back
    expect(panel().textContent).toBe('dost 0');
    // Far and fast enough to count, but it asks for tab -1, which is refused.
    drag(200, 0, 50); // nothing before the first tab
    expect(panel().textContent).toBe('dost 0');
  });

  it('follows the index its caller holds', () => {
    const onChange = vi.fn();
    const { rerender } = render(<KrTabBar tabs={tabs} index={1} onChange={onChange} />);
    expect(panel().textContent).toBe('istək 0');
    fireEvent.click(tab('Axtar'));
    expect(onChange).toHaveBeenCalledWith(2);
    // With `index` given, a tap only reports the wish; the view moves once the caller passes the
    // new index.
    expect(panel().textContent).toBe('istək 0');
    rerender(<KrTabBar tabs={tabs} index={2} onChange={onChange} />);
    expect(panel().textContent).toBe('axtar 0');
  });
});
