import Box from "@mui/material/Box";
import { keyframes } from "@emotion/react";
import type { ReactNode } from "react";
import { Outlet, useLocation } from "react-router";

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** Route pages fade in over 300 ms on an ease-in-out circular curve; give it the location as key. */
export function FadePage({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ width: "100%", height: "100%", animation: `${fadeIn} 300ms cubic-bezier(0.85, 0, 0.15, 1)` }}>{children}</Box>
  );
}

/** The matched child route, fading in anew on each change of location. */
export function FadingOutlet() {
  const location = useLocation();
  return (
    <FadePage key={location.pathname}>
      <Outlet />
    </FadePage>
  );
}
