// The switch row: what a tap, a key and a busy or locked row ask for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KrTapSound } from '../core/theme.ts';
import { tap } from '../test_support.tsx';
import { KrSwitchRow } from './switch_row.tsx';

// `KrTapSound.onPlay` is shared by the whole module, so a spy left there would go on counting taps
// in later tests.
afterEach(() => {
  cleanup();
  KrTapSound.onPlay = null;
});

/**
 * Looked up afresh on each call by role and title, so it also finds the row after a rerender.
 */
const row = () => screen.getByRole('switch', { name: 'Səs effektləri' });

describe('KrSwitchRow', () => {
  it('asks for the opposite of what it shows on a tap anywhere, Space or Enter, and plays no tap sound', () => {
    const sounds = vi.fn();
    KrTapSound.onPlay = sounds;
    const onChange = vi.fn();
    const { rerender } = render(
      <KrSwitchRow title="Səs effektləri" note="Doğru, yanlış, geri sayım" value onChange={onChange} />,
    );
    expect(row().getAttribute('aria-checked')).toBe('true');
    // The note's id comes from `useId` and can't be written down here, so the test follows the
    // attribute to the element.
    expect(document.getElementById(row().getAttribute('aria-describedby')!)!.textContent).toBe(
      'Doğru, yanlış, geri sayım',
    );
    // The tap lands on the note and bubbles to the row's handler. `value` stays true throughout,
    // so the tap and the Space key both ask for false.
    tap(screen.getByText('Doğru, yanlış, geri sayım'));
    fireEvent.keyDown(row(), { key: ' ' });
    expect(onChange.mock.calls).toEqual([[false], [false]]);
    // The row shows the value it is given: nothing moves until the caller says so.
    expect(row().getAttribute('aria-checked')).toBe('true');
    // Now `value` is false, so Enter asks for true; with no note given, the row also drops its
    // `aria-describedby`.
    rerender(<KrSwitchRow title="Səs effektləri" value={false} onChange={onChange} />);
    fireEvent.keyDown(row(), { key: 'Enter' });
    expect(onChange.mock.calls[2]).toEqual([true]);
    expect(row().getAttribute('aria-describedby')).toBeNull();
    expect(sounds).not.toHaveBeenCalled();
  });

  // The last field tells whether a spinner is expected in place of the switch.
  const still: Array<[string, { busy?: boolean; disabled?: boolean }, boolean]> = [
    ['busy: a spinner stands in place of the switch', { busy: true }, true],
    ['disabled (locked): the switch stays, dimmed', { disabled: true }, false],
  ];
  for (const [name, props, spinner] of still) {
    it(`ignores taps and keys while ${name}`, () => {
      const onChange = vi.fn();
      // `onChange` is passed here too, so the silence comes from `busy` or `disabled` and not from
      // a missing handler.
      render(<KrSwitchRow title="Səs effektləri" value onChange={onChange} {...props} />);
      tap(row());
      fireEvent.keyDown(row(), { key: ' ' });
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
      // React leaves out an attribute that is undefined, hence null for the state that is not set:
      // a busy row is not announced as disabled, nor a disabled one as busy.
      expect(row().getAttribute('aria-busy')).toBe(props.busy ? 'true' : null);
      expect(row().getAttribute('aria-disabled')).toBe(props.disabled ? 'true' : null);
    });
  }

  it('plays the tap sound when asked to (a card that flips a switch)', () => {
    const sounds = vi.fn();
    KrTapSound.onPlay = sounds;
    const onChange = vi.fn();
    render(<KrSwitchRow title="Səs effektləri" value={false} onChange={onChange} tapSound />);
    tap(row());
    expect(sounds).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
