import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { useBlocker } from "react-router";
import { device } from "../platform/device";
import { afterNextFrame } from "../platform/frames";
import { hardwareKeyboard } from "../platform/keyboard";
import type { KeyEvent } from "../platform/keyboard";
import type { ProviderContainer } from "../platform/providers/container";
import { useContainer, useRead, useWatch } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { onboardingStateProvider } from "../account/tour_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { dateStateProvider } from "../model/date_state";
import { playlistsStateProvider } from "../model/playlists_notifier";
import { serviceReachableProvider, tellServiceOutages } from "../model/service_reachability";
import { dayTickerProvider, minuteTickerProvider } from "../model/ticker_state";
import { userStateProvider } from "../model/user_state";
import { versionStateProvider } from "../model/version_notifier";
import { AppPage, currentAppPageProvider } from "../model/app_page";
import { atPercent, cssColor } from "../frame/color";
import { FadingOutlet } from "./fade_page";
import { useFocusHold } from "../frame/focus_hold";
import { useBuiltWhenIdle } from "../frame/built_when_idle";
import { registerFirstTaskListener } from "../frame/first_task_listener";
import { keyboardHeightProvider } from "../model/keyboard_height_state";
import { go, targetLocation } from "../frame/navigation";
import { playerBannerModule, todaySheetModule, useStartWelcomeOpen, welcomeShownAtStart } from "./routes";
import { TodaySheetStandIn } from "./today_sheet_stand_in";
import { lazyComponent, lazyModule, useLazyModule } from "../frame/lazy_module";
import { isDarkModeProvider } from "../model/derived_settings";
import { screenSizeNotifierProvider } from "../model/screen_size_state";
import { pageShortcutsManager, shortcutCode, shortcutKeyHandler } from "../frame/page_shortcuts";
import type { ShortcutCode } from "../frame/page_shortcuts";
import { startShellListeners } from "../frame/shell_listeners";
import { SidePanelWidget } from "./side_panel";
import { isSideMenuDrawerOpenProvider, SidePanelController, sidePanelStateProvider } from "../frame/side_panel_state";
import { themeColorsProvider } from "../frame/theme_colors";
import { setThemeColorMeta } from "../frame/theme_color_meta";
import { setTimer } from "../platform/timers";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import {
  draggedSheetValue,
  playerBannerHeight,
  SHEET_DURATION_MS,
  sheetAreaHeight,
  sheetCurve,
  sheetCurves,
  sheetOpensOnRelease,
} from "../frame/today_sheet_motion";
import type { SheetCurve, TodaySheetDrag } from "../frame/today_sheet_motion";

const PlayerBanner = lazyComponent(playerBannerModule, (m) => m.PlayerBanner);
const TodaySheet = lazyComponent(todaySheetModule, (m) => m.TodaySheet);
const OnboardingOverlay = lazyComponent(lazyModule(() => import("../account/onboarding_overlay")), (m) => m.OnboardingOverlay);

/** The tour's overlay, fetched only once a tour runs: most starts never show it. */
function TourLayer() {
  const touring = useWatch(onboardingStateProvider.select((tour) => tour.step !== null));
  if (!touring) return null;
  return <OnboardingOverlay />;
}

/** The shell route: the page of the matched child route, inside the shell, fading in on each change. */
export function AppShellRoute() {
  return (
    <App>
      <FadingOutlet />
    </App>
  );
}

/** The today sheet's key handler: the day-list actions for today's list. */
function todaySheetKeyHandler(container: ProviderContainer): (event: KeyEvent) => boolean {
  return shortcutKeyHandler((code, event, modifiers) => code.handleDateListPageKeyPress(container, event, "todaySheet", modifiers));
}

/**
 * Shows the welcome dialog without waiting for it, then opens the today sheet. On the first start
 * the dialog may already have come with the first frame (start-up asks for it), and is not shown twice.
 */
export function handleNotSignedIn(container: ProviderContainer, { firstStart }: { firstStart: boolean }): void {
  if (!(firstStart && welcomeShownAtStart())) void import("../account/onboarding_dialog").then((m) => m.showOnboardingDialog());
  if (!container.read(isFirstTaskBottomSheetOpenProvider)) container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = true;
}

