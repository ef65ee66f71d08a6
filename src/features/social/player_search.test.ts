// The search tab's state under fake timers, with the replies released by hand in any order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/api_client.ts';
import type { JsonObject } from '../../data/json.ts';
import { PlayerSearch, SEARCH_PAUSE_MS } from './player_search.ts';

/**
 * One call the code under test has made on the fake api and that still waits for an answer. `arg`
 * is the text or user name it was called with, and a test ends the call through `resolve` or
 * `reject` whenever it likes.
 */
interface Pending<T> {
  arg: string;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so the entry is in the list as soon as the api method
 * returns. Entries are never taken out: the length counts all calls made, answered or not, and the
 * index is the order of the calls.
 */
function deferred<T>(list: Pending<T>[], arg: string): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ arg, resolve, reject }));
}

const results = (...names: string[]): JsonObject[] => names.map((username) => ({ username }));

let searches: Pending<JsonObject[]>[];
let adds: Pending<JsonObject>[];
let told: string[];
let invalidated: number;
let search: PlayerSearch;

const names = () => search.state.results.map((r) => r.username);
/**
 * Advancing by zero lets the awaits inside `run` and `add` continue after a reply without bringing
 * a waiting 350 ms pause any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before a test edits the field, because `onChanged` takes
// whichever `setTimeout` is installed at that moment. Failures that are not an `ApiException` are
// logged, hence the silenced `console.warn`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  searches = [];
  adds = [];
  told = [];
  invalidated = 0;
  search = new PlayerSearch(
    {
      searchPlayers: (text) => deferred(searches, text),
      addFriend: (username) => deferred(adds, username),
    },
    { invalidateFriends: () => invalidated++, tell: (m) => told.push(m) },
  );
  search.attach();
});

// Detaching comes first so that a pause still waiting is cleared on the fake clock that created
// it.
afterEach(() => {
  search.detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PlayerSearch', () => {
  it('searches 350 ms after the last edit of two characters or more, each edit postponing it', async () => {
    search.onChanged('a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(0);
    search.onChanged('ay');
    // 349 ms pass after "ay", then 349 ms after "ays". That is 698 ms since the first edit and
    // still no search, because the second edit restarted the pause; the last millisecond completes
    // 350.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    search.onChanged('ays');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches.map((s) => s.arg)).toEqual(['ays']);
    expect(search.state.loading).toBe(true);
    searches[0]!.resolve(results('aysel'));
    await settle();
    expect(names()).toEqual(['aysel']);
    expect(search.state.loading).toBe(false);
  });

  it('counts characters without the spaces around them, and sends the text trimmed', async () => {
    search.onChanged('  a ');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(searches).toHaveLength(0);
    search.onChanged('  ay ');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(searches.map((s) => s.arg)).toEqual(['ay']);
  });

  it('keeps the results of the latest search when an earlier reply comes after it', async () => {
    search.onChanged('ay');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    search.onChanged('ays');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(searches.map((s) => s.arg)).toEqual(['ay', 'ays']);
    // "ay" ran with ticket 1 and "ays" with ticket 2. The newer reply is released first; when the
    // older one arrives, 1 no longer equals 2 and its results are dropped.
    searches[1]!.resolve(results('aysel'));
    await settle();
    expect(names()).toEqual(['aysel']);
    expect(search.state.loading).toBe(false);
    searches[0]!.resolve(results('aygun', 'aysel'));
    await settle();
    expect(names()).toEqual(['aysel']);
    expect(search.state.loading).toBe(false);
  });

  it('a superseded search that fails, or ends, does not end the loading mark of the latest', async () => {
    search.onChanged('ay');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    search.onChanged('ays');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // The stale failure passes through both `catch` and `finally` of `run`, and each asks for the
    // ticket again. Without the check in `finally` the loading mark would go out while "ays" still
    // runs.
    searches[0]!.reject(new ApiException('Xəta'));
    await settle();
    expect(search.state.loading).toBe(true);
    expect(names()).toEqual([]);
    searches[1]!.resolve(results('aysel'));
    await settle();
    expect([names(), search.state.loading]).toEqual([['aysel'], false]);
  });

  it('deleting the text while a search runs clears the results at once and for good', async () => {
    search.onChanged('ay');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    searches[0]!.resolve(results('aysel'));
    await settle();
    search.onChanged('ays');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(search.state.loading).toBe(true);
    search.onChanged('');
    // No `settle` before this check: the empty text raises the ticket and clears the state inside
    // `onChanged` itself. The reply released afterwards holds the older ticket.
    expect([names(), search.state.loading]).toEqual([[], false]);
    searches[1]!.resolve(results('aysel'));
    await settle();
    expect([names(), search.state.loading]).toEqual([[], false]);
  });

  it('a short text also cancels a search still waiting for its pause', async () => {
    search.onChanged('ay');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 10);
    search.onChanged('a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(0);
  });

  it('a refusal empties the results; another failure leaves them as they were', async () => {
    search.onChanged('ay');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    searches[0]!.resolve(results('aysel'));
    await settle();
    search.onChanged('ays');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // A plain `Error` is only logged, so "aysel" from the first search stays. The `ApiException`
    // further down empties the list, and neither kind reaches `tell`.
    searches[1]!.reject(new Error('Network Error'));
    await settle();
    expect([names(), search.state.loading]).toEqual([['aysel'], false]);
    search.onChanged('aysx');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    searches[2]!.reject(new ApiException('Sorğu səhvdir.', 400));
    await settle();
    expect([names(), search.state.loading]).toEqual([[], false]);
    expect(told).toEqual([]);
  });

  it('adds a friend: the mark, the friends refreshed, the search again at once, then the message', async () => {
    search.onChanged('ay');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    searches[0]!.resolve(results('aysel', 'aygun'));
    await settle();
    // Not awaited here, since `add` ends only after its second search is answered and awaiting it
    // now would hang. The field's text is read after the request succeeds, which is why "ayg" is
    // searched and not "ay".
    const done = search.add('aygun', () => 'ayg');
    expect(search.state.adding).toBe('aygun');
    // a second tap on the same player sends nothing
    void search.add('aygun', () => 'ayg');
    expect(adds).toHaveLength(1);
    adds[0]!.resolve({});
    await settle();
    expect(invalidated).toBe(1);
    // The clock has not moved since the tap, so the second search came from a direct `run` and not
    // from the pause.
    expect(searches.map((s) => s.arg)).toEqual(['ay', 'ayg']);
    expect(told).toEqual([]);
    searches[1]!.resolve([{ username: 'aygun', pending: true }]);
    await done;
    expect(search.state.results[0]?.pending).toBe(true);
    expect(told).toEqual(['@aygun üçün istək göndərildi.']);
    expect(search.state.adding).toBeNull();
  });

  it('the search again after an add follows the rule of the field: a short text searches nothing', async () => {
    const done = search.add('aygun', () => 'a');
    adds[0]!.resolve({});
    await done;
    expect(searches).toHaveLength(0);
    expect(told).toEqual(['@aygun üçün istək göndərildi.']);
  });

  it('a refused request shows the server’s message; another failure none; both clear the mark', async () => {
    const first = search.add('aysel', () => '');
    adds[0]!.reject(new ApiException('Artıq dostsunuz.', 400));
    await first;
    // The same name may be sent again because the first `add` removed it from the set of running
    // requests when it failed. Otherwise there would be no `adds[1]`.
    const second = search.add('aysel', () => '');
    adds[1]!.reject(new Error('timeout of 20000ms exceeded'));
    await second;
    expect(told).toEqual(['Artıq dostsunuz.']);
    expect([search.state.adding, invalidated]).toEqual([null, 0]);
  });

  it('after the tab has gone, a pending search never starts and replies touch nothing', async () => {
    search.onChanged('ay');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    const adding = search.add('aysel', () => 'ay');
    search.onChanged('ays');
    search.detach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(1);
    searches[0]!.resolve(results('aysel'));
    adds[0]!.resolve({});
    await adding;
    // The state stays frozen as it was at `detach`: loading still true and the mark still set,
    // since every later write is skipped. `attach` alone would not reset them.
    expect([names(), search.state.loading, search.state.adding]).toEqual([[], true, 'aysel']);
    expect(told).toEqual([]);
  });
});
