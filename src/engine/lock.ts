/**
 * Admits one holder at a time, first come first served, and is not re-entrant. A body that finds
 * the lock free runs at once, in the caller's turn, so bodies that do no waiting take effect in
 * the order they were started.
 */
export class Lock {
  private _held = false;
  private readonly _waiting: (() => void)[] = [];

  get isHeld(): boolean {
    return this._held;
  }

  run<T>(body: () => T | Promise<T>): Promise<T> {
    if (this._held) return new Promise<T>((resolve, reject) => this._waiting.push(() => void this.enter(body).then(resolve, reject)));
    return this.enter(body);
  }

  private enter<T>(body: () => T | Promise<T>): Promise<T> {
    this._held = true;
    let result: T | Promise<T>;
    try {
      result = body();
    } catch (error) {
      this.leave();
      return Promise.reject(error);
    }
    if (!(result instanceof Promise)) {
      this.leave();
      return Promise.resolve(result);
    }
    return result.finally(() => this.leave());
  }

  private leave(): void {
    this._held = false;
    this._waiting.shift()?.();
  }
}
