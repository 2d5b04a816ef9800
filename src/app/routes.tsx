import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useState, useSyncExternalStore } from "react";
import { createBrowserRouter, isRouteErrorResponse, matchRoutes, Outlet, useLocation, useParams, useRouteError } from "react-router";
import type { DataRouter, RouteObject } from "react-router";
import { afterNextFrame } from "../platform/frames";
import { nextTurn } from "../platform/timers";
import { provider } from "../platform/providers/provider";
import { useContainer } from "../platform/providers/react";
import { NavigationService } from "../model/navigation_service";
import { dateTaskCoreModule, taskRowModule } from "../day_list/task_row_module";
import { quoteListModule } from "../kit/quote_source";
import { commandMenuModule } from "../day_list/command_menu_loader";
import { quickAddParserModule } from "../quick_add/parser_module";
import { AppPage, currentAppPageProvider, getAppPageFromPath } from "../model/app_page";
import { lazyComponent, lazyModule } from "../frame/lazy_module";
import { shortcutCode } from "../frame/page_shortcuts";
import { go, setAppRouter } from "../frame/navigation";
import { screenSizeNotifierProvider } from "../model/screen_size_state";

function windowSize(): { width: number; height: number } {
  return typeof window === "undefined" ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/** Wraps every route: measures the window once the routes are on screen. */
function RootLayout() {
  const container = useContainer();
  useEffect(() => {
    container.read(screenSizeNotifierProvider.notifier).updateScreenSize();
  }, [container]);
  return <Outlet />;
}

const appNavigator = { go, screenSize: windowSize };

/** The page a location stands for; "/" is the planner from 1100 px and the calendar below. */
export function appPageForLocation(pathname: string, width: number): AppPage {
  return getAppPageFromPath(pathname) ?? (width >= AppPage.planner.minWidth ? AppPage.planner : AppPage.calendar);
}

/** Keeps the current page one frame behind the route, so no provider changes while the route is drawn. */
function AppPageStateUpdater() {
  const container = useContainer();
  const { pathname } = useLocation();
  useEffect(() => {
    const page = appPageForLocation(pathname, windowSize().width);
    if (container.read(currentAppPageProvider) === page) return undefined;
    return afterNextFrame(() => {
      container.read(currentAppPageProvider.notifier).state = page;
    });
  }, [container, pathname]);
  return <Outlet />;
}

const SHELL_ROUTE_ID = "shell";

// The page modules, loaded on demand; the same import serves the route, the early start and the
// idle prefetch below.
const modules = {
  shell: lazyModule(() => import("./app_shell")),
  planner: lazyModule(() => import("./planner_page")),
  calendar: lazyModule(() => import("../calendar/calendar_view")),
  dayList: lazyModule(() => import("../day_list/day_list_page")),
  inbox: lazyModule(() => import("../day_list/inbox_page")),
  settings: lazyModule(() => import("../account/settings_page")),
  editPreset: lazyModule(() => import("../routines/preset_list_edit_page")),
  recurringTasks: lazyModule(() => import("../routines/routine_tasks_page")),
  routines: lazyModule(() => import("../routines/preset_lists_page")),
  promo: lazyModule(() => import("./promo_scaffold")),
  staticPages: lazyModule(() => import("./static_pages")),
  todaySheet: lazyModule(() => import("../player/today_sheet")),
  playerBanner: lazyModule(() => import("../player/player_banner")),
  welcomeDialog: lazyModule(() => import("../account/onboarding_dialog")),
  taskRow: taskRowModule,
  taskForm: dateTaskCoreModule,
  parser: quickAddParserModule,
  shortcuts: shortcutCode,
  quotes: quoteListModule,
  actionMenu: commandMenuModule,
};

// The modules each shell page is built from.
const PAGE_MODULES = new Map<AppPage, readonly (keyof typeof modules)[]>([
  [AppPage.planner, ["planner", "dayList", "calendar"]],
  [AppPage.calendar, ["calendar"]],
  [AppPage.tasks, ["dayList"]],
  [AppPage.inbox, ["inbox"]],
  [AppPage.settings, ["settings"]],
  [AppPage.recurringTasks, ["recurringTasks"]],
  [AppPage.routine, ["routines"]],
  [AppPage.editPreset, ["editPreset"]],
]);

/**
 * Starts fetching the modules the first screen of a location needs while start-up still runs, so
 * they arrive side by side instead of one after another as each screen part asks for the next.
 * Resolves once what must be drawn with the first frame has been asked for (or has failed to load).
 */
export function preloadFirstScreen(pathname: string, width: number, signedIn: boolean): Promise<void> {
  let firstFrame: Promise<void> = Promise.resolve();
  const wanted: (keyof typeof modules)[] = [];
  const inShell = matchRoutes(appRoutes, pathname)?.some((match) => match.route.id === SHELL_ROUTE_ID) ?? false;
  if (["/terms", "/privacy", "/contact"].includes(pathname)) wanted.push("promo", "staticPages");
  else if (inShell) {
    wanted.push("shell");
    // A returning user's day likely has rows, and free time between them that draws a quote at
    // random; a newcomer's empty day draws no row, and its one free-time card the inline quote.
    if (signedIn) wanted.push("taskRow", "quotes");
    // The shell greets a start with nobody signed in with the welcome dialog. Asked for before the
    // first render, it is drawn with the first frame instead of after the page beneath it has been
    // built; the shell's own request then finds it open.
    if (!signedIn) {
      firstFrame = modules.welcomeDialog.load().then(
        (m) => {
          welcomedAtStart = true;
          setStartWelcomeOpen(true);
          const answered = () => setStartWelcomeOpen(false);
          m.showOnboardingDialog().then(answered, answered);
        },
        () => undefined,
      );
    }
    // The page itself is left out: the today sheet covers it at start (see `prefetchSteps`).
    // Under the welcome dialog a stand-in draws the sheet; its code follows while the browser is idle.
    if (signedIn) wanted.push("todaySheet", "playerBanner");
  }
  // A failed early fetch costs nothing: the route asks again when it is shown. Each is asked for
  // in a turn of its own, as setting one up costs the page several milliseconds.
  const fetchPage = async () => {
    for (const [index, name] of wanted.entries()) {
      if (index > 0) await nextTurn();
      modules[name].load().catch(() => undefined);
    }
  };
  // Under the welcome dialog the page follows once the dialog is drawn: the routes, drawn from the
  // dialog's next frame on, ask for the shell themselves, and reading its modules sooner would only
  // hold the dialog's frame back.
  if (signedIn) void fetchPage();
  else void firstFrame.then(() => (welcomedAtStart ? undefined : afterNextFrame(() => void fetchPage())));
  return firstFrame;
}

/**
 * The steps that fetch, while the browser is idle, what the first screen left out and the shell
 * builds next: the task rows' code, the quotes and the page under the today sheet. The other pages
 * come with the service worker's copy of the app, which it fetches off the page's thread.
 */
export function prefetchSteps(pathname: string, width: number): (() => Promise<unknown>)[] {
  const startPage = PAGE_MODULES.get(appPageForLocation(pathname, width)) ?? [];
  // The today sheet and the banner first: a first visit draws a stand-in of them under the welcome
  // dialog. Then the shortcut code, which otherwise comes with the first key press, and the task
  // form and the quick-add parser: the first sheet that opens before they have arrived draws its
  // form a moment late, and its line is highlighted once the parser is in. The rows' action menu
  // too, which opens on a press only: it must open while the service cannot be reached.
  return (["todaySheet", "playerBanner", "shortcuts", "taskRow", "taskForm", "parser", "quotes", "actionMenu", ...startPage] as const).map((name) => () => modules[name].load());
}

/** The today sheet's and the player banner's code, which the shell draws through these. */
export const todaySheetModule = modules.todaySheet;
export const playerBannerModule = modules.playerBanner;

let welcomedAtStart = false;
let startWelcomeOpen = false;
const startWelcomeListeners = new Set<() => void>();

function setStartWelcomeOpen(open: boolean): void {
  startWelcomeOpen = open;
  for (const listener of [...startWelcomeListeners]) listener();
}

/** Whether the welcome dialog that start-up showed is still open; the shell draws a stand-in of the sheet under it. */
export function useStartWelcomeOpen(): boolean {
  return useSyncExternalStore(
    (listener) => {
      startWelcomeListeners.add(listener);
      return () => startWelcomeListeners.delete(listener);
    },
    () => startWelcomeOpen,
  );
}

/**
 * Whether start-up has shown the welcome dialog of this start; the shell then leaves the first
 * start's greeting alone, even if the dialog has been closed since.
 */
export function welcomeShownAtStart(): boolean {
  return welcomedAtStart;
}

// The shell's pages are fetched when first drawn, not when their route matches: at start the today
// sheet covers the page, and the shell draws it only once the sheet uncovers it.
const Planner = lazyComponent(modules.planner, (m) => m.PlannerPage);
/** The week and the day list, as their routes draw them and as the planner draws them side by side. */
export const Calendar = lazyComponent(modules.calendar, (m) => m.CalendarView);
export const TasksPage = lazyComponent(modules.dayList, (m) => m.TasksPage);
const InboxPage = lazyComponent(modules.inbox, (m) => m.InboxPage);
const SettingsPage = lazyComponent(modules.settings, (m) => m.SettingsPage);
const PresetListEditPage = lazyComponent(modules.editPreset, (m) => m.PresetListEditPage);
const RoutineTasksPage = lazyComponent(modules.recurringTasks, (m) => m.RoutineTasksPage);
const PresetListsPage = lazyComponent(modules.routines, (m) => m.PresetListsPage);

/** "/" decides once, when it is built, from the window width; the location stays "/". */
function RootPage() {
  const [wide] = useState(() => windowSize().width >= AppPage.planner.minWidth);
  return wide ? <Planner /> : <Calendar />;
}

/** The router's answer to a location that matches no route. */
export function RouteErrorPage() {
  const error = useRouteError();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 2, textAlign: "center" }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
        {notFound ? "Page not found" : "Something went wrong"}
      </Typography>
      <Typography sx={{ color: "text.secondary" }}>
        {notFound ? "There is no page at this address." : "This page could not be shown."}
      </Typography>
      <Button variant="contained" href="/">
        Go to Dayloom
      </Button>
    </Box>
  );
}

