import Box from "@mui/material/Box";
import { keyframes } from "@emotion/react";
import { useRef } from "react";
import type { ReactNode } from "react";
import { Outlet, useLocation } from "react-router";

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** Route pages fade in over 300 ms on an ease-in-out circular curve; give it the location as key. */
export function FadePage({ children, still = false }: { children: ReactNode; still?: boolean }) {
  return (
    <Box sx={{ width: "100%", height: "100%", animation: still ? undefined : `${fadeIn} 300ms cubic-bezier(0.85, 0, 0.15, 1)` }}>{children}</Box>
  );
}

/**
 * The matched child route, fading in anew on each change of location. The page it first shows
 * stands as it is: it is built while the today sheet moves off it, and is already in view.
 */
export function FadingOutlet() {
  const location = useLocation();
  const firstPath = useRef(location.pathname);
  const moved = useRef(false);
  if (location.pathname !== firstPath.current) moved.current = true;
  return (
    <FadePage key={location.pathname} still={!moved.current}>
      <Outlet />
    </FadePage>
  );
}
