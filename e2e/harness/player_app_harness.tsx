import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/noto-color-emoji/400.css";
import { createRoot } from "react-dom/client";
import { installTestHook } from "../../src/platform/test_hook";
import { ProviderScope } from "../../src/platform/providers/react";
import { MyApp } from "../../src/app/app_root";
import { setupApp } from "../../src/app/start_up";
import { dayListLoadingOverride } from "../../src/engine/day_list_loading";
import { taskAlarmOverride } from "../../src/player/task_alarm";

// The whole app, started as the app's own entry starts it, but with the recording fakes of the
// platform layers on `window.__dayloomTest`. The page's path is replaced by the one named in
// `?path=` (default "/"), so the app's routes see their own locations.
installTestHook();
const path = new URLSearchParams(window.location.search).get("path") ?? "/";
window.history.replaceState(null, "", path);

async function main(): Promise<void> {
  const container = await setupApp({ serviceUrl: window.location.origin, overrides: [dayListLoadingOverride, taskAlarmOverride] });
  createRoot(document.getElementById("root")!).render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
}

void main();
