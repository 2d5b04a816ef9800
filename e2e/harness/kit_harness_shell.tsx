import { StrictMode } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { Toaster } from "sonner";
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

const theme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));

/** Mounts one kit page the way the app does: container, theme, modal host and toasts. */
export function mountKitHarness(page: ReactNode, container: ProviderContainer = createContainer()): void {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {page}
          <ModalHost />
          <Toaster />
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
