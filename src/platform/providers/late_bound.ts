/**
 * A provider declared in a module that itself needs modules which read it. Those readers take it
 * from here, lazily, and the declaring module binds it as it loads, so imports run one way.
 */
export class LateBound<T> {
  private value: T | undefined;

  constructor(readonly name: string) {}

  bind(value: T): void {
    if (this.value !== undefined && this.value !== value) throw new Error(`${this.name} is bound twice`);
    this.value = value;
  }

  get(): T {
    // Only a reader whose program never loads the declaring module gets here.
    if (this.value === undefined) throw new Error(`${this.name} was read before its module was loaded`);
    return this.value;
  }
}
