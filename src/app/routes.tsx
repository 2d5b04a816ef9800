import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { lazy, Suspense, useEffect, useState } from "react";
import { createBrowserRouter, isRouteErrorResponse, matchRoutes, Outlet, useLocation, useNavigate, useParams, useRouteError } from "react-router";
import type { DataRouter, RouteObject } from "react-router";
import { afterNextFrame } from "../platform/frames";
import { provider } from "../platform/providers/provider";
import { useContainer } from "../platform/providers/react";
import { NavigationService } from "../model/navigation_service";
import { AppPage, currentAppPageProvider, getAppPageFromPath } from "../model/app_page";
import { go } from "../frame/navigation";
import { screenSizeNotifierProvider } from "../model/screen_size_state";

function windowSize(): { width: number; height: number } {
  return typeof window === "undefined" ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Wraps every route: attaches the navigator that code outside the screen tree uses for route
 * changes and the window size, then measures the window for the first time.
 */
function RootLayout() {
  const container = useContainer();
  const navigate = useNavigate();
  useEffect(() => {
    const detach = NavigationService.navigatorKey.attach({ go, screenSize: windowSize });
    container.read(screenSizeNotifierProvider.notifier).updateScreenSize();
    return detach;
  }, [container, navigate]);
  return <Outlet />;
}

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

// The page modules, loaded on demand; the same import serves the route and the early start below.
const modules = {
  shell: () => import("./app_shell"),
  planner: () => import("./planner_page"),
  calendar: () => import("../calendar/calendar_view"),
  dayList: () => import("../day_list/day_list_page"),
  promo: () => import("./promo_scaffold"),
  staticPages: () => import("./static_pages"),
  todaySheet: () => import("../player/today_sheet"),
  playerBanner: () => import("../player/player_banner"),
  welcomeDialog: () => import("../account/onboarding_dialog"),
};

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
    wanted.push("shell", "todaySheet", "playerBanner");
    // The shell greets a start with nobody signed in with the welcome dialog. Asked for before the
    // first render, it is drawn with the first frame instead of after the page beneath it has been
    // built; the shell's own request then finds it open.
    if (!signedIn) {
      firstFrame = modules.welcomeDialog().then(
        (m) => {
          welcomedAtStart = true;
          void m.showOnboardingDialog();
        },
        () => undefined,
      );
    }
    const page = appPageForLocation(pathname, width);
    if (page === AppPage.planner) wanted.push("planner", "calendar", "dayList");
    else if (page === AppPage.calendar) wanted.push("calendar");
    else if (page === AppPage.tasks) wanted.push("dayList");
  }
  // A failed early fetch costs nothing: the route asks again when it is shown.
  const fetchPage = () => {
    for (const name of wanted) modules[name]().catch(() => undefined);
  };
  // Under the welcome dialog the page follows once the dialog is drawn, so that reading its
  // modules does not hold the first frame back.
  if (signedIn) fetchPage();
  else void firstFrame.then(() => afterNextFrame(fetchPage));
  return firstFrame;
}

let welcomedAtStart = false;

/**
 * Whether start-up has shown the welcome dialog of this start; the shell then leaves the first
 * start's greeting alone, even if the dialog has been closed since.
 */
export function welcomeShownAtStart(): boolean {
  return welcomedAtStart;
}

const Planner = lazy(() => modules.planner().then((m) => ({ default: m.PlannerPage })));
const Calendar = lazy(() => modules.calendar().then((m) => ({ default: m.CalendarView })));

/** "/" decides once, when it is built, from the window width; the location stays "/". */
function RootPage() {
  const [wide] = useState(() => windowSize().width >= AppPage.planner.minWidth);
  return <Suspense fallback={null}>{wide ? <Planner /> : <Calendar />}</Suspense>;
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

function EditPresetRoute({ page: Page }: { page: (props: { id: string }) => React.ReactNode }) {
  const { id } = useParams();
  return <Page id={id ?? ""} />;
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
            lazy: async () => ({ Component: (await modules.shell()).AppShellRoute }),
            children: [
              { path: "/", Component: RootPage },
              { path: "/planner", id: "planner", lazy: async () => ({ Component: (await modules.planner()).PlannerPage }) },
              {
                path: "/tasks",
                lazy: async () => {
                  const { TasksPage } = await modules.dayList();
                  return { Component: () => <TasksPage page={AppPage.tasks} /> };
                },
              },
              { path: "/inbox", id: "inbox", lazy: async () => ({ Component: (await import("../day_list/inbox_page")).InboxPage }) },
              { path: "/calendar", lazy: async () => ({ Component: (await modules.calendar()).CalendarView }) },
              { path: "/settings", lazy: async () => ({ Component: (await import("../account/settings_page")).SettingsPage }) },
              {
                path: "/edit-preset/:id",
                lazy: async () => {
                  const { PresetListEditPage } = await import("../routines/preset_list_edit_page");
                  return { Component: () => <EditPresetRoute page={PresetListEditPage} /> };
                },
              },
              { path: "/recurring-tasks", lazy: async () => ({ Component: (await import("../routines/routine_tasks_page")).RoutineTasksPage }) },
              { path: "/routine", lazy: async () => ({ Component: (await import("../routines/preset_lists_page")).PresetListsPage }) },
            ],
          },
          { path: "/app-sign-in", lazy: async () => ({ Component: (await import("../account/app_sign_in_page")).AppSignInPage }) },
        ],
      },
      {
        lazy: async () => ({ Component: (await modules.promo()).PromoScaffoldRoute }),
        children: [
          { path: "/terms", lazy: async () => ({ Component: (await modules.staticPages()).TermsPage }) },
          { path: "/privacy", lazy: async () => ({ Component: (await modules.staticPages()).PrivacyPage }) },
          { path: "/contact", lazy: async () => ({ Component: (await modules.staticPages()).ContactPage }) },
        ],
      },
    ],
  },
];

/** The one router, made on first read. */
export const appRouterProvider = provider<DataRouter>(() => createBrowserRouter(appRoutes), { name: "appRouterProvider" });
