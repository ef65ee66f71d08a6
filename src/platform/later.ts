// A capability whose module is loaded at its first use, so that modules the start does not need stay out
// of the way of the first frame.

/** How a capability's method goes through the loaded module: a call that returns a promise, or a listener. */
export type LaterMethod = 'call' | 'listen';

/**
 * A stand-in for the capability `load` gives. A 'call' method loads it (once; a failed load is tried again
 * at the next use) and calls through, rejecting when the module cannot be loaded. A 'listen' method
 * returns its removal at once and registers the callback as soon as the module is in (at once when it
 * already is); a removal before that means it is never registered. Every method is named in `methods`.
 */
export function later<T extends object>(load: () => Promise<T>, methods: { readonly [K in keyof T]: LaterMethod }): T {
  let module: T | undefined;
  let loading: Promise<T> | null = null;
  const waiting = new Set<(c: T) => void>();
  const get = (): Promise<T> => {
    if (module) return Promise.resolve(module);
    loading ??= load().then(
      (c) => {
        module = c;
        for (const attach of [...waiting]) attach(c);
        waiting.clear();
        return c;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  const stand: Record<string, unknown> = {};
  for (const key of Object.keys(methods) as (keyof T & string)[]) {
    const method = (c: T) => c[key] as unknown as (...args: unknown[]) => unknown;
    if (methods[key] === 'call') {
      stand[key] = async (...args: unknown[]) => {
        const c = await get();
        return method(c).apply(c, args);
      };
      continue;
    }
    stand[key] = (...args: unknown[]) => {
      let removed = false;
      let remove: (() => void) | undefined;
      const attach = (c: T): void => {
        if (!removed) remove = method(c).apply(c, args) as () => void;
      };
      if (module) attach(module);
      else {
        waiting.add(attach);
        // A failed load leaves the callback waiting for the next one.
        get().catch(() => {});
      }
      return () => {
        removed = true;
        waiting.delete(attach);
        remove?.();
      };
    };
  }
  return stand as T;
}
