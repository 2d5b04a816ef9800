import { Suspense, use, useEffect, useState } from "react";
import type { ComponentType } from "react";

/** A module fetched on first need; the same promise serves a prefetch and the first use. */
export interface LazyModule<M> {
  load(): Promise<M>;
  /** The module once it has arrived, else null. */
  readonly current: M | null;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let promise: Promise<M> | null = null;
  const module: { current: M | null; load(): Promise<M> } = {
    current: null,
    load() {
      promise ??= importer().then(
        (m) => (module.current = m),
        (error: unknown) => {
          // A failed fetch is tried again at the next need.
          promise = null;
          throw error;
        },
      );
      return promise;
    },
  };
  return module;
}

function Loaded<M, P extends object>({ module, pick, props }: { module: LazyModule<M>; pick: (m: M) => ComponentType<P>; props: P }) {
  const Component = pick(module.current ?? use(module.load()));
  return <Component {...props} />;
}

/**
 * A component from a lazily loaded module. One that has arrived (say, prefetched while the browser
 * was idle) is drawn at once, without the empty frame of a suspended first render.
 */
export function lazyComponent<M, P extends object>(module: LazyModule<M>, pick: (m: M) => ComponentType<P>): ComponentType<P> {
  return function LazyComponent(props: P) {
    if (module.current !== null) {
      const Component = pick(module.current);
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Loaded module={module} pick={pick} props={props} />
      </Suspense>
    );
  };
}

/**
 * The module once it has arrived; while `wanted` it is fetched, and the component is drawn again
 * when it comes. A module that fails to arrive counts as arrived, so that the lazy component asks
 * for it again and shows the failure.
 */
export function useLazyModule<M>(module: LazyModule<M>, wanted: boolean): { readonly arrived: boolean } {
  const [failed, setFailed] = useState(false);
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (!wanted || module.current !== null) return undefined;
    let live = true;
    module.load().then(
      () => live && setArrivals((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, wanted]);
  return { arrived: module.current !== null || failed };
}
