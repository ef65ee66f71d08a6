import { atom, createStore, type Atom, type WritableAtom } from 'jotai';
import { platformProvider, type Platform } from '../platform/index.ts';

export type AppStore = ReturnType<typeof createStore>;

/** The one process-wide store of a run (tests build a fresh one each). */
export function createAppStore(platform: Platform): AppStore {
  const store = createStore();
  store.set(platformProvider, platform);
  return store;
}

/** A long-lived holder of one immutable state value that tells its listeners of every replacement. */
export interface StateHolder<T> {
  readonly state: T;
  subscribe(listener: (state: T) => void): () => void;
}

/** An atom of a holder's current state; the views that watch it re-render on every change. */
export function holderState<T>(holder: Atom<StateHolder<T>>): WritableAtom<T, [], () => void> {
  const version = atom(0);
  const state = atom(
    (get) => {
      get(version);
      return get(holder).state;
    },
    (get, set) => get(holder).subscribe(() => set(version, (v) => v + 1)),
  );
  state.onMount = (subscribe) => subscribe();
  return state;
}
