/*
 * Mounts the shell with its real providers and router hooks, and drives it from outside through
 * fakes of the keyboard, page device, frames and modals. Each test gets a new container and an
 * in-memory history from one helper, changes state or sends an event, then reads the same
 * container, router or fake to see what the shell did. The shortcut manager is the exception: it
 * is a module-wide object, so its handlers outlive a test unless the shell unmounts.
 */
import { act, cleanup, render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createMemoryRouter, RouterProvider } from "react-router";
import { useBrowserPageDevice, useFakePageDevice } from "../platform/device";
import type { FakePageDevice } from "../platform/device";
import { useBrowserFrames, useFakeFrames } from "../platform/frames";
import { useBrowserKeyboard, useFakeKeyboard } from "../platform/keyboard";
import type { FakeKeyboard, FakeKeyOptions } from "../platform/keyboard";
import { useBrowserModals, useFakeModals } from "../platform/modal";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope } from "../platform/providers/react";
import { AuthState, authStateProvider } from "../model/auth_state";
import { playlistsStateProvider } from "../model/playlists_notifier";
import { UserState, userStateProvider } from "../model/user_state";
import { PlaylistsState } from "../model/video_data";
import { taskFormStateProvider } from "../engine/task_form_state";
import { App } from "./app_shell";
import { dayloomTheme } from "../frame/dayloom_theme";
import { keyboardHeightProvider } from "../model/keyboard_height_state";
import { pageShortcutsManager, shortcutCode } from "../frame/page_shortcuts";
import { themeColorsProvider } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";

let keyboard: FakeKeyboard;
let device: FakePageDevice;

// The shortcut table comes with the first key press, or while the browser is idle; here it is in.
beforeAll(() => shortcutCode.load());
// The fakes must be in place before a shell renders, because its mount effects subscribe to
// whichever keyboard and device are current at that moment.
beforeEach(() => {
  keyboard = useFakeKeyboard();
  device = useFakePageDevice();
  useFakeFrames();
  useFakeModals();
});
afterEach(() => {
  useBrowserKeyboard();
  useBrowserPageDevice();
  useBrowserFrames();
  useBrowserModals();
});

function renderShell(): { container: ProviderContainer; router: ReturnType<typeof createMemoryRouter> } {
  // Auth stays in loading, which keeps the shell from treating the start as signed out and opening
  // the welcome dialog. The user state is not loading, so the shell is drawn on the first render
  // instead of an empty box.
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(new AuthState({ loading: true, isAnonymous: false })),
      userStateProvider.overrideWithValue(UserState.initial().copyWith({ isLoading: false })),
      playlistsStateProvider.overrideWithValue(PlaylistsState.initial()),
    ],
  });
  // The history starts on the second of two entries, so a back step has a page to reach and a
  // blocked one shows as an unchanged path.
  const router = createMemoryRouter(
    [
      { path: "/", element: <App><p>first page</p></App> },
      { path: "/second", element: <App><p>second page</p></App> },
    ],
    { initialEntries: ["/", "/second"], initialIndex: 1 },
  );
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={dayloomTheme("light", container.read(themeColorsProvider))}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { container, router };
}

describe("the shell", () => {
  it("attaches the today sheet's key handler from the start over the page's, and follows the sheet", () => {
    const { container } = renderShell();
    expect(keyboard.handlers).toHaveLength(1);
    // Two handlers are stacked but only the top one is attached to the keyboard. The page's goes
    // in first, at index 0, and the sheet's lies over it at index 1.
    expect(pageShortcutsManager.stack).toHaveLength(2);
    act(() => void (container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false));
    // Closing the sheet takes its handler off, which leaves the page's as the only one and so the
    // attached one.
    expect(keyboard.handlers).toEqual([pageShortcutsManager.stack[0]]);
    act(() => void (container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = true));
    expect(keyboard.handlers).toEqual([pageShortcutsManager.stack[1]]);
  });

  // A back step is blocked while the form is in an edit mode or the sheet is open, and each
  // blocked step undoes just one of them, the form first. With both set, it takes two steps before
  // the third can move the router.
  it("clears the form on the first back, closes the sheet on the second, and goes back on the third", async () => {
    const { container, router } = renderShell();
    act(() => container.read(taskFormStateProvider.notifier).setCreatingTask(false, "dateList"));
    expect(container.read(taskFormStateProvider).editMode).toBe("name");
    // The blocked step is answered in an effect, so act has to be awaited before the form, the
    // sheet or the path is checked.
    await act(() => router.navigate(-1));
    expect(container.read(taskFormStateProvider).editMode).toBe("none");
    expect(router.state.location.pathname).toBe("/second");
    await act(() => router.navigate(-1));
    expect(container.read(isFirstTaskBottomSheetOpenProvider)).toBe(false);
    expect(router.state.location.pathname).toBe("/second");
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/");
  });

  // The sheet is open and no form is edited in these rows, so the result depends on the key, its
  // target and the modifiers alone. Space shows this: it is kept from the browser on its own, but
  // left to it when the target is a field or a button.
  it.each<[string, string, FakeKeyOptions, boolean]>([
    ["an unbound key", "q", {}, false],
    ["a bound key", "ArrowDown", {}, true],
    ["Space", " ", {}, true],
    ["a bound key typed into a field", " ", { editableTarget: true }, false],
    ["a bound key on a button", " ", { interactiveTarget: true }, false],
    ["Ctrl with a bound key (the browser's zoom)", "=", { control: true }, false],
    ["Alt with a bound key", "ArrowLeft", { alt: true }, false],
  ])("keeps the browser's own action for %s unless a shortcut binds it: prevented %s", (_name, key, options, prevented) => {
    renderShell();
    expect(keyboard.sendUnhandled(key, options)).toBe(prevented);
  });

  it("keeps the last open keyboard's height when the keyboard closes", () => {
    const { container } = renderShell();
    act(() => device.sendKeyboardHeight(400));
    // A height of 0 is how a closing keyboard reports itself; the shell skips it, so 400 stays.
    act(() => device.sendKeyboardHeight(0));
    expect(container.read(keyboardHeightProvider)).toBe(400);
  });

  it("keeps no key from the browser while the form is edited, and none once the shell is gone", () => {
    const { container } = renderShell();
    act(() => container.read(taskFormStateProvider.notifier).setCreatingTask(false, "dateList"));
    // ArrowDown is a bound key, so only the form's edit mode can make this false; clearing the
    // form turns the same key to true.
    expect(keyboard.sendUnhandled("ArrowDown")).toBe(false);
    act(() => container.read(taskFormStateProvider.notifier).clearForm());
    expect(keyboard.sendUnhandled("ArrowDown")).toBe(true);
    // Unmounting by hand runs the effect's clean-up, which drops the unhandled-key listener while
    // the fake keyboard is still in place to be asked.
    cleanup();
    expect(keyboard.sendUnhandled("ArrowDown")).toBe(false);
  });
});
