// The platform's secure key-value store of the run, and the key of the access token in it: what the
// first frame's modules need of a stored session without loading the REST client.
import { atom } from 'jotai';
import { readPlatform } from '../platform/index.ts';

/** The platform's secure key-value store. */
export const storageProvider = atom((get) => readPlatform(get).secureStore);

/** The stored access token (the REST client writes and renews it; the session's restore reads it). */
export const KEY_ACCESS = 'kr.access';
