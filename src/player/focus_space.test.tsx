/*
 * Renders the focus-space frame over fake time, frames and audio, and checks what it shows and
 * what it writes to the user document. RecordingUser replaces the user state: it starts from the
 * state given to mount, and a write is both recorded and applied, so the frame redraws as it would
 * after a real change. Time moves only through advance, which lets the tests stand exactly on
 * either side of a delay.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBrowserAudio, useFakeAudio } from "../platform/audio";
import { useBrowserFrames, useFakeFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope } from "../platform/providers/react";
import { useFakeTimers, useRealTime, type FakeTimers } from "../platform/timers";
import { playlistsStateProvider } from "../model/playlists_notifier";
import { UserDoc } from "../model/user_doc";
import { UserState, UserStateNotifier, userStateProvider } from "../model/user_state";
import type { UserFields } from "../model/user_state";
import { PlaylistsState } from "../model/video_data";
import { dayloomTheme } from "../frame/dayloom_theme";
import { themeColorsProvider } from "../frame/theme_colors";
import { stopwatchProvider, StopwatchState } from "../engine/stopwatch_state";
import { VideoDisplay } from "./focus_space";

/** The user state held as given; `setFields` is recorded and applied to the held document. */
class RecordingUser extends UserStateNotifier {
  /**
   * Static, because the provider's factory creates the notifier out of the tests' reach. The list
   * is emptied before each test, or writes would carry over.
   */
  static written: UserFields[] = [];
  static start: UserState;

  override build(): UserState {
    return RecordingUser.start;
  }

  /**
   * Applying the fields is what makes the hint box disappear after OK. Without a document the
   * write is recorded and nothing else changes.
   */
  override async setFields(fields: UserFields = {}): Promise<void> {
    RecordingUser.written.push(fields);
    const doc = this.state.userDoc;
    if (doc !== null) this.state = this.state.copyWith({ userDoc: doc.copyWith(fields) });
  }
}

let timers: FakeTimers;
beforeEach(() => {
  timers = useFakeTimers();
  useFakeFrames();
  useFakeAudio();
  RecordingUser.written = [];
});
afterEach(() => {
  useRealTime();
  useBrowserFrames();
  useBrowserAudio();
});

function mount(state: UserState): ProviderContainer {
  // Has to come first: build returns this value as soon as the user state is read.
  RecordingUser.start = state;
  const container = createContainer({
    overrides: [userStateProvider.overrideWith(() => new RecordingUser()), playlistsStateProvider.overrideWithValue(new PlaylistsState([]))],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={dayloomTheme("light", container.read(themeColorsProvider))}>
        <VideoDisplay width={600} height={800} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return container;
}

const signedIn = (fields: Record<string, unknown> = {}) => new UserState({ userDoc: UserDoc.fromJson({ uid: "u", ...fields }), isLoading: false });
/**
 * Timers that fire here set React state; act flushes those updates before the next expectation.
 */
const advance = (ms: number) => act(() => timers.clock.advance(ms));

describe("the focus-space frame", () => {
  it("shows nothing while the user state loads", () => {
    mount(new UserState({ userDoc: null, isLoading: true }));
    expect(screen.queryByRole("group", { name: "Focus space" })).toBeNull();
  });

  it("stores the volume 150 ms after the timer starts, 100 when none was stored", () => {
    const c = mount(signedIn());
    // Sets the stopwatch state directly, since the frame listens only to the running flag turning
    // from false to true.
    act(() => {
      c.read(stopwatchProvider.notifier).state = StopwatchState.initial.copyWith({ isRunning: true });
    });
    advance(149);
    expect(RecordingUser.written).toEqual([]);
    advance(1);
    expect(RecordingUser.written).toEqual([{ currentVideoVolume: 100 }]);
  });

  it("is active while the pointer moves at least every 30 s, and idle 30 s after the last move", () => {
    mount(signedIn());
    const frame = screen.getByRole("group", { name: "Focus space" });
    expect(frame).toHaveAttribute("data-active", "false");
    fireEvent.pointerMove(frame);
    expect(frame).toHaveAttribute("data-active", "true");
    // The moves fall at 0 s and 20 s. At 40 s only 20 s have passed since the last one, so the
    // frame is still active; 10 s more complete the 30 s and it goes idle.
    advance(20_000);
    fireEvent.pointerMove(frame);
    advance(20_000);
    expect(frame).toHaveAttribute("data-active", "true");
    advance(10_000);
    expect(frame).toHaveAttribute("data-active", "false");
  });

  // A document without the field shows the box; it takes a stored false to hide it.
  it.each([
    { fields: {}, shown: true },
    { fields: { showFocusSpaceInfoBox: false }, shown: false },
  ])("the hint box with $fields is shown: $shown", ({ fields, shown }) => {
    mount(signedIn(fields));
    expect(screen.queryByRole("note", { name: "Media Controls" }) !== null).toBe(shown);
  });

  it("OK hides the hint box for good", () => {
    mount(signedIn());
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(RecordingUser.written).toEqual([{ showFocusSpaceInfoBox: false }]);
    expect(screen.queryByRole("note", { name: "Media Controls" })).toBeNull();
  });
});
