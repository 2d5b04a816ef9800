/** A pair of integers, such as the character range of a recognised word. */
export class IntRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof IntRange && other.start === this.start && other.end === this.end;
  }

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `[${this.start},${this.end}]`;
  }
}