/** The window-width rule: the day page and the calendar become the planner from 1100 px, the planner the calendar below. */
export function applyWindowWidthRule(container: ProviderContainer): void {
  const page = container.read(currentAppPageProvider);
  const width = container.read(screenSizeNotifierProvider).width;
  const panel = container.read(sidePanelStateProvider.notifier);
  if (panel instanceof SidePanelController) panel.updateStateForScreenWidth(width);
  if (width >= AppPage.planner.minWidth && (page === AppPage.tasks || page === AppPage.calendar)) go("/planner");
  else if (width < AppPage.planner.minWidth && page === AppPage.planner) go("/calendar");
}

/** The shell's app-wide listeners, started once when it mounts and stopped when it goes. */
function useShellSetUp(container: ProviderContainer): void {
  useEffect(() => {
    let mounted = true;
    const stops: (() => void)[] = [];
    const afterFrame = (action: () => void) => stops.push(afterNextFrame(() => mounted && action()));
    const handleWindowSizeChange = () => afterFrame(() => applyWindowWidthRule(container));

    // A first start with nobody signed in shows the welcome dialog once the first frame is up.
    afterFrame(() => {
      const auth = container.read(authStateProvider);
      if (auth.user === null && !auth.loading) handleNotSignedIn(container, { firstStart: true });
    });
    const authListener = container.listen(authStateProvider, (previous, next) => {
      const counts = (previous === undefined || (previous.user === null) !== (next.user === null)) && !next.loading;
      // Logout and account deletion go to the sign-in page and sign out; a shell still on its way
      // out leaves the greeting to that page's login dialog, also while that page's code loads.
      const leaving = targetLocation().startsWith("/app-sign-in");
      if (counts && mounted && !leaving && next.user === null) handleNotSignedIn(container, { firstStart: previous === undefined });
    });
    stops.push(() => authListener.close());

    // A closing keyboard reports 0; the last open keyboard's height is kept.
    stops.push(
      device().onKeyboardHeight((height) => {
        if (height !== 0 && mounted) container.read(keyboardHeightProvider.notifier).state = height;
      }),
    );

    stops.push(registerFirstTaskListener(container, () => mounted));
    stops.push(startShellListeners(container));
    stops.push(tellServiceOutages(container));
    container.read(playlistsStateProvider);

    // The page's keys lie under the sheet's: the sheet starts open, so its handler is on top from the
    // start, not only after a first open, and the page's is on top again whenever the sheet closes.
    const pageKeyHandler = shortcutKeyHandler((code, event, modifiers) => code.handleAppPageKeyPress(container, event, modifiers));
    pageShortcutsManager.addShortcutHandler(pageKeyHandler);
    const keyHandler = todaySheetKeyHandler(container);
    if (container.read(isFirstTaskBottomSheetOpenProvider)) pageShortcutsManager.addShortcutHandler(keyHandler);
    const sheetListener = container.listen(isFirstTaskBottomSheetOpenProvider, (_previous, open) => {
      container.read(taskFormStateProvider.notifier).clearForm();
      if (open) pageShortcutsManager.addShortcutHandler(keyHandler);
      else pageShortcutsManager.removeShortcutHandler(keyHandler);
    });
    stops.push(() => {
      sheetListener.close();
      pageShortcutsManager.removeShortcutHandler(keyHandler);
      pageShortcutsManager.removeShortcutHandler(pageKeyHandler);
    });

    // A reload or a closed tab leaves the field being edited, and that saves it, as leaving it would.
    stops.push(
      device().onPageLeave((leaving) => {
        if (leaving && container.read(taskFormStateProvider).editMode !== "none") container.read(taskFormStateProvider.notifier).clearForm();
      }),
    );
    stops.push(
      device().onLifecycleChange((state) => {
        if (!mounted || state !== "resumed") return;
        container
          .read(versionStateProvider.notifier)
          .loadVersion()
          .catch(() => undefined);
        container.read(screenSizeNotifierProvider.notifier).updateScreenSize();
        container.read(dateStateProvider.notifier).triggerListeners();
        container.read(minuteTickerProvider.notifier).tick();
        container.read(dayTickerProvider.notifier).tick();
        handleWindowSizeChange();
      }),
    );
    // The first measurement, once the navigator is attached, is no change of the window.
    const sizeListener = container.listen(screenSizeNotifierProvider, (previous) => {
      if (previous !== undefined && previous.width !== 0) handleWindowSizeChange();
    });
    stops.push(() => sizeListener.close());

    return () => {
      mounted = false;
      for (const stop of stops) stop();
    };
  }, [container]);
}

