/*
 * Exercises the modal functions against both layers: the browser layer as drawn by a mounted
 * ModalHost, and the recording fake, which draws nothing. The current layer is module state, so
 * each test installs a fresh one before opening anything. The browser tests open modals through
 * the public functions, act on the drawn dialog or dismiss the top one, and then await the promise
 * that the opening call returned.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { canShowModals, dismissTopModal, showBottomSheet, showDialog, useBrowserModals, useFakeModals } from "./modal";
import { ModalHost } from "./modal_host";

// The installed layer outlives a test, so the fake must not stay current after the test that used
// it.
afterEach(() => {
  useBrowserModals();
});

/**
 * Offers both ways to settle: a close with a result, and a close without one, which resolves to
 * undefined.
 */
function Choices({ close }: { close: (result?: string) => void }) {
  return (
    <div>
      <button onClick={() => close("yes")}>Yes</button>
      <button onClick={() => close()}>Close</button>
    </div>
  );
}

describe("the browser modal layer", () => {
  it("draws a dialog named by its title and resolves with the chosen result", async () => {
    useBrowserModals();
    render(<ModalHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>({ title: "Pick one", render: ({ close }) => <Choices close={close} /> });
    });
    const dialog = await screen.findByRole("dialog", { name: "Pick one" });
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await expect(result).resolves.toBe("yes");
    // The promise resolves before the dialog has left the page, so its removal has to be waited
    // for.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });

  it.each([
    { how: "Escape", dismiss: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }) },
    { how: "a close without result", dismiss: () => fireEvent.click(screen.getByRole("button", { name: "Close" })) },
    { how: "dismissTopModal", dismiss: () => act(() => void dismissTopModal()) },
  ])("settles as dismissed (undefined) on $how", async ({ dismiss }) => {
    useBrowserModals();
    render(<ModalHost />);
    // Starts with a value other than undefined, so the last check cannot pass on this placeholder.
    let result: Promise<string | undefined> = Promise.resolve("not settled");
    act(() => {
      result = showDialog<string>({ title: "Pick one", render: ({ close }) => <Choices close={close} /> });
    });
    await screen.findByRole("dialog", { name: "Pick one" });
    dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it("keeps a non-dismissible dialog open on Escape", async () => {
    useBrowserModals();
    render(<ModalHost />);
    let settled = false;
    act(() => {
      void showDialog<string>({ title: "Must pick", dismissible: false, render: ({ close }) => <Choices close={close} /> }).then(
        () => (settled = true),
      );
    });
    fireEvent.keyDown(await screen.findByRole("dialog", { name: "Must pick" }), { key: "Escape" });
    // A promise callback runs only after the current code yields; without this pause the check
    // would pass even if Escape had settled the dialog.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    expect(screen.getByRole("dialog", { name: "Must pick" })).toBeInTheDocument();
  });

  it("stacks modals and closes the newest first; a sheet is a dialog too", async () => {
    useBrowserModals();
    render(<ModalHost />);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = showDialog<string>({ title: "First", render: () => <p>one</p> });
      second = showBottomSheet<string>({ title: "Second", render: ({ close }) => <Choices close={close} /> });
    });
    await screen.findByRole("dialog", { name: "Second" });
    expect(screen.getByText("one")).toBeInTheDocument();
    // Settling takes the sheet off the stack at once, so the next call finds the first dialog on
    // top.
    act(() => void dismissTopModal());
    await expect(second).resolves.toBeUndefined();
    act(() => void dismissTopModal());
    await expect(first).resolves.toBeUndefined();
    // With an empty stack nothing is settled and no listener is called, so this needs no act.
    expect(dismissTopModal()).toBe(false);
  });

  it("draws a dialog opened before the host mounted at once, and fades in one opened later", async () => {
    useBrowserModals();
    // The stack takes the request with no host mounted; the promise stays pending and the host
    // finds the modal on its first render.
    act(() => void showDialog({ title: "Welcome", dismissible: false, render: () => <p>Hello</p> }));
    render(<ModalHost />);
    const first = await screen.findByRole("dialog", { name: "Welcome" });
    // The fade's inline styles sit on the container around the element that has the dialog role.
    const fade = (dialog: HTMLElement) => dialog.closest<HTMLElement>(".MuiDialog-container");
    // Nothing was drawn before it, so there is nothing to fade from.
    expect(fade(first)?.style.opacity).toBe("1");
    expect(fade(first)?.style.transition).toBe("");
    act(() => void showDialog({ title: "Later", render: () => <p>Then</p> }));
    const later = await screen.findByRole("dialog", { name: "Later" });
    expect(fade(later)?.style.transition).toContain("opacity");
  });

  it("can show only while a host is mounted", () => {
    useBrowserModals();
    expect(canShowModals()).toBe(false);
    const view = render(<ModalHost />);
    expect(canShowModals()).toBe(true);
    view.unmount();
    expect(canShowModals()).toBe(false);
  });
});

describe("the recording fake", () => {
  it("records each request and settles it with the test's answer", async () => {
    const fake = useFakeModals();
    const answered = showDialog<number>({ title: "Count", render: () => null, args: { max: 3 } });
    const dismissed = showBottomSheet<number>({ title: "Sheet", render: () => null });
    expect(fake.shown.map((m) => [m.kind, m.title])).toEqual([
      ["dialog", "Count"],
      ["sheet", "Sheet"],
    ]);
    expect(fake.top.title).toBe("Sheet");
    fake.top.dismiss();
    // The top is worked out from the entries still open, so with the sheet dismissed it is now the
    // dialog opened first.
    expect(fake.top.request.args).toEqual({ max: 3 });
    fake.top.resolve(2);
    await expect(answered).resolves.toBe(2);
    await expect(dismissed).resolves.toBeUndefined();
    expect(fake.open).toEqual([]);
    // Settled entries stay in the record, so index 0 is still the dialog and keeps its answer, 2.
    expect(fake.shown[0].result).toBe(2);
    expect(() => fake.top).toThrow("No modal is open");
  });
});
