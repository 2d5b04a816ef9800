/*
 * Checks that the login and welcome dialogs cannot stack, using fake modals that record each
 * request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useBrowserModals, useFakeModals } from "../platform/modal";
import { showAuthDialog } from "./auth_dialog";
import { showOnboardingDialog } from "./onboarding_dialog";

// Puts the browser modals back, so the fakes do not leak into later tests.
afterEach(() => useBrowserModals());

describe("dialogs that open at most once", () => {
  it.each([
    ["the login dialog", () => showAuthDialog(() => undefined), "Beat time-blindness and master your time"],
    ["the welcome dialog", () => showOnboardingDialog(), "Welcome to Dayloom"],
  ])("%s: a second request while one is open opens nothing; after it closes, one opens again", async (_name, open, title) => {
    const modals = useFakeModals();
    const first = open();
    const second = open();
    // The first dialog is still open here, so this await finishes only because a refused call
    // resolves immediately.
    await second;
    expect(modals.shown.map((m) => m.title)).toEqual([title]);
    expect(modals.top.request.dismissible).toBe(false);
    modals.top.dismiss();
    await first;
    void open();
    expect(modals.open).toHaveLength(1);
    modals.top.dismiss();
  });
});
