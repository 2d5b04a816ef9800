/*
 * Checks that a document update does not overwrite the settings field that has the focus, yet does
 * refresh it once it is left. The real page is rendered in a provider container whose user state
 * is replaced by an in-memory one, with frames, audio and toasts faked around each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBrowserAudio, useFakeAudio } from "../platform/audio";
import { useBrowserFrames, useFakeFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope } from "../platform/providers/react";
import { captureToasts } from "../model/toast_service";
import type { ToastCapture } from "../model/toast_service";
import { UserDoc } from "../model/user_doc";
import { UserState, UserStateNotifier, userStateProvider } from "../model/user_state";
import { appVersionStringProvider } from "../model/version_notifier";
import { dayloomTheme } from "../frame/dayloom_theme";
import { themeColorsProvider } from "../frame/theme_colors";
import { SettingsPage } from "./settings_page";

/**
 * The starting values: the duration field shows "30" and the chime field "10".
 */
const STORED = UserDoc.fromJson({ uid: "u", defaultTaskDurationMins: 30, chimeIntervalMins: 10 });

/** A loaded user whose saves apply to the held document at once, as the optimistic setters do. */
class HeldUser extends UserStateNotifier {
  override build(): UserState {
    return new UserState({ userDoc: STORED, isLoading: false });
  }
  override async setDefaultTaskDurationMins(minutes: number): Promise<void> {
    // Updates the state within the call, so the saved duration is in the held document before any
    // late update is sent.
    this.updateUserDoc(this.state.userDoc?.copyWith({ defaultTaskDurationMins: minutes }) ?? null, null);
  }
}

let container: ProviderContainer;
let toasts: ToastCapture;
// The fakes and overrides must be in place before render, since the page reads the user and sets
// up audio as it mounts.
beforeEach(() => {
  useFakeFrames();
  useFakeAudio();
  toasts = captureToasts();
  container = createContainer({ overrides: [userStateProvider.overrideWith(() => new HeldUser()), appVersionStringProvider.overrideWithValue("6.4.5")] });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={dayloomTheme("light", container.read(themeColorsProvider))}>
        <SettingsPage />
      </ThemeProvider>
    </ProviderScope>,
  );
});
// The fakes replace module-wide behaviour, so each is undone here to keep it from reaching other
// tests.
afterEach(() => {
  container.dispose();
  toasts.restore();
  useBrowserFrames();
  useBrowserAudio();
});

/**
 * Finds an input by its aria-label and throws when there is none, so renaming a field's label
 * breaks the tests.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
const user = () => container.read(userStateProvider.notifier);

describe("the settings page's minutes fields", () => {
  it("a field being typed in keeps its text when a user document arrives late", () => {
    // The default duration is saved on leaving it; its write comes back while the chime is being typed.
    act(() => {
      // Moving the focus to the chime field blurs the duration field, which saves 45. The 15 stays
      // unsaved, because its field keeps the focus.
      field("Default task duration").focus();
      fireEvent.change(field("Default task duration"), { target: { value: "45" } });
      field("Chime interval").focus();
      fireEvent.change(field("Chime interval"), { target: { value: "15" } });
    });
    // The held document now has duration 45 and chime 10. Without the focus check in the page, the
    // chime field would fall back to "10".
    act(() => user().updateUserDoc(user().state.userDoc, null));
    expect(field("Chime interval").value).toBe("15");
    expect(field("Default task duration").value).toBe("45");
    // Once it is left, the field shows what is stored again.
    act(() => {
      // The blur must come before the update, as a focused field ignores it.
      field("Chime interval").blur();
      user().updateUserDoc(STORED.copyWith({ chimeIntervalMins: 20 }), null);
    });
    expect(field("Chime interval").value).toBe("20");
  });
});
