import { createStore } from 'jotai';
import { platformProvider, type Platform } from '../platform/index.ts';

export type AppStore = ReturnType<typeof createStore>;

/** The one process-wide store of a run (tests build a fresh one each). */
export function createAppStore(platform: Platform): AppStore {
  const store = createStore();
  store.set(platformProvider, platform);
  return store;
}
