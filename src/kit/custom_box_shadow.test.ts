import { expect, it } from "vitest";
import { CustomBoxShadow } from "./custom_box_shadow";

it.each([
  [0, 0],
  [4, 4 * 0.57735 + 0.5],
])("a blur radius of %d paints with sigma %d", (blurRadius, sigma) => {
  expect(new CustomBoxShadow({ color: 0xff000000, blurRadius }).blurSigma).toBeCloseTo(sigma, 10);
});
