// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { OfflinePack, PACK_KEY, PENDING_KEY, type PackApi } from './offline_pack.ts';
import type { JsonObject } from '../../data/json.ts';
import type { SecureStore } from '../../platform/index.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { ApiClient, ServerAddress } from '../../data/api_client.ts';
import { standInServer } from '../../../devserver/test_support.ts';

/**
 * Keeps the secrets in a plain map, so a test can seed and inspect the store without going through
 * its methods. Each flag makes one operation reject, which lets a test break reading, writing or
 * deleting separately. The flag is checked before the map is touched, so a failed call leaves the
 * contents unchanged.
 */
class MemoryStore implements SecureStore {
  readonly map = new Map<string, string>();
  failRead = false;
  failWrite = false;
  failDelete = false;
  async read(key: string): Promise<string | null> {
    if (this.failRead) throw new Error('locked');
    // A missing key gives undefined from the map, and the interface promises null. An empty string
    // passes through unchanged, because ?? replaces only null and undefined.
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error('locked');
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failDelete) throw new Error('locked');
    this.map.delete(key);
  }
}

/**
 * Builds a pack over its own store and mocks. The entries go straight into the map, so seeding
 * does not depend on write().
 */
function setup(stored: Record<string, string> = {}) {
  const storage = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) storage.map.set(k, v);
  // By default the server has no questions and accepts any upload; a test overrides only the reply
  // it cares about. Using satisfies checks the shape but keeps the mock types, so
  // mockResolvedValue stays callable.
  const api = {
    practicePack: vi.fn(async (): Promise<JsonObject> => ({ questions: [] })),
    practiceSync: vi.fn(async (_answers: JsonObject[]): Promise<void> => {}),
  } satisfies PackApi;
  return { storage, api, pack: new OfflinePack(storage, api) };
}

/**
 * The ids are unknown so that 9 and "9" can both be used: they give the same text "q9" but
 * different ids.
 */
const qs = (...ids: unknown[]): JsonObject[] => ids.map((id) => ({ id, text: `q${String(id)}` }));
/**
 * An absent key parses as null instead of making JSON.parse throw.
 */
const storedPack = (s: MemoryStore): unknown => JSON.parse(s.map.get(PACK_KEY) ?? 'null');

describe('reading the stored lists', () => {
  // In the last row null and [3] matter most: typeof calls both "object", yet neither may count as
  // a question, which leaves 2 of the 6 items.
  const cases: Array<[string | undefined, number, string]> = [
    [undefined, 0, 'absent'],
    ['', 0, 'empty text'],
    ['{"id":1}', 0, 'not a list'],
    ['[{"id":1', 0, 'not JSON'],
    ['[{"id":1}, 2, "x", null, [3], {"id":4}]', 2, 'only the objects count'],
  ];
  for (const [text, count, why] of cases) {
    it(`counts ${count} for ${why}`, async () => {
      // An undefined text leaves the key out altogether, whereas '' stores an empty text under it.
      const { pack } = setup(text === undefined ? {} : { [PACK_KEY]: text });
      expect(await pack.remaining()).toBe(count);
    });
  }
});

describe('topUp', () => {
  it('stores every fetched question when none are stored', async () => {
    const { pack, api, storage } = setup();
    api.practicePack.mockResolvedValue({ questions: [...qs(1, 2), 'junk', ...qs(3)] });
    await pack.topUp();
    expect(storedPack(storage)).toEqual(qs(1, 2, 3));
  });

  it('makes no request with 9 stored; with 8 appends only new ids after the stored ones', async () => {
    // Nine is exactly TOP_UP_BELOW, and the comparison is >=, so topUp returns before the fetch.
    // With eight stored it goes on.
    const nine = setup({ [PACK_KEY]: JSON.stringify(qs(1, 2, 3, 4, 5, 6, 7, 8, 9)) });
    await nine.pack.topUp();
    expect(nine.api.practicePack).not.toHaveBeenCalled();

    const eight = setup({ [PACK_KEY]: JSON.stringify(qs(1, 2, 3, 4, 5, 6, 7, 8)) });
    // Known ids come from the stored questions alone, not from those accepted earlier in the same
    // reply. Of these five only the first is dropped, so 8 + 4 = 12 end up stored.
    eight.api.practicePack.mockResolvedValue({ questions: qs(8, 9, '9', 10, 10) });
    await eight.pack.topUp();
    // 8 is known; 9 and "9" differ; two new questions sharing id 10 are both kept
    expect(storedPack(eight.storage)).toEqual(qs(1, 2, 3, 4, 5, 6, 7, 8, 9, '9', 10, 10));
  });

  it('writes nothing for a reply without questions or with an empty list', async () => {
    // Every reply gets a new setup with one stored question, which is below the limit, so the
    // fetch really takes place.
    for (const reply of [{}, { questions: [] }, { questions: null }, { questions: [1, 'x'] }]) {
      const { pack, api, storage } = setup({ [PACK_KEY]: JSON.stringify(qs(1)) });
      api.practicePack.mockResolvedValue(reply);
      await pack.topUp();
      expect(storedPack(storage)).toEqual(qs(1));
    }
  });

  it('overwrites unreadable stored text with the fetched questions', async () => {
    // Unparsable text reads as an empty list, so the count is 0, the fetch runs, and there is
    // nothing to put in front of the new question.
    const { pack, api, storage } = setup({ [PACK_KEY]: 'garbage' });
    api.practicePack.mockResolvedValue({ questions: qs(5) });
    await pack.topUp();
    expect(storedPack(storage)).toEqual(qs(5));
  });

  it('swallows every failure: the fetch, a malformed reply, the store', async () => {
    const fetchFails = setup();
    fetchFails.api.practicePack.mockRejectedValue(new Error('offline'));
    await expect(fetchFails.pack.topUp()).resolves.toBeUndefined();

    const malformed = setup();
    malformed.api.practicePack.mockResolvedValue({ questions: 'many' });
    await expect(malformed.pack.topUp()).resolves.toBeUndefined();
    expect(malformed.storage.map.has(PACK_KEY)).toBe(false);

    const writeFails = setup();
    writeFails.api.practicePack.mockResolvedValue({ questions: qs(1) });
    writeFails.storage.failWrite = true;
    await expect(writeFails.pack.topUp()).resolves.toBeUndefined();

    const readFails = setup();
    // The count is read first, inside the try, so a locked store ends the top-up before the
    // request.
    readFails.storage.failRead = true;
    await expect(readFails.pack.topUp()).resolves.toBeUndefined();
    expect(readFails.api.practicePack).not.toHaveBeenCalled();
  });
});

