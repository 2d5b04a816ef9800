/*
 * Checks how a shadow's blur radius becomes a sigma and then CSS text, and pins the values of the
 * shared normalShadow.
 */
import { expect, it } from "vitest";
import { CustomBoxShadow, normalShadow } from "./custom_box_shadow";

// The 0.5 is added only for a positive radius, so zero stays at exactly 0.
it.each([
  [0, 0],
  [4, 4 * 0.57735 + 0.5],
])("a blur radius of %d paints with sigma %d", (blurRadius, sigma) => {
  expect(new CustomBoxShadow({ color: 0xff000000, blurRadius }).blurSigma).toBeCloseTo(sigma, 10);
});

// For radius 4, sigma is 4 * 0.57735 + 0.5 = 2.8094 and the CSS blur is twice that, 5.6188px.
// Alpha 0x4d is 77 of 255, hence 0.302.
it.each([
  [{ color: 0x4d000000, blurRadius: 4, blurStyle: "outer" as const }, "0px 0px 5.6188px 0px rgba(0, 0, 0, 0.302)"],
  [{ color: 0x4d000000, blurRadius: 5, blurStyle: "outer" as const }, "0px 0px 6.7735px 0px rgba(0, 0, 0, 0.302)"],
  [{ color: 0xff000000, offsetY: 2, spreadRadius: 1, blurStyle: "inner" as const }, "inset 0px 2px 0px 1px #000000"],
])("%o paints as the CSS shadow %s", (fields, css) => {
  expect(new CustomBoxShadow(fields).toCss()).toBe(css);
});

it("shades raised parts with black at 0.3, blur 4 painted outer", () => {
  expect(normalShadow.color).toBe(0x4d000000);
  expect(normalShadow.blurStyle).toBe("outer");
  expect(normalShadow.inheritedBlurStyle).toBe("normal");
  expect(normalShadow.blurSigma).toBeCloseTo(4 * 0.57735 + 0.5);
});