/** Back with the form in an edit mode clears the form; with the today sheet open it closes the sheet; else the browser goes back. */
function useBackHandler(container: ProviderContainer): void {
  const shouldBlock = useCallback(
    ({ historyAction }: { historyAction: string }) =>
      historyAction === "POP" &&
      (container.read(taskFormStateProvider).editMode !== "none" || container.read(isFirstTaskBottomSheetOpenProvider)),
    [container],
  );
  const blocker = useBlocker(shouldBlock);
  useEffect(() => {
    if (blocker.state !== "blocked") return;
    if (container.read(taskFormStateProvider).editMode !== "none") container.read(taskFormStateProvider.notifier).clearForm();
    else container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
    blocker.reset();
  }, [blocker, container]);
}

/**
 * Whether the open sheet wholly covers the page: once it has come to rest over it, and no longer
 * as soon as it starts to move away.
 */
function useCoveredOnceSettled(covering: boolean, settleMs: number): boolean {
  const [settled, setSettled] = useState(covering && settleMs === 0);
  useEffect(() => {
    if (!covering) {
      setSettled(false);
      return undefined;
    }
    return setTimer(settleMs, () => setSettled(true));
  }, [covering, settleMs]);
  return covering && settled;
}

interface SheetMotion {
  readonly value: number;
  readonly curve: SheetCurve;
  readonly durationMs: number;
}

/** The today sheet's open amount (0 closed, 1 open) and how it moves there. */
function useTodaySheetMotion(container: ProviderContainer, windowHeight: number) {
  const [motion, setMotion] = useState<SheetMotion>(() => ({
    value: container.read(isFirstTaskBottomSheetOpenProvider) ? 1 : 0,
    curve: "easeOutExpo",
    durationMs: 0,
  }));
  const valueRef = useRef(motion.value);
  const dragging = useRef(false);

  const moveTo = useCallback((target: number, curve: SheetCurve) => {
    const durationMs = Math.round(SHEET_DURATION_MS * Math.abs(target - valueRef.current));
    valueRef.current = target;
    setMotion({ value: target, curve, durationMs });
  }, []);

  useEffect(() => {
    const subscription = container.listen(isFirstTaskBottomSheetOpenProvider, (_previous, open) => {
      moveTo(open ? 1 : 0, sheetCurve(open, dragging.current));
    });
    return () => subscription.close();
  }, [container, moveTo]);

  const drag: TodaySheetDrag = {
    onDragStart: () => {
      dragging.current = true;
    },
    onDragUpdate: (delta) => {
      const value = draggedSheetValue(valueRef.current, delta, windowHeight);
      valueRef.current = value;
      setMotion({ value, curve: "linear", durationMs: 0 });
      return value;
    },
    onDragEnd: (velocity) => {
      const open = sheetOpensOnRelease(valueRef.current, velocity);
      // The fling finishes the move; a change of the flag then replaces it with the gentler curve.
      moveTo(open ? 1 : 0, "easeOut");
      container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = open;
      dragging.current = false;
    },
  };
  return { motion, drag };
}

// Movement past this many pixels makes a press on the sheet area a vertical drag.
const DRAG_SLOP = 8;

