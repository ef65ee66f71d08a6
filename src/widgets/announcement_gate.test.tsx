/*
 * Mounts the announcement gate around a one-button page and checks which cards it queues, shows
 * and marks read. Two API calls are replaced by spies that work on shared variables: a test sets
 * `unread`, and `hold` to stall a reply, before it mounts or pokes, then reads `fetches` and
 * `marked`. The variables, the store and the fake platform are made anew before each test, so
 * nothing queued in one test reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAppStore, type AppStore } from '../core/store.ts';
import { announcementPokeProvider } from '../data/alerts_socket.ts';
import { apiProvider, type ApiClient } from '../data/api_client.ts';
import type { JsonObject } from '../data/json.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { AnnouncementGate } from './announcement_gate.tsx';
// The inbox the gate loads after the first frame, in before the tests start.
import './announcement_inbox.tsx';

let platform: FakePlatform;
let store: AppStore;
let api: ApiClient;
/** What the next fetches answer; each fetch waits until released when `hold` is set. */
let unread: JsonObject[];
let hold: Promise<void> | null;
let fetches: number;
let marked: number[];

beforeEach(() => {
  platform = createFakePlatform();
  store = createAppStore(platform);
  api = store.get(apiProvider);
  unread = [];
  hold = null;
  fetches = 0;
  marked = [];
  vi.spyOn(api, 'announcements').mockImplementation(async () => {
    fetches++;
    // Copied before the wait, so a held fetch answers with the list as it stood at the call; a
    // later change of `unread` shows only in the next fetch.
    const answer = unread.map((u) => ({ ...u }));
    if (hold) await hold;
    return answer;
  });
  // Only records the id and leaves `unread` alone, so a confirmed item is still listed by the next
  // fetch unless the test changes the list.
  vi.spyOn(api, 'markAnnouncementRead').mockImplementation(async (id: number) => {
    marked.push(id);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount() {
  render(
    <Provider store={store}>
      <AnnouncementGate>
        <button type="button">Sayfa</button>
      </AnnouncementGate>
    </Provider>,
  );
}

/**
 * Gives null when no card is open and throws when there are two, so it also holds the gate to one
 * card at a time.
 */
const card = () => screen.queryByRole('dialog');
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Anladım' }));
/**
 * Raises the counter because the store notifies its subscribers only when the value changes.
 */
const poke = () => act(() => store.set(announcementPokeProvider, (n) => n + 1));

describe('AnnouncementGate', () => {
  it('shows unread announcements one after the other in the server order, marking each read', async () => {
    unread = [
      { id: 1, title: 'Yeni turnir', body: 'Cümə axşamı saat 21:00' },
      { id: 2, title: 'Bonus', body: '<b>not html</b>' },
    ];
    mount();
    expect((await screen.findByRole('dialog', { name: 'Yeni turnir' })).textContent).toContain(
      'Cümə axşamı saat 21:00',
    );
    expect(screen.getByText('Sayfa').closest('[inert]')).not.toBeNull();
    confirm();
    const second = await screen.findByRole('dialog', { name: 'Bonus' });
    // Text from the server is shown as text.
    expect(second.querySelector('b')).toBeNull();
    expect(second.textContent).toContain('<b>not html</b>');
    confirm();
    expect(card()).toBeNull();
    await waitFor(() => expect(marked).toEqual([1, 2]));
  });

  it('a tap beside the card and the back button leave it in place', async () => {
    unread = [{ id: 1, title: 'T', body: 'B' }];
    mount();
    const d = await screen.findByRole('dialog');
    fireEvent.click(d.parentElement!);
    act(() => void platform.lifecycle.pressBack());
    expect(card()).not.toBeNull();
  });

  it('a fetch that lists a queued item does not queue it twice; a confirmed one is queued again', async () => {
    unread = [{ id: 1, title: 'A', body: '' }];
    mount();
    await screen.findByRole('dialog', { name: 'A' });
    unread = [
      { id: 1, title: 'A', body: '' },
      { id: 2, title: 'B', body: '' },
      { id: 2, title: 'B twice', body: '' },
    ];
    // "A" is still on screen when this fetch lists ids 1, 2, 2. The queue must become 1, 2: after
    // two confirmations no card is left, neither a second "A" nor "B twice".
    poke();
    await waitFor(() => expect(fetches).toBe(2));
    confirm();
    await screen.findByRole('dialog', { name: 'B' });
    confirm();
    expect(card()).toBeNull();
    // The read mark of "A" failed on the server side: the next fetch still lists it.
    unread = [{ id: 1, title: 'A', body: '' }];
    // Coming back to the foreground fetches without a poke. Id 1 has left the queue by then, so it
    // may enter again.
    await act(async () => {
      platform.lifecycle.setForeground(false);
      platform.lifecycle.setForeground(true);
    });
    await screen.findByRole('dialog', { name: 'A' });
  });

  it('a poke fetches again; a poke while a fetch is under way starts none of its own', async () => {
    mount();
    await waitFor(() => expect(fetches).toBe(1));
    let release!: () => void;
    hold = new Promise<void>((r) => (release = r));
    unread = [{ id: 5, title: 'Pushed', body: '' }];
    poke();
    await waitFor(() => expect(fetches).toBe(2));
    // The mount made fetch 1 and the first poke fetch 2, which still waits on `hold`; these two
    // pokes must leave the count at 2.
    poke();
    poke();
    await act(async () => release());
    await screen.findByRole('dialog', { name: 'Pushed' });
    expect(fetches).toBe(2);
  });

  it('a failed fetch shows nothing; an id that is not an integer is not marked', async () => {
    // The one-time rejection replaces the counting spy for this call, so `fetches` stays 0 and the
    // mock's own call count is checked instead.
    vi.mocked(api.announcements).mockRejectedValueOnce(new Error('offline'));
    mount();
    await waitFor(() => expect(api.announcements).toHaveBeenCalledTimes(1));
    // Lets the rejection reach the gate first; otherwise the missing card would prove nothing.
    await act(async () => undefined);
    expect(card()).toBeNull();
    unread = [
      { id: 'x', title: 'Text id', body: '' },
      { title: 'No id', body: '' },
    ];
    poke();
    await screen.findByRole('dialog', { name: 'Text id' });
    confirm();
    await screen.findByRole('dialog', { name: 'No id' });
    confirm();
    await act(async () => undefined);
    expect(marked).toEqual([]);
  });

  it('a failed read mark changes nothing visible', async () => {
    vi.mocked(api.markAnnouncementRead).mockRejectedValueOnce(new Error('500'));
    unread = [{ id: 3, title: 'C', body: '' }];
    mount();
    await screen.findByRole('dialog', { name: 'C' });
    confirm();
    await act(async () => undefined);
    expect(card()).toBeNull();
  });
});
