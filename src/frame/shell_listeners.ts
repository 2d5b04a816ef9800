import type { ProviderContainer } from "../platform/providers/container";

/** Starts an app-wide listener for the shell's container and returns the function that stops it. */
export type ShellListener = (container: ProviderContainer) => () => void;

const registered: ShellListener[] = [];
const mounted = new Map<ProviderContainer, (() => void)[]>();

/**
 * The subsystems above the frame (the stopwatch's first-task listener, the reminders, the audio)
 * register the listeners the shell hosts. Their modules load on demand, so a listener registered
 * while a shell is up starts at once; the frame itself never imports them.
 */
export function registerShellListener(listener: ShellListener): void {
  if (registered.includes(listener)) return;
  registered.push(listener);
  for (const [container, stops] of mounted) stops.push(listener(container));
}

/** The shell starts every registered listener when it mounts; the returned function stops them all. */
export function startShellListeners(container: ProviderContainer): () => void {
  const stops = registered.map((listener) => listener(container));
  mounted.set(container, stops);
  return () => {
    mounted.delete(container);
    for (const stop of stops) stop();
  };
}
