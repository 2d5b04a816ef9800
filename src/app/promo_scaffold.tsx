/*
 * Draws a sticky bar with a launch button, plus a logout button while a user is signed in, above
 * the children it is given. The route component passes the fading outlet as those children, so the
 * bar stays mounted while the page beneath it changes. Sign-in state is watched and redraws the
 * bar, whereas the screen width is read only at the click that needs it.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import useScrollTrigger from "@mui/material/useScrollTrigger";
import { useState } from "react";
import { signOut } from "../platform/cloud/auth";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { useRead, useWatch } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { cloudApp } from "../model/cloud_app";
import { FadingOutlet } from "./fade_page";
import { go } from "../frame/navigation";
import { isWideEnoughForPlannerProviderDeprecated } from "../model/screen_size_state";

const barText = { fontSize: 20, fontWeight: 700, letterSpacing: "-0.2px" } as const;

/** The promotional routes' frame: an app bar that leads into the app, over the static page. */
export function PromoScaffoldRoute() {
  return (
    <PromoScaffold>
      <FadingOutlet />
    </PromoScaffold>
  );
}

export function PromoScaffold({ children }: { children: React.ReactNode }) {
  const read = useRead();
  const signedIn = useWatch(authStateProvider.select((s) => s.user !== null));
  const [isLaunching, setIsLaunching] = useState(false);
  // With hysteresis off and a threshold of 0, only the scroll position counts, not the direction:
  // one pixel down raises the bar's shadow, and it goes again only at the very top.
  const scrolled = useScrollTrigger({ disableHysteresis: true, threshold: 0 });

  const launchApp = () => {
    // The router keeps this page up while the shell's code loads, and the spinner covers that
    // wait. Nothing here resets the flag, since arriving in the app unmounts this frame.
    setIsLaunching(true);
    go(read(isWideEnoughForPlannerProviderDeprecated) ? "/planner" : "/calendar");
  };
  const logout = () => {
    // Not awaited: the auth state reports the sign-out and the button goes.
    signOut(cloudApp().auth).catch((error: unknown) => debugLog(`Sign-out failed: ${errorText(error)}`));
  };

  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "background.default" }}>
      <AppBar position="sticky" color="inherit" elevation={scrolled ? 2 : 0} sx={{ height: 56, justifyContent: "center", bgcolor: "background.default" }}>
        <Box sx={{ width: "100%", maxWidth: 1300, mx: "auto", px: 2, display: "flex", justifyContent: "flex-end", alignItems: "center", boxSizing: "border-box" }}>
          {signedIn && (
            <Button onClick={logout} color="secondary" sx={barText}>
              logout
            </Button>
          )}
          <Box sx={{ width: 20 }} />
          <Button
            variant="contained"
            onClick={launchApp}
            startIcon={isLaunching ? <CircularProgress size={20} color="inherit" /> : undefined}
            sx={{ ...barText, borderRadius: 20, px: 2.5 }}
          >
            Launch web app
          </Button>
        </Box>
      </AppBar>
      {children}
    </Box>
  );
}