function EditPresetRoute() {
  const { id } = useParams();
  return <PresetListEditPage id={id ?? ""} />;
}

export const appRoutes: RouteObject[] = [
  {
    element: <RootLayout />,
    errorElement: <RouteErrorPage />,
    // Route modules load on demand; nothing is drawn until the first one is in.
    HydrateFallback: () => null,
    children: [
      {
        element: <AppPageStateUpdater />,
        children: [
          {
            id: SHELL_ROUTE_ID,
            lazy: async () => ({ Component: (await modules.shell.load()).AppShellRoute }),
            children: [
              { path: "/", Component: RootPage },
              { path: "/planner", id: "planner", Component: Planner },
              { path: "/tasks", Component: () => <TasksPage page={AppPage.tasks} /> },
              { path: "/inbox", id: "inbox", Component: InboxPage },
              { path: "/calendar", Component: Calendar },
              { path: "/settings", Component: SettingsPage },
              { path: "/edit-preset/:id", Component: EditPresetRoute },
              { path: "/recurring-tasks", Component: RoutineTasksPage },
              { path: "/routine", Component: PresetListsPage },
            ],
          },
          { path: "/app-sign-in", lazy: async () => ({ Component: (await import("../account/app_sign_in_page")).AppSignInPage }) },
        ],
      },
      {
        lazy: async () => ({ Component: (await modules.promo.load()).PromoScaffoldRoute }),
        children: [
          { path: "/terms", lazy: async () => ({ Component: (await modules.staticPages.load()).TermsPage }) },
          { path: "/privacy", lazy: async () => ({ Component: (await modules.staticPages.load()).PrivacyPage }) },
          { path: "/contact", lazy: async () => ({ Component: (await modules.staticPages.load()).ContactPage }) },
        ],
      },
    ],
  },
];

/**
 * The one router, made on first read. It is handed to the frame's navigation and the navigator is
 * attached for code outside the screen tree as it is made, once: before any page's first render,
 * which measures the window through it, and not again on a render that is drawn twice or dropped.
 */
export const appRouterProvider = provider<DataRouter>(
  (ref) => {
    const router = createBrowserRouter(appRoutes);
    setAppRouter(router);
    const detach = NavigationService.navigatorKey.attach(appNavigator);
    ref.onDispose(() => {
      detach();
      router.dispose();
    });
    return router;
  },
  { name: "appRouterProvider" },
);
