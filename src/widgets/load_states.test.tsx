// The views a page shows in place of content it could not load.
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KrTapSound } from '../core/theme.ts';
import { KrLoadError, KrRetryView } from './load_states.tsx';

afterEach(() => {
  cleanup();
  // The play hook sits on a shared object, so a recorder left by one test would go on collecting
  // the sounds of the next.
  KrTapSound.onPlay = null;
});

it("a refused load shows the server's message as an alert, in the red error style", () => {
  render(<KrLoadError text="Giriş qadağandır." />);
  const alert = screen.getByRole('alert');
  expect(alert.textContent).toBe('Giriş qadağandır.');
  expect(alert.classList.contains('kr-load-error')).toBe(true);
});

it('the retry view shows its line and "Yenidən cəhd et", which plays the tap sound before each retry', () => {
  const order: string[] = [];
  KrTapSound.onPlay = () => order.push('sound');
  render(<KrRetryView text="Məlumat yüklənmədi" onRetry={() => order.push('retry')} />);
  expect(screen.getByText('Məlumat yüklənmədi')).toBeTruthy();
  // Only a refusal is announced as an alert; the retry view prints its line as an ordinary
  // paragraph.
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Yenidən cəhd et' }));
  fireEvent.click(screen.getByRole('button', { name: 'Yenidən cəhd et' }));
  // Both callbacks write to one array, so this compares order as well as count: a retry that ran
  // ahead of its sound would fail here.
  expect(order).toEqual(['sound', 'retry', 'sound', 'retry']);
});
