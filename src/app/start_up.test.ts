/*
 * Runs the whole of `setupApp` against a test service, with fake frames and a captured log. One
 * test follows the start from the first log line to the returned container, then signs in and out
 * to see when those events reach `authStateProvider`. The cloud app and the frame source are
 * module-wide, so they are put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService } from "../../server/test_service";
import type { TestService } from "../../server/test_service";
import { signInAnonymously, signOut } from "../platform/cloud/auth";
import { captureDebugLog } from "../platform/debug_log";
import { pumpFrames, useBrowserFrames, useFakeFrames } from "../platform/frames";
import { authStateProvider } from "../model/auth_state";
import { cloudApp, setCloudApp } from "../model/cloud_app";
import { setupApp } from "./start_up";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  // The client is closed while `cloudApp()` still holds it, and before the service it talks to
  // stops.
  cloudApp().close();
  setCloudApp(null);
  useBrowserFrames();
  await service.stop();
});

describe("setupApp", () => {
  it("goes on past a failing layer, waits for the first screen, and hands sign-ins to the container one frame later, in order", async () => {
    // Set before `setupApp`, which subscribes to sign-ins: their callbacks then stay queued until
    // `pumpFrames` runs.
    useFakeFrames();
    const log = captureDebugLog();
    const order: string[] = [];
    const container = await setupApp({
      serviceUrl: service.url,
      preload: ({ signedIn }) => {
        order.push(signedIn ? "preload signed in" : "preload signed out");
        // What the first frame must show: start-up waits for it after every other step.
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            // The 30 ms delay lets the late start run first. If start-up did not wait for this
            // promise, the entry would be missing from `order` below.
            order.push("first screen");
            resolve();
          }, 30),
        );
      },
      earlyStarts: [{ name: "Alarm", start: () => Promise.reject(new Error("alarm unavailable")) }],
      lateStarts: [{ name: "Notifications", start: () => void order.push("notifications") }],
    });
    log.restore();

    expect(log.lines[0]).toBe("ENV: prod");
    expect(log.lines).toContain("Alarm failed to start: alarm unavailable");
    // Outside a browser there are no fonts to load; that, too, costs only a line.
    expect(log.lines).toContain("Fonts failed to start: This browser has no font loading interface");
    expect(log.lines.some((line) => /^\d+ms$/.test(line))).toBe(true);
    expect(order).toEqual(["preload signed out", "notifications", "first screen"]);

    const seen: (string | null)[] = [];
    container.listen(authStateProvider, (_previous, next) => seen.push(next.user?.uid ?? null));
    const { user } = await signInAnonymously(cloudApp().auth);
    await signOut(cloudApp().auth);
    // A real timer, giving the auth events time to arrive and queue while no frame has passed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Nothing reaches the notifier before the frame; then every event does, in order.
    expect(container.read(authStateProvider).loading).toBe(true);
    pumpFrames();
    // Only the last two entries are compared, so an earlier signed-out event would not matter: the
    // sign-in's uid comes first, then null for the sign-out.
    expect(seen.slice(-2)).toEqual([user.uid, null]);
    expect(container.read(authStateProvider).loading).toBe(false);
  });
});
