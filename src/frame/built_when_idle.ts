import { startTransition, useEffect, useState } from "react";
import { runWhenIdle } from "./idle_prefetch";

/**
 * Whether a part of the screen that starts out of sight is built: at once while `needed`, else
 * (when `onIdle`) once the browser is idle, in a transition, so its build comes in slices after
 * the first screen rather than in the tasks that draw it. Once built it stays built.
 */
export function useBuiltWhenIdle(needed: boolean, onIdle = true): boolean {
  const [built, setBuilt] = useState(needed);
  if (needed && !built) setBuilt(true);
  useEffect(() => (built || !onIdle ? undefined : runWhenIdle([() => startTransition(() => setBuilt(true))])), [built, onIdle]);
  return built;
}