/** Pointer drags on the today-sheet area, passed on to the sheet's drag handlers with their velocity. */
function useVerticalDrag(drag: TodaySheetDrag) {
  const state = useRef<{ id: number; startY: number; lastY: number; lastT: number; velocity: number; active: boolean } | null>(null);
  const onPointerDown = (event: ReactPointerEvent) => {
    state.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, lastT: event.timeStamp, velocity: 0, active: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const s = state.current;
    if (s === null || s.id !== event.pointerId) return;
    if (!s.active) {
      if (Math.abs(event.clientY - s.startY) < DRAG_SLOP) return;
      s.active = true;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      drag.onDragStart();
    }
    const dt = Math.max(1, event.timeStamp - s.lastT);
    s.velocity = ((event.clientY - s.lastY) / dt) * 1000;
    drag.onDragUpdate(event.clientY - s.lastY);
    s.lastY = event.clientY;
    s.lastT = event.timeStamp;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const s = state.current;
    state.current = null;
    if (s === null || !s.active || s.id !== event.pointerId) return;
    drag.onDragEnd(s.velocity);
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
}

/**
 * Keys no control took are kept from the browser (scrolling on Space and the arrows) only while no
 * form is edited, only for keys a shortcut binds, never with Ctrl, Meta or Alt (the browser's zoom
 * must work), and never for typing or a control's own keys.
 */
export function isStrayKeyConsumed(event: KeyEvent, formEditMode: string, metaOrCtrl: boolean, code: Pick<ShortcutCode, "Shortcut"> | null = shortcutCode.current): boolean {
  if (metaOrCtrl || event.alt || event.interactiveTarget || event.editableTarget) return false;
  // Before the table has come (it comes with the first key press) no key is known to be bound.
  return formEditMode === "none" && code !== null && code.Shortcut.bindsPlainKey(event.key);
}

function useStrayKeys(container: ProviderContainer): void {
  useEffect(
    () =>
      hardwareKeyboard().onUnhandledKey((event) => {
        const keyboard = hardwareKeyboard();
        const metaOrCtrl = keyboard.isMetaPressed || keyboard.isControlPressed;
        return isStrayKeyConsumed(event, container.read(taskFormStateProvider).editMode, metaOrCtrl);
      }),
    [container],
  );
}

/**
 * Whether the shell is drawn: at once when it goes, and in a transition when it comes. The user's
 * document brings the whole first screen at once, and drawn as an urgent update its build would
 * hold the page in one piece; a transition builds it in slices.
 */
function useRevealed(ready: boolean): boolean {
  const [revealed, setRevealed] = useState(ready);
  if (!ready && revealed) setRevealed(false);
  useEffect(() => {
    if (ready && !revealed) startTransition(() => setRevealed(true));
  }, [ready, revealed]);
  return ready && revealed;
}

/** Keeps the browser's bar colour with the sheet: `surface` while it is open, `surfaceLow` while closed. */
function useSystemBarColor(color: string): void {
  useEffect(() => setThemeColorMeta(color), [color]);
}

/**
 * The shell around every app page: the side panel (as a drawer), the page, and at the bottom the
 * player banner that grows into the today sheet.
 */
export function App({ children }: { children: ReactNode }) {
  const container = useContainer();
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const isLoading = useWatch(userStateProvider.select((s) => s.isLoading));
  // Cut off from the service, the user's document cannot come: the frame is drawn without it.
  const reachable = useWatch(serviceReachableProvider);
  const sheetOpen = useWatch(isFirstTaskBottomSheetOpenProvider);
  const touring = useWatch(onboardingStateProvider.select((tour) => tour.step !== null));
  const page = useWatch(currentAppPageProvider);
  const drawerOpen = useWatch(isSideMenuDrawerOpenProvider);
  const panelWidth = useWatch(sidePanelStateProvider.select((s) => (s.isDisabled ? 0 : s.sidePanelWidth)));
  const windowHeight = useWatch(screenSizeNotifierProvider.select((s) => s.height)) || (typeof window === "undefined" ? 0 : window.innerHeight);

  useShellSetUp(container);
  useBackHandler(container);
  useSystemBarColor(cssColor(sheetOpen ? colors.surface : colors.surfaceLow));
  const { motion, drag } = useTodaySheetMotion(container, windowHeight);
  const dragHandlers = useVerticalDrag(drag);
  // The sheet starts open and covers the page, so the first screen leaves the page out: it is
  // built as soon as the sheet moves off it, and for a signed-in user once the browser is idle.
  // Nobody signed in has a page to see before the tour or the login ends with a sign-in.
  const signedIn = useWatch(authStateProvider.select((auth) => auth.user !== null));
  const pageBuilt = useBuiltWhenIdle(motion.value < 1, signedIn);
  const pageCovered = useCoveredOnceSettled(sheetOpen && motion.value >= 1 && !touring, motion.durationMs);
  // Shortcuts act only for a signed-in user, whose sheet brings their code anyway: it is asked for
  // at once, so that keys are handled as they come rather than held for it.
  useEffect(() => {
    if (signedIn) shortcutCode.load().catch(() => undefined);
  }, [signedIn]);

  useStrayKeys(container);

  // A first visit draws a picture of the sheet under the welcome dialog: the real sheet, the
  // heaviest part of the first screen, is fetched while the browser is idle and built once the
  // dialog is answered (the picture stays until its code is in). The picture is the light mode's.
  const welcomeOpen = useStartWelcomeOpen();
  const dark = useWatch(isDarkModeProvider);
  const sheetCode = useLazyModule(todaySheetModule, !welcomeOpen || dark);
  const standIn = welcomeShownAtStart() && !dark && (welcomeOpen || !sheetCode.arrived);

  // The open sheet covers the page: keys stay in it, and on closing focus goes back to the page.
  const pageRef = useRef<HTMLElement | null>(null);
  const sheetAreaRef = useRef<HTMLDivElement | null>(null);
  const revealed = useRevealed(!(isLoading && reachable));
  // Focus starts on the sheet itself, so a screen reader names it and no control lights up on load.
  const onSheetKeyDown = useFocusHold(sheetAreaRef, sheetOpen && !touring && !isLoading && revealed, {
    initial: () => sheetAreaRef.current?.querySelector<HTMLElement>('[role="dialog"][tabindex="-1"]') ?? null,
    fallback: () => pageRef.current,
  });

  if (!revealed) return <Box />;

  const transition = `${motion.durationMs}ms ${sheetCurves[motion.curve]}`;
  return (
    <Box
      sx={{ position: "relative", width: "100vw", height: "100dvh", overflow: "hidden", bgcolor: cssColor(colors.surface) }}
    >
      <Drawer
        open={drawerOpen}
        onClose={() => (read(isSideMenuDrawerOpenProvider.notifier).state = false)}
        slotProps={{ paper: { sx: { width: SidePanelController.getInitialWidth(), bgcolor: cssColor(colors.surfaceLow), borderRadius: 0 } } }}
      >
        <SidePanelWidget page={page} />
      </Drawer>
      {/* Under the open sheet or the tour the page is out of reach of keys and screen readers. */}
      {/* Wholly covered by the sheet at rest, it is not painted either until the sheet moves: */}
      {/* each frame of the start would paint it again under the sheet. */}
      <Box
        inert={sheetOpen || touring}
        sx={{ display: "flex", flexDirection: "column", height: "100%", visibility: pageCovered ? "hidden" : "visible" }}
      >
        <Box sx={{ display: "flex", flexDirection: "row", flex: 1, minHeight: 0 }}>
          {panelWidth > 0 && (
            <Box sx={{ width: panelWidth, overflow: "hidden", flexShrink: 0 }}>
              <SidePanelWidget page={page} />
            </Box>
          )}
          <Box component="main" ref={pageRef} tabIndex={-1} sx={{ flex: 1, minWidth: 0, height: "100%", overflow: "hidden", outline: "none" }}>
            {pageBuilt && children}
          </Box>
        </Box>
        <Box sx={{ height: playerBannerHeight, flexShrink: 0 }} />
      </Box>
      <Box
        // The player banner and the today sheet it opens into. A group, not a landmark: the banner
        // is the region "Player banner" and the sheet the dialog "Today".
        role="group"
        aria-label="Player"
        ref={sheetAreaRef}
        inert={touring}
        onKeyDown={onSheetKeyDown}
        {...dragHandlers}
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: sheetAreaHeight(windowHeight, motion.value),
          transition: `height ${transition}`,
          bgcolor: cssColor(atPercent(colors.surfaceHigh, 80)),
          touchAction: "none",
          // A drag surface: moving a finger or the mouse over it must not select the banner text.
          userSelect: "none",
          // Over the pages' floating buttons (1050), under drawers and dialogs.
          zIndex: 1100,
        }}
      >
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            opacity: motion.value,
            transition: `opacity ${transition}`,
            pointerEvents: sheetOpen ? "auto" : "none",
            overflow: "visible",
            zIndex: 1,
          }}
        >
          {standIn ? <TodaySheetStandIn /> : <TodaySheet drag={drag} />}
        </Box>
        <Box sx={{ position: "relative", height: playerBannerHeight, opacity: 1 - motion.value, transition: `opacity ${transition}` }}>
          {!standIn && <PlayerBanner onTap={() => read(isFirstTaskBottomSheetOpenProvider.notifier).update((open) => !open)} />}
        </Box>
      </Box>
      <TourLayer />
    </Box>
  );
}
