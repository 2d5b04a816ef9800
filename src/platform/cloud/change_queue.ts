/**
 * Changes waiting to be sent, in the order they were made. Each may have been made on top of those
 * before it, so when one fails, every change still waiting fails with it, unsent; newest first, so
 * that the callers' roll-backs run in reverse and each restores what the one before it applied.
 */
export class ChangeQueue<T> {
  private readonly items: T[] = [];

  get length(): number {
    return this.items.length;
  }

  push(item: T): void {
    this.items.push(item);
  }

  at(index: number): T {
    return this.items[index];
  }

  /** Changes made before every one waiting now, to be sent ahead of them, in the order given. */
  putFirst(items: readonly T[]): void {
    this.items.unshift(...items);
  }

  /** The oldest change, to be sent. */
  shift(): T | undefined {
    return this.items.shift();
  }

  /** The `count` oldest changes (all by default), oldest first, to be sent. */
  take(count = this.items.length): T[] {
    return this.items.splice(0, count);
  }

  /** Every waiting change, newest first, to be failed because an earlier one failed. */
  failAll(): T[] {
    return this.items.splice(0).reverse();
  }
}
