// The one listener set of the app's services and capabilities. Listeners are told in the order they were
// added; the set is copied before it is told, so a listener may add or remove listeners (itself too)
// while it runs without changing who hears this change.

export class Listeners<A extends unknown[] = []> {
  readonly #set = new Set<(...args: A) => void>();

  /** Adds a listener; returns its removal. */
  readonly add = (listener: (...args: A) => void): (() => void) => {
    this.#set.add(listener);
    return () => {
      this.#set.delete(listener);
    };
  };

  /** Tells every listener; returns how many were told. */
  emit(...args: A): number {
    const told = [...this.#set];
    for (const l of told) l(...args);
    return told.length;
  }

  /** The listeners as they are now, for a caller that tells each one its own way. */
  current(): ReadonlyArray<(...args: A) => void> {
    return [...this.#set];
  }

  get size(): number {
    return this.#set.size;
  }

  clear(): void {
    this.#set.clear();
  }
}
