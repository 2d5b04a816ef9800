/*
 * Renders the overlay alone and drives it through `ToastService`, checking that nothing is mounted
 * at first and that early toasts are not lost.
 */
import { act, render, screen } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, describe, expect, it } from "vitest";
import { ToastService } from "../model/toast_service";
import { ToastOverlay } from "./toast_overlay";

describe("ToastOverlay", () => {
  afterEach(() => {
    act(() => {
      // Sonner keeps its toasts outside the React tree, so they are dismissed by hand after a
      // test.
      toast.dismiss();
    });
  });

  it("mounts with the first toast and shows the toasts asked for before it was in, in order", async () => {
    const { container } = render(<ToastOverlay />);
    expect(container.querySelector("[data-sonner-toaster]")).toBeNull();
    act(() => {
      ToastService.showSuccessToast("Saved");
      ToastService.showErrorToast("Error fetching inbox data", "offline");
    });
    await screen.findByText("Error fetching inbox data");
    const toasts = [...document.querySelectorAll<HTMLElement>("[data-sonner-toast]")];
    // The later toast comes first in the document, hence the error before "Saved".
    expect(toasts.map((t) => [t.querySelector("[data-title]")?.textContent, t.dataset.type, t.dataset.xPosition, t.dataset.yPosition])).toEqual([
      ["Error fetching inbox data", "error", "left", "bottom"],
      ["Saved", "success", "left", "bottom"],
    ]);
  });
});
