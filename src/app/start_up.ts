import { connectCloud } from "../platform/cloud/connect_cloud";
import { onAuthStateChanged } from "../platform/cloud/auth";
import { clock } from "../platform/clock";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import { nextTurn } from "../platform/timers";
import { startBrowserKeyboard } from "../platform/keyboard";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import type { Override } from "../platform/providers/provider";
import { authStateProvider } from "../model/auth_state";
import { cloudApp, setCloudApp } from "../model/cloud_app";
import { registerNotEnoughTimeDialog } from "../engine/not_enough_time_link";
import { lazyComponent, lazyModule } from "../frame/lazy_module";
import { linkRoutineDialog } from "./routine_dialog_opener";

/** A platform layer that start-up prepares; a failing start is logged and start-up goes on. */
export interface PlatformStart {
  readonly name: string;
  start(): void | Promise<void>;
}

/**
 * Runs one start step; its failure costs only a log line with the error's text, so a missing
 * browser capability can never leave the page blank.
 */
export async function startGuarded(step: PlatformStart): Promise<boolean> {
  try {
    await step.start();
    return true;
  } catch (error) {
    debugLog(`${step.name} failed to start: ${errorText(error)}`);
    return false;
  }
}

// The fonts the first screen draws with, each a face and a text it must draw; each comes from the
// app's own files.
const FONT_FACES: readonly (readonly [string, string?])[] = [["400 16px Inter"], ["500 16px Inter"], ["600 16px Inter"], ["700 16px Inter"], ["400 16px Roboto"]];
// A signed-in start draws the day at once, and with it faces a first visit has no use for: the rows'
// "⟶", the sheet's "⏱️" (Roboto's symbol face is asked for before the emoji font), the key caps' thin
// Inter. Fetched only once that text was laid out, each face's arrival laid the whole page out again.
const DAY_FONT_FACES: readonly (readonly [string, string?])[] = [["100 16px Inter"], ["400 16px Roboto", "⟶"], ["400 16px Roboto", "⏱"]];

async function loadFonts(signedIn: boolean): Promise<void> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (fonts === undefined) throw new Error("This browser has no font loading interface");
  // Emoji are left out: a system's own colour emoji font draws them, and where there is none the
  // bundled face fetches just the character ranges a page shows.
  const faces = signedIn ? [...FONT_FACES, ...DAY_FONT_FACES] : FONT_FACES;
  await Promise.all(faces.map(([face, text]) => fonts.load(face, text)));
}

export interface SetupOptions {
  /** The service's address; the page's own origin in the browser. */
  readonly serviceUrl: string;
  /** Layers started before the container exists (the alarm), each guarded. */
  readonly earlyStarts?: readonly PlatformStart[];
  /** Layers started last (the notifications, the service worker), each guarded. */
  readonly lateStarts?: readonly PlatformStart[];
  /**
   * Called as soon as the stored sign-in is known (before any round trip), to start fetching what
   * the first screen will need. Start-up waits for the promise it may return, beside the other
   * steps: what it stands for is drawn with the first frame.
   */
  readonly preload?: (start: { readonly signedIn: boolean }) => void | Promise<unknown>;
  /** Overrides of the one container (the engine's day loading, say). */
  readonly overrides?: readonly Override[];
}

const notEnoughTimeDialogModule = lazyModule(() => import("../day_list/not_enough_time_dialog"));

/** Prepares the platform layers in a fixed order and returns the one provider container of the app. */
export async function setupApp(options: SetupOptions): Promise<ProviderContainer> {
  debugLog("ENV: prod");
  const cloudStarted = await startGuarded({ name: "Cloud", start: () => setCloudApp(connectCloud({ url: options.serviceUrl })) });
  const signedIn = cloudStarted && cloudApp().auth.currentUser !== null;
  // Each step below takes the page for tens of milliseconds at start; in a turn of its own each,
  // they add up to no long task.
  await nextTurn();
  const firstScreen = options.preload?.({ signedIn });
  for (const step of options.earlyStarts ?? []) await startGuarded(step);
  await nextTurn();

  const container = createContainer({ overrides: options.overrides });
  linkRoutineDialog(container);
  // The dialog's code comes when it is first offered, not with the first screen.
  registerNotEnoughTimeDialog(container, lazyComponent(notEnoughTimeDialogModule, (m) => m.NotEnoughTimeDialog));
  await startGuarded({
    name: "Authentication",
    start: () => {
      // Never cancelled: the app follows sign-ins for its whole life. Each event waits for the
      // next frame, so no provider changes while a frame is drawn; events keep their order.
      onAuthStateChanged(cloudApp().auth, (user) =>
        afterNextFrame(() => container.read(authStateProvider.notifier).setUser(user)),
      );
    },
  });
  await startGuarded({ name: "Keyboard", start: startBrowserKeyboard });

  const started = clock.now().millisecondsSinceEpoch;
  await startGuarded({ name: "Fonts", start: () => loadFonts(signedIn) });
  debugLog(`${clock.now().millisecondsSinceEpoch - started}ms`);

  for (const step of options.lateStarts ?? []) await startGuarded(step);
  await startGuarded({ name: "First screen", start: async () => void (await firstScreen) });
  return container;
}
