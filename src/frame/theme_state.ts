import { stateProvider } from "../platform/providers/notifier";

export type ThemeMode = "light" | "dark" | "system";

/** The app's theme mode; nothing changes it yet, so the light palette is in use. */
export const themeModeProvider = stateProvider<ThemeMode>(() => "light", { name: "themeModeProvider" });
