/// <reference types="vite-plugin-pwa/client" />
import "@fontsource/inter/100.css";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/noto-color-emoji/400.css";
import { StrictMode, startTransition } from "react";
import { errorText } from "./platform/error_text";
import { nextTurn } from "./platform/timers";
import { runWhenIdle } from "./frame/idle_prefetch";
import { loadRRuleLibrary } from "./model/rrule_library";
import { preloadToastLayer } from "./model/toast_service";

async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.serviceWorker) throw new Error("This browser has no service workers");
  const { registerSW } = await import("virtual:pwa-register");
  registerSW({ immediate: true });
}

// Start-up comes in stages, each a module graph of its own: the browser evaluates one graph in one
// go, so a single graph of the whole app would hold the page for as long as all of it takes. The
// page preloads every stage's files (vite.config.ts), so the stages wait on no fetch.
const platformStage = () =>
  Promise.all([import("./app/start_up"), import("./engine/day_list_loading"), import("./player/task_alarm")]);
const routesStage = () => import("./app/routes");
// The screen's three graphs are evaluated a turn apart, and not in the turn that starts the cloud
// connection: evaluated together they held the page for over 100 ms.
const screenStage = async () => {
  await nextTurn();
  const dom = await import("react-dom/client");
  await nextTurn();
  const providers = await import("./platform/providers/react");
  await nextTurn();
  return [dom, providers, await import("./app/app_root")] as const;
};

async function main(): Promise<void> {
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element");
  try {
    const [{ setupApp, startGuarded }, { dayListLoadingOverride }, { taskAlarmOverride }] = await platformStage();
    await nextTurn();
    const routes = await routesStage();
    await nextTurn();
    // The screen's code is evaluated while start-up waits for the fonts and the first screen's modules.
    const screen = screenStage();
    const container = await setupApp({
      serviceUrl: window.location.origin,
      preload: ({ signedIn }) => routes.preloadFirstScreen(window.location.pathname, window.innerWidth, signedIn),
      overrides: [dayListLoadingOverride, taskAlarmOverride],
    });
    const [{ createRoot }, { ProviderScope }, { MyApp }] = await screen;
    // The router is made in a task of its own (a first visit makes it after the welcome dialog's
    // frame, see `MyApp`), and the first render is time-sliced: no single stretch of start-up holds
    // the page for long.
    await nextTurn();
    if (!routes.welcomeShownAtStart()) {
      container.read(routes.appRouterProvider);
      await nextTurn();
    }
    const root = createRoot(element);
    startTransition(() =>
      root.render(
        <StrictMode>
          <ProviderScope container={container}>
            <MyApp />
          </ProviderScope>
        </StrictMode>,
      ),
    );
    // Once the first screen stands and the browser is idle: what the shell builds next, the rule
    // library (recurring tasks, which no first screen draws before their data comes, and whatever
    // needs it sooner waits for this same load), then the service worker, which keeps a copy of the
    // whole app for offline starts and later pages.
    runWhenIdle([
      preloadToastLayer,
      ...routes.prefetchSteps(window.location.pathname, window.innerWidth),
      loadRRuleLibrary,
      () => startGuarded({ name: "Service worker", start: registerServiceWorker }),
    ]);
  } catch (error) {
    // Every step guards itself; should something still escape, say so rather than show a blank page.
    element.textContent = `Dayloom could not start: ${errorText(error)}`;
  }
}

void main();
