/**
 * A piece of code (a module, a library) fetched once, on first need: the same promise serves a
 * prefetch and every use. A failed fetch (a dropped connection) is forgotten, so the next need
 * tries again.
 */
export interface Loader<T> {
  load(): Promise<T>;
  /** The piece once it has arrived, else null. */
  readonly current: T | null;
  /** Calls `listener` once, when the piece arrives; never when it already has. Returns a cancel. */
  onLoaded(listener: (value: T) => void): () => void;
}

export function loader<T>(fetch: () => Promise<T>): Loader<T> {
  let promise: Promise<T> | null = null;
  let current: T | null = null;
  const listeners = new Set<(value: T) => void>();
  return {
    get current() {
      return current;
    },
    load() {
      promise ??= fetch().then(
        (value) => {
          current = value;
          const waiting = [...listeners];
          listeners.clear();
          for (const listener of waiting) listener(value);
          return value;
        },
        (error: unknown) => {
          promise = null;
          throw error;
        },
      );
      return promise;
    },
    onLoaded(listener) {
      if (current !== null) return () => undefined;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
