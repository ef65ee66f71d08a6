import { atom, createStore, type Atom } from 'jotai';
import { platformProvider, type Platform } from '../platform/index.ts';

export type AppStore = ReturnType<typeof createStore>;

// The store itself, for services whose module loads after the store's services were created.
const ownStore = atom<AppStore | null>(null);

/** The one process-wide store of a run (tests build a fresh one each). */
export function createAppStore(platform: Platform): AppStore {
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(ownStore, store);
  return store;
}

/**
 * A service whose module stays out of the first frame. Reading the atom gives a function that loads the
 * module at its first call (a failed load is tried again at the next) and resolves to the service's
 * single instance in the same store, as the module's own provider `load` resolves to gives it.
 */
export function laterService<T>(load: () => Promise<Atom<T>>): Atom<() => Promise<T>> {
  return atom((get) => {
    const store = get(ownStore);
    if (!store) throw new Error('laterService: the store was not made by createAppStore');
    let service: Promise<T> | null = null;
    return () =>
      (service ??= load().then(
        (provider) => store.get(provider),
        (e: unknown) => {
          service = null;
          throw e;
        },
      ));
  });
}

/** A long-lived service whose value can be watched: it tells its listeners of every change. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
}

/**
 * An atom of a value that a long-lived service holds (`read` takes it from the service): the views that
 * watch it rebuild on every change of the service. A view that starts watching after changes made while
 * nobody watched (a stored preference read at start-up, a change on another page) catches up with them at
 * once. Code outside views reads the service itself.
 */
export function watchedAtom<S extends Watchable, T>(service: Atom<S>, read: (s: S) => T): Atom<T> {
  const tick = atom(0);
  const watch = atom(
    (get) => get(tick),
    (get, set, bump: boolean) => {
      if (bump) set(tick, (v) => v + 1);
      return get(service);
    },
  );
  // On mount: catch up with changes made while nobody watched, then follow the service.
  watch.onMount = (write) => {
    const s = write(true);
    return s.subscribe(() => write(true));
  };
  return atom((get) => {
    get(watch);
    return read(get(service));
  });
}