describe('sync', () => {
  // The string in the middle has to be filtered out, while the empty option must survive: the
  // filter looks at the type of an item, not at its fields.
  const answers = [{ question: 1, option: 'A' }, 'junk', { question: 2, option: '' }];

  it('makes no request without pending answers', async () => {
    const none: Record<string, string>[] = [
      {},
      { [PENDING_KEY]: '' },
      { [PENDING_KEY]: '[]' },
      { [PENDING_KEY]: 'nope' },
    ];
    for (const stored of none) {
      const { pack, api } = setup(stored);
      await pack.sync();
      expect(api.practiceSync).not.toHaveBeenCalled();
    }
  });

  it('uploads the pending objects and deletes them once accepted', async () => {
    const { pack, api, storage } = setup({ [PENDING_KEY]: JSON.stringify(answers) });
    await pack.sync();
    // The remaining objects keep their order, hence indexes 0 and 2.
    expect(api.practiceSync).toHaveBeenCalledWith([answers[0], answers[2]]);
    expect(storage.map.has(PENDING_KEY)).toBe(false);
  });

  it('keeps the answers when the server refuses them or the deletion fails', async () => {
    const refused = setup({ [PENDING_KEY]: JSON.stringify(answers) });
    // The upload is awaited before the deletion, so a rejection skips the deletion and the answers
    // stay stored.
    refused.api.practiceSync.mockRejectedValue(new Error('Xəta baş verdi (400)'));
    await expect(refused.pack.sync()).resolves.toBeUndefined();
    expect(refused.storage.map.has(PENDING_KEY)).toBe(true);

    const undeletable = setup({ [PENDING_KEY]: JSON.stringify(answers) });
    // Here the upload succeeds and only the deletion rejects; sync still resolves and the key
    // remains.
    undeletable.storage.failDelete = true;
    await expect(undeletable.pack.sync()).resolves.toBeUndefined();
    expect(undeletable.storage.map.has(PENDING_KEY)).toBe(true);
  });

  it('runs side by side with a top-up without losing either key', async () => {
    const { pack, api, storage } = setup({ [PENDING_KEY]: JSON.stringify(answers) });
    api.practicePack.mockResolvedValue({ questions: qs(1) });
    // The two calls may interleave freely because they share no key: sync reads and deletes
    // PENDING_KEY, topUp reads and writes PACK_KEY.
    await Promise.all([pack.sync(), pack.topUp()]);
    expect(storedPack(storage)).toEqual(qs(1));
    expect(storage.map.has(PENDING_KEY)).toBe(false);
  });
});

describe('against the stand-in server', () => {
  const server = standInServer();

  // The client and the pack share one store, and the login is optional so that the same path can
  // be run signed out.
  async function client(signedIn: boolean) {
    server.reset();
    const platform = createFakePlatform();
    const store = platform.secureStore;
    const api = new ApiClient(store, new ServerAddress(store, server.base), { files: platform.files });
    if (signedIn) await api.login('demo', 'demo1234');
    return { store, pack: new OfflinePack(store, api) };
  }

  it('a first start stores the whole pack and uploads the pending answers, then deletes them', async () => {
    const { store, pack } = await client(true);
    const pending = [{ question_id: 101, option: 'A', response_ms: 1200 }];
    // The answers must be in the store before sync starts, since it reads them once at the
    // beginning.
    await store.write(PENDING_KEY, JSON.stringify(pending));
    await Promise.all([pack.sync(), pack.topUp()]);
    const stored = await pack.questions();
    expect(stored.length).toBe(server.srv.world.questions.length);
    // Nothing was stored beforehand, so the pack holds the fetched questions in the server's
    // order.
    expect(stored.map((q) => q.id)).toEqual(server.srv.world.questions.map((q) => q.id));
    expect(server.srv.world.synced).toEqual([{ user: server.srv.world.user('demo')!.id, answer: pending[0] }]);
    expect(await store.read(PENDING_KEY)).toBeNull();
  });

  it('signed out, both calls are refused and swallowed: nothing is stored or lost', async () => {
    const { store, pack } = await client(false);
    await store.write(PENDING_KEY, '[{"question_id":101}]');
    await Promise.all([pack.sync(), pack.topUp()]);
    expect(await store.read(PACK_KEY)).toBeNull();
    // The exact text is compared: sync deletes the pending list or leaves it, and does not rewrite
    // it.
    expect(await store.read(PENDING_KEY)).toBe('[{"question_id":101}]');
  });
});
