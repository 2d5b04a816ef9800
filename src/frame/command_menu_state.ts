import { stateProvider } from "../platform/providers/notifier";

/** An open command menu, as the key dispatcher and the date actions see it: something they can close. */
export interface CommandMenuContext {
  /** Whether the menu's route can still be closed (it is on screen and mounted). */
  canPop(): boolean;
  /** Closes the menu. */
  pop(): void;
}

/** Set while the command menu is open, null otherwise. The command menu sets and clears it. */
export const commandMenuContextProvider = stateProvider<CommandMenuContext | null>(() => null, {
  name: "commandMenuContextProvider",
});

/** Closes the command menu if one is open and can still be closed. */
export function popCommandMenu(context: CommandMenuContext | null): void {
  if (context !== null && context.canPop()) context.pop();
}
