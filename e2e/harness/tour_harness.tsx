/*
 * Sets up the tour's surroundings as module side effects, then mounts one page that shows the
 * result as text. The provider container is the shared state: the overlay, the sheet and the
 * result lines watch the same providers, so a step that changes the form or closes the sheet shows
 * in all of them. Navigation leaves the container through a module variable that the mounted
 * component points at its own state setter.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { MemorySessionStore } from "../../src/platform/cloud/auth";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import { createContainer } from "../../src/platform/providers/container";
import { useRead, useWatch } from "../../src/platform/providers/react";
import { authStateProvider } from "../../src/model/auth_state";
import { setCloudApp } from "../../src/model/cloud_app";
import { NavigationService } from "../../src/model/navigation_service";
import { taskFormStateProvider } from "../../src/engine/task_form_state";
import { screenSizeNotifierProvider } from "../../src/model/screen_size_state";
import { isFirstTaskBottomSheetOpenProvider } from "../../src/model/today_sheet_state";
import { showOnboardingDialog } from "../../src/account/onboarding_dialog";
import { OnboardingOverlay } from "../../src/account/onboarding_overlay";
import { demoAddTaskButtonKey, demoCloseTodaySheetButtonKey, demoTask1, demoTask1Key } from "../../src/account/tour_state";
import { mountKitHarness, ResultLine } from "./kit_harness_shell";

// The guided tour over a stand-in today sheet: its add and minimise buttons and a row showing the
// inline form's demo task bear the tour's keys as the sheet and the day list's row do in the app.
// The finish dialog's account is made on the harness's own service; route changes are recorded.
const container = createContainer();
// The service address is the page's own origin, and the session store is in memory, so a reload
// starts without the earlier session.
setCloudApp(connectCloud({ url: location.origin, storage: new MemorySessionStore() }));
/**
 * Does nothing until the harness first renders, so a route change before that is dropped instead
 * of throwing.
 */
let recordLocation: (location: string) => void = () => undefined;
// The arrow looks up recordLocation at each call. Passing the variable itself would fix the empty
// function in place, and the location line would stay at "none".
NavigationService.navigatorKey.attach({
  go: (location) => recordLocation(location),
  screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
});
container.read(screenSizeNotifierProvider.notifier).updateScreenSize();
container.read(authStateProvider.notifier).setUser(null);

/**
 * The buttons and the demo row hand their elements to the tour through refs. React clears those
 * refs when the elements unmount, so a closed sheet leaves the tour no element to point at.
 */
function StandInSheet(): ReactNode {
  const read = useRead();
  const open = useWatch(isFirstTaskBottomSheetOpenProvider);
  const form = useWatch(taskFormStateProvider);
  // The form counts as the demo only while its task bears demo task 1's timestamp and it is being
  // edited; the same task with editMode "none" shows no row.
  const showsDemo = form.task.timestamp === demoTask1().timestamp && form.editMode !== "none";
  // Stays below the hooks, which React needs called in the same order on each render, whether the
  // sheet is open or closed.
  if (!open) return null;
  return (
    <section aria-label="Today" style={{ position: "fixed", left: 0, right: 0, bottom: 0, top: 80, background: "#f3effa", padding: 16 }}>
      <button ref={demoCloseTodaySheetButtonKey.ref} type="button" aria-label="Minimise" onClick={() => (read(isFirstTaskBottomSheetOpenProvider.notifier).state = false)}>
        ⌄
      </button>
      <div style={{ marginTop: 24, minHeight: 48 }}>
        {showsDemo && (
          <div ref={demoTask1Key.ref} data-testid="demo-row" style={{ padding: 12, background: "#ffffff", borderRadius: 8, font: "600 16px Inter, sans-serif" }}>
            {form.task.emoji} {form.task.name}
          </div>
        )}
      </div>
      <button ref={demoAddTaskButtonKey.ref} type="button" aria-label="Add task" style={{ position: "absolute", right: 24, bottom: 180, width: 56, height: 56, borderRadius: 16 }}>
        +
      </button>
    </section>
  );
}

function TourHarness(): ReactNode {
  const [location, setLocation] = useState("none");
  // Reassigned on each render at no cost, since React keeps the same setter for the component's
  // whole life.
  recordLocation = setLocation;
  const open = useWatch(isFirstTaskBottomSheetOpenProvider);
  const form = useWatch(taskFormStateProvider);
  // Turns the user into one of three words: no user gives "none", an anonymous one "anonymous",
  // and the rest "e-mail".
  const user = useWatch(authStateProvider.select((s) => (s.user === null ? "none" : s.user.isAnonymous ? "anonymous" : "e-mail")));
  return (
    <div style={{ padding: 8, font: "14px Inter, sans-serif" }}>
      <button type="button" onClick={() => void showOnboardingDialog()}>
        Welcome
      </button>
      <ResultLine label="sheet" value={open ? "open" : "closed"} />
      <ResultLine label="form" value={`${form.editMode}: ${form.task.name}`} />
      <ResultLine label="location" value={location} />
      <ResultLine label="user" value={user} />
      <StandInSheet />
      <OnboardingOverlay />
    </div>
  );
}

// Must be the container prepared above; another one would lack the signed-out user and the
// measured screen size.
mountKitHarness(<TourHarness />, container);
