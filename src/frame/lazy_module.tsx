import { useEffect, useState } from "react";
import { loader } from "../platform/loader";
import type { Loader } from "../platform/loader";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";
import type { ComponentType } from "react";

/** A module fetched on first need; the same promise serves a prefetch and the first use. */
export type LazyModule<M> = Loader<M>;

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  return loader(importer);
}

// A fetch that failed (the service cut off before the code arrived) is tried again this often
// while the component is shown, so the page draws once the service is back, without a reload.
const RETRY_MS = 2000;

/** The module, fetched while the component is shown; it draws again when the module comes. */
function useArrivedModule<M>(module: LazyModule<M>): M | null {
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (module.current !== null) return undefined;
    let live = true;
    let cancelRetry: Cancel | null = null;
    const attempt = () => {
      module.load().then(
        () => live && setArrivals((n) => n + 1),
        () => {
          if (live) cancelRetry = setTimer(RETRY_MS, attempt);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      cancelRetry?.();
    };
  }, [module]);
  return module.current;
}

/**
 * A component from a lazily loaded module. One that has arrived (say, prefetched while the browser
 * was idle) is drawn at once, without an empty first frame; until then it draws nothing.
 */
export function lazyComponent<M, P extends object>(module: LazyModule<M>, pick: (m: M) => ComponentType<P>): ComponentType<P> {
  return function LazyComponent(props: P) {
    const arrived = useArrivedModule(module);
    if (arrived === null) return null;
    const Component = pick(arrived);
    return <Component {...props} />;
  };
}

/**
 * The module once it has arrived; while `wanted` it is fetched, and the component is drawn again
 * when it comes. A module that fails to arrive counts as arrived, so that the lazy component takes
 * over and keeps asking for it until it comes.
 */
export function useLazyModule<M>(module: LazyModule<M>, wanted: boolean): { readonly arrived: boolean } {
  const [failed, setFailed] = useState(false);
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (module.current !== null) return undefined;
    let live = true;
    // One that comes by another road (an idle prefetch) while not wanted counts as well.
    const stop = module.onLoaded(() => live && setArrivals((n) => n + 1));
    if (wanted) module.load().catch(() => live && setFailed(true));
    return () => {
      live = false;
      stop();
    };
  }, [module, wanted]);
  return { arrived: module.current !== null || failed };
}
