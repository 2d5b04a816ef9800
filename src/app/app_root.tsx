import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { startTransition, useEffect, useMemo, useState } from "react";
import { RouterProvider } from "react-router";
import { afterNextFrame } from "../platform/frames";
import { ModalHost } from "../platform/modal_host";
import { useRead, useWatch } from "../platform/providers/react";
import { dayloomTheme, setThemeInForce } from "../frame/dayloom_theme";
import { appRouterProvider, welcomeShownAtStart } from "./routes";
import { screenSizeNotifierProvider } from "../model/screen_size_state";
import { themeColorsProvider } from "../frame/theme_colors";
import { themeModeProvider } from "../model/theme_state";
import { ToastOverlay } from "./toast_overlay";

/** How far a pull-down must go before a page refreshes. */
export const pullToRefreshTriggerDistance = 150;

/** Calls the screen-size notifier on every change of the window's size, from mount to unmount. */
function useResizeObserver(): void {
  const read = useRead();
  useEffect(() => {
    if (typeof window === "undefined") return undefined;
    const onResize = () => read(screenSizeNotifierProvider.notifier).updateScreenSize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [read]);
}

/**
 * Whether the routes are drawn yet. A first visit draws the welcome dialog alone first, over the
 * bare page as before, and the page under it from the next frame on: the dialog's frame waits for
 * no page.
 */
function useRoutesDrawn(): boolean {
  const [drawn, setDrawn] = useState(() => !welcomeShownAtStart());
  useEffect(() => (drawn ? undefined : afterNextFrame(() => startTransition(() => setDrawn(true)))), [drawn]);
  return drawn;
}

/** The one router and its routes; made when first drawn (a first visit: after the welcome dialog's frame). */
function AppRoutes() {
  const read = useRead();
  // Read, not watched: a theme change rebuilds the app object but keeps the router and its route.
  const router = useMemo(() => read(appRouterProvider), [read]);
  return <RouterProvider router={router} />;
}

/** The root: the theme of the current mode around the router, the modal layer and the toasts. */
export function MyApp() {
  const routesDrawn = useRoutesDrawn();
  useResizeObserver();
  const mode = useWatch(themeModeProvider);
  const colors = useWatch(themeColorsProvider);
  const theme = dayloomTheme(mode === "dark" ? "dark" : "light", colors);
  setThemeInForce(theme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box lang="en-US" sx={{ minHeight: "100dvh" }}>
        {routesDrawn && <AppRoutes />}
        <ModalHost />
      </Box>
      <ToastOverlay />
    </ThemeProvider>
  );
}
