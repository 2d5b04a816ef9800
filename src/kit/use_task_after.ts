import { useEffect, useState } from "react";

/**
 * Becomes true in a task of its own once `ready` has been drawn: a part that can come a moment
 * later is built apart from the rest instead of lengthening the task that builds it.
 */
export function useTaskAfter(ready: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!ready || due) return undefined;
    const timer = setTimeout(() => setDue(true), 0);
    return () => clearTimeout(timer);
  }, [ready, due]);
  return due;
}
