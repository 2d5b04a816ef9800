/*
 * Renders the real overlay and checks what `ToastService` puts on it: kind, position, description
 * and duration. The library loads asynchronously on the service's side, so a toast may reach the
 * page after the call returns, and the tests wait for its title before inspecting the element
 * around it.
 */
import { act, render, screen } from "@testing-library/react";
import { Toaster, toast } from "sonner";
import { afterEach, describe, expect, it } from "vitest";
import { ToastService } from "./toast_service";

function toastElement(title: string): HTMLElement {
  // The title is nested inside the toast, while the type and position attributes sit on the outer
  // element.
  const element = screen.getByText(title).closest<HTMLElement>("[data-sonner-toast]");
  if (element === null) throw new Error(`no toast around "${title}"`);
  return element;
}

describe("ToastService on the overlay", () => {
  // The library keeps its toasts outside the rendered tree, so they would outlast a test and show
  // up in the next one.
  afterEach(() => {
    act(() => {
      toast.dismiss();
    });
  });

  it("shows one toast of each kind with its position and duration", async () => {
    render(<Toaster />);
    act(() => {
      ToastService.showSuccessToast("Saved");
      ToastService.showSuccessToast("Verification email sent", "Please check your inbox!", { durationInSecs: 10 });
      ToastService.showErrorToast("Error fetching inbox data", "offline");
      ToastService.showRedErrorToast("Error updating task", "denied");
      ToastService.showRedErrorToast("Sign in failed", null, { alignment: "top-left" });
    });

    // Without an alignment the service uses "bottom-left", which the overlay splits into x "left"
    // and y "bottom". Only the last case passes its own.
    const cases = [
      { title: "Saved", type: "success", x: "left", y: "bottom", description: null },
      { title: "Verification email sent", type: "success", x: "left", y: "bottom", description: "Please check your inbox!" },
      { title: "Error fetching inbox data", type: "error", x: "left", y: "bottom", description: "offline" },
      { title: "Error updating task", type: "error", x: "left", y: "bottom", description: "denied" },
      { title: "Sign in failed", type: "error", x: "left", y: "top", description: null },
    ];
    for (const c of cases) {
      const element = await screen.findByText(c.title).then(() => toastElement(c.title));
      expect(element.dataset.type).toBe(c.type);
      expect(element.dataset.xPosition).toBe(c.x);
      expect(element.dataset.yPosition).toBe(c.y);
      const description = element.querySelector("[data-description]");
      // A null description is handed on as undefined, so no description element may appear, not
      // even an empty one.
      if (c.description === null) expect(description).toBeNull();
      else expect(description?.textContent).toBe(c.description);
    }

    // Durations are read from the library's own list. Its entries can also be dismissal records
    // without a title or duration, hence the `in` checks.
    const durations = Object.fromEntries(
      toast.getToasts().map((t) => ["title" in t ? String(t.title) : "", "duration" in t ? t.duration : undefined]),
    );
    // Seconds become milliseconds: the default 4 gives 4000, and a red error's 20 gives 20000.
    expect(durations).toEqual({
      Saved: 4000,
      "Verification email sent": 10000,
      "Error fetching inbox data": 10000,
      "Error updating task": 20000,
      "Sign in failed": 20000,
    });
  });

  it("renders a title as text, never as markup", async () => {
    render(<Toaster />);
    act(() => ToastService.showErrorToast("<b>bold</b>"));
    // Finding the literal tags already proves they were not parsed; as markup, the visible text
    // would be just "bold".
    const element = toastElement(await screen.findByText("<b>bold</b>").then((e) => e.textContent ?? ""));
    expect(element.querySelector("b")).toBeNull();
  });
});
