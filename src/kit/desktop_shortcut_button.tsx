import { useEffect, useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { cssColor } from "../frame/color";
import { stateProvider } from "../platform/providers/notifier";
import { useContainer, useWatch } from "../platform/providers/react";
import { canPromptInstall, isAppInstalled, onInstallStateChange, promptInstall } from "./install_prompt";

/** Whether the installable web app reported that it was installed. */
export const isDesktopInstalledProvider = stateProvider<boolean>(() => false, { name: "isDesktopInstalledProvider" });

/**
 * The install button: where the browser offers to install the web app it shows "Install app",
 * which opens the browser's own prompt; otherwise it takes no space. It keeps the installed flag.
 */
export function DesktopShortcutButton() {
  const theme = useTheme();
  const container = useContainer();
  const installed = useWatch(isDesktopInstalledProvider);
  const available = useSyncExternalStore(onInstallStateChange, canPromptInstall, () => false);

  useEffect(() => {
    const sync = () => {
      if (isAppInstalled()) container.read(isDesktopInstalledProvider.notifier).state = true;
    };
    sync();
    return onInstallStateChange(sync);
  }, [container]);

  if (installed || !available) return null;
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={() => void promptInstall()}
      sx={{ textTransform: "none", fontWeight: 700, color: cssColor(theme.colors.textColor), borderColor: cssColor(theme.colors.dividerColor), borderRadius: "5px" }}
    >
      Install app
    </Button>
  );
}
