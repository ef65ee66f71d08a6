// The search tab's state: the players found for the field's text, whether a search runs, and the player a
// friend request is on its way to. A search starts 350 ms after the last edit of a text of at least two
// characters (spaces around it not counted); a shorter text clears the results at once. Only the latest
// search writes: each search takes a ticket, and clearing the results or starting another search makes
// the earlier tickets stale, so their replies and failures change nothing.
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import { errorMessage } from '../../platform/errors.ts';
import { Listeners } from '../../platform/index.ts';
import { SearchResult } from './friends_rules.ts';

export const SEARCH_PAUSE_MS = 350;

export interface SearchState {
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
  /** The user name a friend request is being sent to (the latest one), or null. */
  readonly adding: string | null;
}

export interface SearchHooks {
  /** The friends value is out of date (a request was sent). */
  invalidateFriends(): void;
  /** A message for the snack bar. */
  tell(message: string): void;
}

const searchable = (text: string): boolean => [...text.trim()].length >= 2;

export class PlayerSearch {
  #state: SearchState = { results: [], loading: false, adding: null };
  readonly #listeners = new Listeners();
  #debounce: ReturnType<typeof setTimeout> | undefined;
  #ticket = 0;
  #disposed = false;
  // The players whose request is still on its way: a second tap on one of them sends nothing.
  readonly #sending = new Set<string>();

  constructor(
    private readonly api: Pick<ApiClient, 'searchPlayers' | 'addFriend'>,
    private readonly hooks: SearchHooks,
  ) {}

  get state(): SearchState {
    return this.#state;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /** Every edit of the field. */
  onChanged(text: string): void {
    if (this.#disposed) return;
    clearTimeout(this.#debounce);
    this.#debounce = undefined;
    if (searchable(text)) {
      this.#debounce = setTimeout(() => {
        this.#debounce = undefined;
        void this.run(text);
      }, SEARCH_PAUSE_MS);
      return;
    }
    // A search still running is superseded.
    this.#ticket++;
    this.#set({ results: [], loading: false });
  }

  /** Searches for `text` now. */
  async run(text: string): Promise<void> {
    if (this.#disposed) return;
    const ticket = ++this.#ticket;
    const latest = (): boolean => !this.#disposed && ticket === this.#ticket;
    this.#set({ loading: true });
    try {
      const items = await this.api.searchPlayers(text.trim());
      const results = items.map(SearchResult.fromJson);
      if (latest()) this.#set({ results });
    } catch (e) {
      if (e instanceof ApiException) {
        if (latest()) this.#set({ results: [] });
      } else {
        console.warn('friends: search failed — ' + errorMessage(e));
      }
    } finally {
      if (latest()) this.#set({ loading: false });
    }
  }

  /** Sends a friend request to `username`, then searches again for the field's text as it is then. */
  async add(username: string, fieldText: () => string): Promise<void> {
    if (this.#disposed || this.#sending.has(username)) return;
    this.#sending.add(username);
    this.#set({ adding: username });
    try {
      await this.api.addFriend(username);
      this.hooks.invalidateFriends();
      const text = fieldText();
      // The search again follows the field's rule: a text too short has cleared the results for good.
      if (searchable(text)) {
        clearTimeout(this.#debounce);
        this.#debounce = undefined;
        await this.run(text);
      }
      if (!this.#disposed) this.hooks.tell(`@${username} üçün istək göndərildi.`);
    } catch (e) {
      if (e instanceof ApiException) {
        if (!this.#disposed) this.hooks.tell(e.detail);
      } else {
        console.warn('friends: request not sent — ' + errorMessage(e));
      }
    } finally {
      this.#sending.delete(username);
      if (!this.#disposed) this.#set({ adding: null });
    }
  }

  /** The tab is shown (again: a development build mounts a view twice). */
  attach(): void {
    this.#disposed = false;
  }

  /** The tab has gone: a pending search is cancelled and what still runs touches nothing. */
  detach(): void {
    this.#disposed = true;
    clearTimeout(this.#debounce);
    this.#debounce = undefined;
  }

  #set(patch: Partial<SearchState>): void {
    this.#state = { ...this.#state, ...patch };
    this.#listeners.emit();
  }
}
