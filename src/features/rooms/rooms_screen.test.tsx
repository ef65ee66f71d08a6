// The rooms lobby against the stand-in server: an empty list.
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { screenTest, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
let app: TestApp;

/**
 * The push to '/rooms' waits until the signed-in start has settled on '/home', so the two
 * navigations cannot cross. The heading is drawn only once the list has loaded, so finding it also
 * means the loading state is over.
 */
async function open(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/rooms'));
  await screen.findByRole('heading', { name: 'Otaqlar' });
}

const start = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Başla' });
/**
 * Undefined when the header is absent, so a missing header fails the comparison with '0'.
 */
const count = () => document.querySelector('.kr-rooms-count')?.textContent;

describe('RoomsScreen', () => {
  it('an empty list shows the header with 0 and no rows; "Başla" stays disabled', async () => {
    // Staged before the page opens, because mounting it requests the list.
    server.stage({ method: 'GET', path: '/api/rooms/', status: 200, body: [] });
    await open();
    expect(count()).toBe('0');
    expect(document.querySelectorAll('.kr-room-row')).toHaveLength(0);
    expect(start().disabled).toBe(true);
    expect(screen.getByText('Başlamaq üçün sizə uyğun otağı seçin.')).toBeTruthy();
  });
});
