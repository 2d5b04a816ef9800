import { useEffect, useRef } from "react";
import type { RefObject } from "react";

/** True while the component is mounted: deferred work (a frame later, an answer) checks it before it acts. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
