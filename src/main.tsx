/// <reference types="vite-plugin-pwa/client" />
import "@fontsource/inter/100.css";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/noto-color-emoji/400.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { errorText } from "./platform/error_text";
import { ProviderScope } from "./platform/providers/react";
import { MyApp } from "./app/app_root";
import { runWhenIdle } from "./frame/idle_prefetch";
import { prefetchSteps, preloadFirstScreen } from "./app/routes";
import { setupApp, startGuarded } from "./app/start_up";
import { dayListLoadingOverride } from "./engine/day_list_loading";
import { loadRRuleLibrary } from "./model/rrule_library";
import { preloadToastLayer } from "./model/toast_service";
import { taskAlarmOverride } from "./player/task_alarm";

async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.serviceWorker) throw new Error("This browser has no service workers");
  const { registerSW } = await import("virtual:pwa-register");
  registerSW({ immediate: true });
}

async function main(): Promise<void> {
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  const root = createRoot(element);
  try {
    const container = await setupApp({
      serviceUrl: window.location.origin,
      preload: ({ signedIn }) => preloadFirstScreen(window.location.pathname, window.innerWidth, signedIn),
      overrides: [dayListLoadingOverride, taskAlarmOverride],
    });
    root.render(
      <StrictMode>
        <ProviderScope container={container}>
          <MyApp />
        </ProviderScope>
      </StrictMode>,
    );
    // Once the first screen stands and the browser is idle: what the shell builds next, the rule
    // library (recurring tasks, which no first screen draws before their data comes, and whatever
    // needs it sooner waits for this same load), then the service worker, which keeps a copy of the
    // whole app for offline starts and later pages.
    runWhenIdle([
      preloadToastLayer,
      ...prefetchSteps(window.location.pathname, window.innerWidth),
      loadRRuleLibrary,
      () => startGuarded({ name: "Service worker", start: registerServiceWorker }),
    ]);
  } catch (error) {
    // Every step guards itself; should something still escape, say so rather than show a blank page.
    element.textContent = `Dayloom could not start: ${errorText(error)}`;
  }
}

void main();
