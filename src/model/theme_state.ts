import { stateProvider } from "../platform/providers/notifier";

export type ThemeMode = "light" | "dark" | "system";

/** The app's theme mode; nothing changes it yet, so the light palette is in use. */
export const themeModeProvider = stateProvider<ThemeMode>(() => "light", { name: "themeModeProvider" });

/** The primary seed colour of the palettes (0xAARRGGBB). */
export const primaryColorProvider = stateProvider<number>(() => 0xff6750a4, { name: "primaryColorProvider" });

/** The secondary seed colour of the palettes (0xAARRGGBB). */
export const secondaryColorProvider = stateProvider<number>(() => 0xff895cf4, { name: "secondaryColorProvider" });
