import type { CSSProperties } from "react";
import { deepEqual } from "../platform/deep_equal";

/** How an outlined text looks: its text style, and the outline's width and colour (0xAARRGGBB). */
export class OutlinedTextStyle {
  constructor(
    readonly textStyle: CSSProperties,
    readonly strokeWidth: number,
    readonly strokeColor: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OutlinedTextStyle &&
      other.strokeWidth === this.strokeWidth &&
      other.strokeColor === this.strokeColor &&
      deepEqual(other.textStyle, this.textStyle)
    );
  }

  /** Equal styles give equal keys, for sets and maps. */
  key(): string {
    return this.toString();
  }

  toString(): string {
    return `OutlinedTextStyle(textStyle: ${JSON.stringify(this.textStyle)}, strokeWidth: ${this.strokeWidth}, strokeColor: 0x${this.strokeColor.toString(16).padStart(8, "0")})`;
  }
}
