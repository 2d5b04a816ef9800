import { StrictMode, useState } from "react";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { Toaster } from "sonner";
import type { ToasterProps } from "sonner";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import { dayloomTheme } from "../../src/frame/dayloom_theme";
import { LightThemeColors } from "../../src/frame/theme_colors";
import { ModalHost } from "../../src/platform/modal_host";
import { createContainer } from "../../src/platform/providers/container";
import type { ProviderContainer } from "../../src/platform/providers/container";
import { ProviderScope } from "../../src/platform/providers/react";

/** The light theme every harness page draws with. */
export const harnessTheme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));

/**
 * Mounts one harness page the way the app does: container, theme, modal host and toasts (`toaster`
 * sets the toasts' props, or null leaves them out).
 */
export function mountKitHarness(
  page: ReactNode,
  container: ProviderContainer = createContainer(),
  { toaster = {} }: { toaster?: ToasterProps | null } = {},
): void {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <ThemeProvider theme={harnessTheme}>
          <CssBaseline />
          {page}
          <ModalHost />
          {toaster !== null && <Toaster {...toaster} />}
        </ThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
}

/** A line of text the tests read results from. */
export function ResultLine({ label, value }: { label: string; value: string }) {
  return (
    <div>
      {label}: <output aria-label={label}>{value}</output>
    </div>
  );
}

/** Resolves in the first task after the next frame was painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * A slot for content a benchmark builds anew: `remount` takes the content away, then brings it
 * back and resolves with the milliseconds until the new content was painted.
 */
export function remountable(content: () => ReactNode): { Slot: () => ReactNode; remount: () => Promise<number> } {
  let show: (shown: boolean) => void = () => {};
  function Slot() {
    const [shown, setShown] = useState(true);
    show = setShown;
    return shown ? content() : null;
  }
  return {
    Slot,
    remount: async () => {
      flushSync(() => show(false));
      await afterPaint();
      const started = performance.now();
      flushSync(() => show(true));
      await afterPaint();
      return performance.now() - started;
    },
  };
}
