import { cssColor } from "../frame/color";

export type BlurStyle = "normal" | "solid" | "outer" | "inner";

/** A box shadow that paints with its own blur style rather than the inherited one. */
export class CustomBoxShadow {
  /** Colour as 0xAARRGGBB. */
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  /** The standard shadow's style; kept but not used when painting. */
  readonly inheritedBlurStyle: BlurStyle;
  readonly blurStyle: BlurStyle;

  constructor(fields: {
    color: number;
    offsetX?: number;
    offsetY?: number;
    blurRadius?: number;
    spreadRadius?: number;
    inheritedBlurStyle?: BlurStyle;
    blurStyle?: BlurStyle;
  }) {
    this.color = fields.color;
    this.offsetX = fields.offsetX ?? 0;
    this.offsetY = fields.offsetY ?? 0;
    this.blurRadius = fields.blurRadius ?? 0;
    this.spreadRadius = fields.spreadRadius ?? 0;
    this.inheritedBlurStyle = fields.inheritedBlurStyle ?? "normal";
    this.blurStyle = fields.blurStyle ?? "normal";
  }

  /** The Gaussian sigma the shadow paints with; no blur at all for a zero radius. */
  get blurSigma(): number {
    return this.blurRadius > 0 ? this.blurRadius * 0.57735 + 0.5 : 0;
  }

  /**
   * The shadow as CSS `box-shadow` text. A CSS shadow is painted outside the border box only, which
   * is the outer style; its blur length is twice the Gaussian sigma. The inner style is an inset shadow.
   */
  toCss(): string {
    const blur = Number((2 * this.blurSigma).toFixed(4));
    const inset = this.blurStyle === "inner" ? "inset " : "";
    return `${inset}${this.offsetX}px ${this.offsetY}px ${blur}px ${this.spreadRadius}px ${cssColor(this.color)}`;
  }
}

/** The shadow of raised cards, tooltips and caps: black at 0.3, blur 4, painted outer. */
export const normalShadow = new CustomBoxShadow({
  color: 0x4d000000,
  blurRadius: 4,
  spreadRadius: 0,
  inheritedBlurStyle: "normal",
  blurStyle: "outer",
});
