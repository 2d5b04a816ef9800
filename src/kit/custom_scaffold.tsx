import { createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { pageShortcutsManager } from "../frame/page_shortcuts";
import type { KeyHandler } from "../platform/keyboard";

export interface CustomScaffoldState {
  /** Opens the end drawer; nothing happens when the scaffold has none. */
  openEndDrawer(): void;
}

const ScaffoldContext = createContext<CustomScaffoldState | null>(null);

/** The nearest enclosing scaffold, or null outside one. */
export function useCustomScaffold(): CustomScaffoldState | null {
  return useContext(ScaffoldContext);
}

export interface CustomScaffoldProps {
  readonly appBar?: ReactNode;
  readonly body: ReactNode;
  /** The panel that slides in from the end (right) edge. */
  readonly endDrawer?: ReactNode;
  /** The drawer's accessible name. */
  readonly endDrawerLabel?: string;
  /** The page's colour; the theme's default when absent. */
  readonly backgroundColor?: string;
}

const DRAWER_MS = 250;
// A drag that ends faster than this is a fling.
const MIN_FLING_VELOCITY = 50;

/** The app's light page frame: an optional bar over the body, and an optional end drawer. */
export function CustomScaffold({ appBar, body, endDrawer, endDrawerLabel = "Drawer", backgroundColor }: CustomScaffoldProps) {
  const [open, setOpen] = useState(false);
  const hasDrawer = endDrawer !== undefined && endDrawer !== null;
  const hasDrawerRef = useRef(hasDrawer);
  hasDrawerRef.current = hasDrawer;
  const state = useMemo<CustomScaffoldState>(
    () => ({
      openEndDrawer: () => {
        if (hasDrawerRef.current) setOpen(true);
      },
    }),
    [],
  );
  return (
    <ScaffoldContext.Provider value={state}>
      <Box sx={{ position: "relative", height: "100%", overflow: "hidden", bgcolor: backgroundColor ?? "background.default", transition: "background-color 200ms" }}>
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
          {appBar}
          <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</Box>
        </Box>
        {hasDrawer && (
          <EndDrawer open={open} label={endDrawerLabel} onClose={() => setOpen(false)}>
            {endDrawer}
          </EndDrawer>
        )}
      </Box>
    </ScaffoldContext.Provider>
  );
}

function EndDrawer({ open, label, onClose, children }: { open: boolean; label: string; onClose: () => void; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; samples: { t: number; x: number }[] } | null>(null);

  useEffect(() => {
    if (!open) return undefined;
    panel.current?.focus();
    // The open drawer is the top of the page key handlers: Escape closes it and reaches none below
    // (the today sheet's would close the sheet as well), and the page's shortcuts wait until it closes.
    const onKey: KeyHandler = (event) => {
      if (event.key !== "Escape") return false;
      if (event.kind === "down") onClose();
      return true;
    };
    pageShortcutsManager.addShortcutHandler(onKey);
    return () => pageShortcutsManager.removeShortcutHandler(onKey);
  }, [open, onClose]);

  return (
    <>
      <Box
        aria-hidden="true"
        onClick={onClose}
        sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.54)", opacity: open ? 1 : 0, pointerEvents: open ? "auto" : "none", transition: `opacity ${DRAWER_MS}ms` }}
      />
      <Box
        ref={panel}
        role="dialog"
        aria-label={label}
        aria-hidden={!open}
        tabIndex={-1}
        inert={!open}
        onPointerDown={(event) => {
          drag.current = { pointerId: event.pointerId, samples: [{ t: event.timeStamp, x: event.clientX }] };
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          if (d === null || d.pointerId !== event.pointerId) return;
          d.samples.push({ t: event.timeStamp, x: event.clientX });
          if (d.samples.length > 10) d.samples.shift();
        }}
        onPointerUp={(event) => {
          const d = drag.current;
          drag.current = null;
          if (d === null || d.pointerId !== event.pointerId) return;
          // The pointer's speed over its last 100 ms of movement, if it was still moving when it lifted.
          const last = d.samples[d.samples.length - 1];
          const earlier = d.samples.filter((sample) => sample.t < last.t);
          const anchor = earlier.find((sample) => last.t - sample.t <= 100) ?? earlier[earlier.length - 1];
          const velocity =
            anchor !== undefined && event.timeStamp - last.t <= 150 ? (last.x - anchor.x) / ((last.t - anchor.t) / 1000) : 0;
          // A fling towards the end edge closes the drawer; one the other way does nothing.
          if (velocity > MIN_FLING_VELOCITY) onClose();
        }}
        sx={{
          position: "absolute",
          top: 0,
          right: 0,
          bottom: 0,
          maxWidth: "100%",
          outline: "none",
          transform: open ? "translateX(0)" : "translateX(100%)",
          transition: `transform ${DRAWER_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          visibility: open ? "visible" : "hidden",
          transitionProperty: "transform, visibility",
          touchAction: "pan-y",
        }}
      >
        {children}
      </Box>
    </>
  );
}
