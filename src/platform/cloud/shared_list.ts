/** Items per chunk: a change copies the few chunks it touches, never the whole list. */
const CHUNK = 256;

/** Removals and insertions by index, applied one after another as on an array. */
export interface ListEdit<T> {
  remove(index: number): void;
  insert(index: number, item: T): void;
}

/**
 * A list that never changes, whose next versions share its unchanged chunks: a listener's result
 * of thousands of documents is handed out anew on every change at the cost of what changed.
 */
export class SharedList<T> {
  private readonly chunks: readonly (readonly T[])[];
  readonly length: number;

  private constructor(chunks: readonly (readonly T[])[], length: number) {
    this.chunks = chunks;
    this.length = length;
  }

  static of<T>(items: readonly T[]): SharedList<T> {
    const chunks: T[][] = [];
    for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
    return new SharedList(chunks, items.length);
  }

  at(index: number): T | undefined {
    for (const chunk of this.chunks) {
      if (index < chunk.length) return chunk[index];
      index -= chunk.length;
    }
    return undefined;
  }

  /** A fresh array of the items, which the caller may change. */
  toArray(): T[] {
    return this.chunks.flat() as T[];
  }

  /** The list after the edits `change` makes; this one stays as it was. */
  edit(change: (edit: ListEdit<T>) => void): SharedList<T> {
    const chunks = this.chunks.slice() as T[][];
    /** Chunks copied for this edit, which may be changed in place. */
    const own = new Set<T[]>();
    let length = this.length;
    const owned = (c: number): T[] => {
      if (!own.has(chunks[c])) {
        chunks[c] = chunks[c].slice();
        own.add(chunks[c]);
      }
      return chunks[c];
    };
    /** The chunk holding `index` and the offset in it; with `end`, an index just past a chunk stays in it. */
    const locate = (index: number, end: boolean): [number, number] => {
      if (index < 0 || index > length || (!end && index === length)) throw new RangeError(`No position ${index} in a list of ${length}`);
      let c = 0;
      while (c < chunks.length - 1 && (index > chunks[c].length || (!end && index === chunks[c].length))) index -= chunks[c++].length;
      return [c, index];
    };
    change({
      remove: (index) => {
        const [c, at] = locate(index, false);
        const chunk = owned(c);
        chunk.splice(at, 1);
        if (chunk.length === 0) chunks.splice(c, 1);
        length--;
      },
      insert: (index, item) => {
        if (chunks.length === 0) {
          chunks.push([]);
          own.add(chunks[0]);
        }
        const [c, at] = locate(index, true);
        const chunk = owned(c);
        chunk.splice(at, 0, item);
        length++;
        if (chunk.length >= 2 * CHUNK) {
          const half = chunk.splice(CHUNK);
          own.add(half);
          chunks.splice(c + 1, 0, half);
        }
      },
    });
    return new SharedList(chunks, length);
  }
}
