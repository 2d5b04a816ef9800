import { StrictMode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createMemoryRouter } from "react-router";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { DateTime, MICROS_PER_MINUTE } from "../../src/platform/date_time";
import { ModalHost } from "../../src/platform/modal_host";
import { ProviderScope } from "../../src/platform/providers/react";
import { AppPage } from "../../src/frame/app_page";
import { dayloomTheme, setThemeInForce } from "../../src/frame/dayloom_theme";
import { setAppRouter } from "../../src/frame/navigation";
import { setupApp } from "../../src/frame/start_up";
import { LightThemeColors } from "../../src/frame/theme_colors";
import { signedInUidProvider } from "../../src/model/auth_state";
import { normaliseDate } from "../../src/model/date_utils";
import { TaskState } from "../../src/model/task_state";
import { UserApi } from "../../src/model/user_api";
import { dayListLoadingOverride } from "../../src/engine/day_list_loading";
import { dateListProvider } from "../../src/engine/merged_lists";
import { dateListStateProvider } from "../../src/engine/tasks_state_notifier";
import { TasksPage } from "../../src/day_list/day_list_page";

// The planner's day list with 200 tasks on today, signed in anonymously to the harness service,
// for the day list's benchmark: mount it from loaded data to paint, and drag a row across it.

const theme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));
setThemeInForce(theme);
const TASKS = 200;

declare global {
  interface Window {
    dayListBench?: {
      /** Takes the page away, then builds it anew; resolves with the milliseconds until it was painted. */
      remount(): Promise<number>;
      count(): number;
    };
  }
}

/** Resolves in the first task after the next frame was painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

let showPage: (shown: boolean) => void = () => {};

function Remountable() {
  const [shown, setShown] = useState(true);
  showPage = setShown;
  return shown ? <TasksPage page={AppPage.planner} /> : null;
}

function dayOfTasks(day: DateTime): TaskState[] {
  const stamp = DateTime.now().toUtc().toIso8601String().slice(0, 19);
  return Array.from({ length: TASKS }, (_, i) =>
    TaskState.initial({
      timestamp: `${stamp}.${String(i).padStart(3, "0")}`,
      name: `Task ${i + 1}`,
      date: day,
      plannedDuration: (3 + (i % 4)) * MICROS_PER_MINUTE,
      isDone: i < 10,
    }),
  );
}

async function main() {
  setAppRouter(createMemoryRouter([{ path: "*", element: null }]));
  const container = await setupApp({ serviceUrl: location.origin, overrides: [dayListLoadingOverride] });
  if (container.read(signedInUidProvider) === null) {
    const user = await UserApi.signInAnonymously();
    if (user !== null) await UserApi.createUserDocument(user);
  }
  const today = normaliseDate(DateTime.now());
  const day = container.read(dateListStateProvider(today).notifier);
  await day.fetchData();
  if (container.read(dateListProvider(today)).tasks.length === 0) await day.setTaskList(dayOfTasks(today));
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <div style={{ height: "100dvh", width: 500 }}>
            <Remountable />
          </div>
          <ModalHost />
        </ThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
  window.dayListBench = {
    remount: async () => {
      flushSync(() => showPage(false));
      await afterPaint();
      const started = performance.now();
      flushSync(() => showPage(true));
      await afterPaint();
      return performance.now() - started;
    },
    count: () => document.querySelectorAll("[data-reorder-item]").length,
  };
  document.body.dataset.ready = "true";
}

main().catch((error: unknown) => {
  document.body.dataset.error = String(error);
});
