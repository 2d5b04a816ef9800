/**
 * A provider declared in a module that itself needs modules which read it. Those readers take it
 * from here, lazily, and the declaring module binds it as it loads, so imports run one way.
 */
export class LateBound<T> {
  private value: T | undefined;

  constructor(readonly name: string) {}

  /** A module loaded again (a hot update while developing) binds its new declaration. */
  bind(value: T): void {
    this.value = value;
  }

  get(): T {
    // Only a reader whose program never loads the declaring module gets here.
    if (this.value === undefined) throw new Error(`${this.name} was read before its module was loaded`);
    return this.value;
  }
}
