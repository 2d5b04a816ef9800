/*
 * Shows a refresh header above a scrolling list and reloads the months when the list is pulled far
 * enough from its top. Pointer handlers turn the drag into a pull distance, which moves the header
 * while the controller is idle. A long enough release starts the reload, and the controller's
 * status then takes over: refreshing, completed or failed, and back to idle after a short pause.
 * The component subscribes to that status, so calls made on the controller elsewhere move the
 * header too.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode, Ref } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { monthsLoaderProvider } from "../engine/loaded_months";
import { useContainer } from "../platform/providers/react";
import { setTimer } from "../platform/timers";

/**
 * Only "idle" lets a new pull begin; the other three hold the header fully open.
 */
export type RefreshStatus = "idle" | "refreshing" | "completed" | "failed";

/** Drives one pull-down indicator: the page makes it, the refresh reports its end through it. */
export class RefreshController {
  private _status: RefreshStatus = "idle";
  /**
   * Being a set, it keeps a listener added twice only once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  get status(): RefreshStatus {
    return this._status;
  }

  requestRefresh(): void {
    this.set("refreshing");
  }

  refreshCompleted(): void {
    this.set("completed");
  }

  refreshFailed(): void {
    this.set("failed");
  }

  reset(): void {
    this.set("idle");
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The status is stored before anyone is told, because listeners read it back through the getter.
   * Looping over a copy lets a listener subscribe or unsubscribe during the call without changing
   * this round.
   */
  private set(status: RefreshStatus): void {
    this._status = status;
    for (const listener of [...this.listeners]) listener();
  }
}

/** How far the list must be pulled to refresh; one distance for the whole app. */
export const REFRESH_TRIGGER_DISTANCE = 150;
/**
 * Both the header's height and the furthest it slides: at rest it sits exactly this far above the
 * top edge.
 */
const HEADER_HEIGHT = 80;
const PULL_DISTANCE = 50;
const RESULT_MS = 500;

export interface PullDownRefreshProps {
  readonly children: ReactNode;
  readonly refreshController: RefreshController;
  /** The scrolling element, when the page keeps a handle on it. */
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/** Wraps a list so that pulling it down from its top re-reads the loaded months of tasks. */
export function PullDownRefresh({ children, refreshController, scrollRef }: PullDownRefreshProps) {
  const theme = useTheme();
  const container = useContainer();
  // The snapshot is a plain string, so setting the same status again causes no needless render.
  const status = useSyncExternalStore(
    (listener) => refreshController.subscribe(listener),
    () => refreshController.status,
  );
  const [pull, setPull] = useState(0);
  // At the top a finger's pull down is ours; anywhere else the list scrolls as usual.
  const [atTop, setAtTop] = useState(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A ref, as starting a drag needs no render by itself. The header's transition reads it: off
  // during a drag so the header keeps up with the finger, on again once it is cleared.
  const gesture = useRef<{ pointerId: number; startY: number } | null>(null);

  // The result stays visible for RESULT_MS before the header closes. The returned cancel function
  // drops the timer if the status changes first or the component unmounts.
  useEffect(() => {
    if (status !== "completed" && status !== "failed") return undefined;
    return setTimer(RESULT_MS, () => refreshController.reset());
  }, [status, refreshController]);

  // The status changes before the await, so the header stays open and further pulls are refused
  // while the months load.
  const refresh = async () => {
    refreshController.requestRefresh();
    const ok = await container.read(monthsLoaderProvider.notifier).refresh();
    if (ok) refreshController.refreshCompleted();
    else refreshController.refreshFailed();
  };

  // One element feeds two refs: the local one, needed for the scrollTop check, and the page's,
  // which may be a function or an object. Null on unmount is passed on as well.
  const setScroller = (element: HTMLDivElement | null) => {
    scroller.current = element;
    if (typeof scrollRef === "function") scrollRef(element);
    else if (scrollRef !== undefined && scrollRef !== null) (scrollRef as { current: HTMLDivElement | null }).current = element;
  };

  // While idle a pull of 60 shows 60 of the header's 80, a shift of -20px; in any other status the
  // pull is ignored.
  const shown = status === "idle" ? Math.min(pull, HEADER_HEIGHT) : HEADER_HEIGHT;
  const progress = Math.min(1, pull / REFRESH_TRIGGER_DISTANCE);

  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      <Box
        role="status"
        aria-label="Refresh"
        data-refresh-status={status}
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: HEADER_HEIGHT,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          zIndex: 2,
          pointerEvents: "none",
          transform: `translateY(${shown - HEADER_HEIGHT}px)`,
          opacity: shown > 0 ? 1 : 0,
          transition: gesture.current === null ? "transform 200ms, opacity 200ms" : "none",
        }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: "50%", bgcolor: "background.paper", boxShadow: 2, display: "flex", alignItems: "center", justifyContent: "center", color: theme.palette.primary.main, fontWeight: 700 }}>
          {status === "refreshing" ? (
            <CircularProgress aria-label="Refreshing" size={22} thickness={5} sx={{ color: theme.palette.primary.main }} />
          ) : status === "completed" ? (
            <span aria-label="Refreshed">✓</span>
          ) : status === "failed" ? (
            <span aria-label="Refresh failed">!</span>
          ) : (
            // How far the pull has gone is for the eye only: assistive technology hears of a refresh once it runs.
            <CircularProgress aria-hidden variant="determinate" value={progress * 100} size={22} thickness={5} sx={{ color: theme.palette.primary.main }} />
          )}
        </Box>
      </Box>
      <Box
        ref={setScroller}
        onPointerDown={(event) => {
          // A press that starts on a scrolled list records no gesture, so reaching the top later
          // in the same drag doesn't start a pull.
          if (status !== "idle" || (scroller.current?.scrollTop ?? 0) > 0) return;
          if (event.pointerType === "mouse" && event.button !== 0) return;
          gesture.current = { pointerId: event.pointerId, startY: event.clientY };
        }}
        onPointerMove={(event) => {
          const g = gesture.current;
          if (g === null || g.pointerId !== event.pointerId) return;
          const distance = event.clientY - g.startY;
          // Back at or above the starting point the header hides, but the gesture lives on, so
          // moving down again resumes the pull.
          if (distance <= 0) {
            setPull(0);
            return;
          }
          // Capture waits for the first downward move, so a plain tap still reaches the list's own
          // controls.
          if (!event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
          // The header follows the finger at a damped pace, as a pull against resistance.
          setPull(distance * (PULL_DISTANCE / HEADER_HEIGHT) * 1.6);
        }}
        onPointerUp={(event) => {
          // The gesture is cleared before setPull renders, which lets the header animate shut. The
          // trigger compares the finger's own travel: 150 refreshes, 149 does not.
          const g = gesture.current;
          gesture.current = null;
          if (g === null || g.pointerId !== event.pointerId) return;
          const pulled = event.clientY - g.startY;
          setPull(0);
          if (pulled >= REFRESH_TRIGGER_DISTANCE) void refresh();
        }}
        onPointerCancel={() => {
          // A cancelled pointer never refreshes, however far it was pulled.
          gesture.current = null;
          setPull(0);
        }}
        onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", touchAction: atTop ? "pan-x pan-down" : "auto" }}
      >
        {children}
      </Box>
    </Box>
  );
}
