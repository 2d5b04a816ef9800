/*
 * Drives the app's shortcut dispatch in a browser page and shows its outcome as plain text. Key
 * events come from the browser keyboard layer, reach the handler that Harness registers with
 * pageShortcutsManager, and pass through handleShortcutKeyPress, which calls back with the matched
 * shortcut. The callback logs the shortcut's name and, for three of them, acts on the date
 * controller. The controller and the rendered tree use the same container, so a date change comes
 * back through dateStateProvider into the "Selected date" output. The keyboard layer is started
 * once, before anything renders.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useLayoutEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { startBrowserKeyboard } from "../../src/platform/keyboard";
import type { KeyEvent } from "../../src/platform/keyboard";
import { ModalHost } from "../../src/platform/modal_host";
import { createContainer } from "../../src/platform/providers/container";
import { ProviderScope, useWatch } from "../../src/platform/providers/react";
import type { User } from "../../src/platform/cloud/auth";
import { AuthState, authStateProvider } from "../../src/model/auth_state";
import { UserState, userStateProvider } from "../../src/model/user_state";
import { dateStateProvider } from "../../src/model/date_state";
import { formatDateTime } from "../../src/model/date_format";
import { dateControllerProvider } from "../../src/kit/date_controller";
import { dayloomTheme } from "../../src/frame/dayloom_theme";
import { handleShortcutKeyPress } from "../../src/frame/shortcut_dispatch";
import { pageShortcutsManager } from "../../src/frame/page_shortcuts";
import { KeysCaption, MetaKeyShortCut, ShortcutTooltip } from "../../src/kit/shortcut_caps";
import { Shortcut } from "../../src/frame/shortcuts";
import { themeColorsProvider } from "../../src/frame/theme_colors";

// The key dispatch with a recording page handler, signed in; the date actions go through the real controller and picker.
const signedIn = new AuthState({ loading: false, user: { uid: "harness" } as unknown as User, isAnonymous: false });
/**
 * Created at module level because both the ProviderScope and the effect in Harness need this one
 * instance. A second container would hold its own date state, and the page would not show what the
 * controller changed.
 */
const container = createContainer({
  overrides: [
    authStateProvider.overrideWithValue(signedIn),
    userStateProvider.overrideWithValue(UserState.initial().copyWith({ isLoading: false })),
  ],
});
startBrowserKeyboard();

function Harness() {
  // Names of the dispatched shortcuts, oldest first and with repeats kept, so pressing the same
  // key twice gives two list items.
  const [fired, setFired] = useState<string[]>([]);
  const date = useWatch(dateStateProvider).date;
  const colors = useWatch(themeColorsProvider);
  // Attached in the commit itself, so keys pressed as soon as the page has loaded find it.
  useLayoutEffect(() => {
    const controller = container.read(dateControllerProvider);
    // Kept in a constant because the cleanup has to hand removeShortcutHandler the very function
    // that was added.
    const handler = (event: KeyEvent) =>
      handleShortcutKeyPress(container, event, (shortcut) => {
        // The updater form matters: the effect runs with an empty dependency list, so a directly
        // captured `fired` would stay the empty array of the first render and each press would
        // overwrite the last.
        setFired((before) => [...before, shortcut.name]);
        if (shortcut === Shortcut.goToDate) {
          // The promise is deliberately not awaited, since the dispatch needs its boolean answer
          // at once while the picker may stay open for long.
          void controller.pickDate();
          return false;
        }
        // One day per press: from 10 March, right gives 11 March, and left then goes back to 10
        // March.
        if (shortcut === Shortcut.right) controller.changeDateByNumDays(1);
        if (shortcut === Shortcut.left) controller.changeDateByNumDays(-1);
        // Reached by every shortcut except goToDate, including those that have no action here and
        // are merely logged.
        return true;
      });
    pageShortcutsManager.addShortcutHandler(handler);
    return () => pageShortcutsManager.removeShortcutHandler(handler);
  }, []);
  return (
    <ThemeProvider theme={dayloomTheme("light", colors)}>
      <CssBaseline />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <output aria-label="Selected date">{formatDateTime(date, "EEE d MMMM yyyy")}</output>
        <ol aria-label="Fired actions">
          {fired.map((name, i) => (
            <li key={i}>{name}</li>
          ))}
        </ol>
        <input aria-label="Notes" />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, width: 200 }}>
          <Box component="ul" aria-label="Key captions" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}>
            {[Shortcut.goToDate, Shortcut.delete, Shortcut.addToStart, Shortcut.actionMenu].map((s) => (
              <li key={s.name}>
                <KeysCaption shortcut={s} />
              </li>
            ))}
          </Box>
          <MetaKeyShortCut />
        </Box>
        <Box sx={{ display: "flex", gap: 2 }}>
          <ShortcutTooltip shortcut={Shortcut.goToDate} pageType="dateList">
            <Button>Date</Button>
          </ShortcutTooltip>
          <ShortcutTooltip shortcut={Shortcut.right} pageType="calendar">
            <Button>Forward</Button>
          </ShortcutTooltip>
        </Box>
      </Box>
      <ModalHost />
    </ThemeProvider>
  );
}

// Rendered directly, not through the shared kit mount, because Harness builds its own theme from
// the watched colours and places its own ModalHost.
createRoot(document.getElementById("root")!).render(
  <ProviderScope container={container}>
    <Harness />
  </ProviderScope>,
);
