// Practice material kept on the device, in the secure store: a stock of practice questions from the
// server ("kr.practice.pack") and the practice answers still to be uploaded ("kr.practice.pending"). The
// start-up tops the stock up and uploads the answers once per run; neither call reports anything back.
import { atom } from 'jotai';
import { apiProvider } from '../../data/api_client.ts';
import { storageProvider } from '../../data/secure_storage.ts';
import { isJsonObject, objectItems, parseJson, type JsonObject } from '../../data/json.ts';
import type { SecureStore } from '../../platform/index.ts';

export const PACK_KEY = 'kr.practice.pack';
export const PENDING_KEY = 'kr.practice.pending';

/** A top-up runs only while fewer than this many questions are stored. */
export const TOP_UP_BELOW = 9;

/** What the pack needs of the REST client. */
export interface PackApi {
  practicePack(): Promise<JsonObject>;
  practiceSync(answers: JsonObject[]): Promise<void>;
}

/** The JSON objects of a stored list: none for an absent or empty text, or one that is not a JSON array. */
function objectList(text: string | null): JsonObject[] {
  if (text === null || text === '') return [];
  let v: unknown;
  try {
    v = parseJson(text);
  } catch {
    return [];
  }
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** A question's "id" as the server sent it; a question without one counts as the id null. */
const idOf = (q: JsonObject): unknown => (Object.hasOwn(q, 'id') ? q.id : null);

export class OfflinePack {
  constructor(
    readonly storage: SecureStore,
    readonly api: PackApi,
  ) {}

  /** The stored questions. */
  async questions(): Promise<JsonObject[]> {
    return objectList(await this.storage.read(PACK_KEY));
  }

  /** How many questions are stored. */
  async remaining(): Promise<number> {
    return (await this.questions()).length;
  }

  /** Fetches more questions while few are stored, appending those with new ids. Never fails. */
  async topUp(): Promise<void> {
    try {
      if ((await this.remaining()) >= TOP_UP_BELOW) return;
      const fetched = objectItems(await this.api.practicePack(), 'questions');
      if (fetched.length === 0) return;
      const stored = await this.questions();
      // Ids compare by value and type; two fetched questions that share a new id are both kept.
      const known = new Set(stored.map(idOf));
      const added = fetched.filter((q) => !known.has(idOf(q)));
      await this._write([...stored, ...added]);
    } catch {
      // the stock stays as it was (or as last written)
    }
  }

  /** Uploads the pending answers and, once accepted, deletes them. Never fails. */
  async sync(): Promise<void> {
    try {
      const pending = await this._pending();
      if (pending.length === 0) return;
      await this.api.practiceSync(pending);
      await this.storage.delete(PENDING_KEY);
    } catch {
      // the answers stay stored for the next start
    }
  }

  async _write(questions: JsonObject[]): Promise<void> {
    await this.storage.write(PACK_KEY, JSON.stringify(questions));
  }

  async _pending(): Promise<JsonObject[]> {
    return objectList(await this.storage.read(PENDING_KEY));
  }
}

/** The single offline pack of the run. */
export const offlinePackProvider = atom((get) => new OfflinePack(get(storageProvider), get(apiProvider)));
