import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { deepEqual } from "../deep_equal";
import { createContainer } from "./container";
import type { ProviderContainer } from "./container";
import { Selected, sourceOf } from "./provider";
import type { ProviderBase } from "./provider";
import type { ListenOptions, Listener, Watchable } from "./ref";

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** The container to expose; without one the scope makes its own and disposes it on unmount. */
  readonly container?: ProviderContainer;
  readonly children?: ReactNode;
}

export function ProviderScope({ container, children }: ProviderScopeProps): ReactNode {
  const [owned] = useState(() => (container === undefined ? createContainer() : null));
  const mounts = useRef(0);
  useEffect(() => {
    if (owned === null) return undefined;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // Strict mode unmounts and remounts at once; dispose only when no remount followed.
      queueMicrotask(() => {
        if (mounts.current === 0) owned.dispose();
      });
    };
  }, [owned]);
  return <ContainerContext.Provider value={container ?? owned}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error("useContainer: no <ProviderScope> above this component");
  return container;
}

/** The container's `read`, for event handlers: it does not re-render on changes. */
export function useRead(): <T>(target: Watchable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(target: Watchable<T>): T => container.read(target), [container]);
}

// Long enough for a time-sliced render on a slow device; a render thrown away lets go after it.
const RENDER_HOLD_MS = 10_000;

// The holds of renders not yet subscribed, by container and provider: the first subscription to a
// provider ends them all, those of renders React threw away and tried again included.
const renderHolds = new WeakMap<ProviderContainer, Map<object, Map<string, Set<() => void>>>>();

function holdsOf(container: ProviderContainer, { root, path }: ProviderBase<unknown>["identity"]): Set<() => void> {
  let byRoot = renderHolds.get(container);
  if (byRoot === undefined) renderHolds.set(container, (byRoot = new Map<object, Map<string, Set<() => void>>>()));
  let byPath = byRoot.get(root);
  if (byPath === undefined) byRoot.set(root, (byPath = new Map<string, Set<() => void>>()));
  let holds = byPath.get(path);
  if (holds === undefined) byPath.set(path, (holds = new Set<() => void>()));
  return holds;
}

function releaseRenderHolds(container: ProviderContainer, source: ProviderBase<unknown>): void {
  if (!source.autoDispose) return;
  for (const release of [...holdsOf(container, source.identity)]) release();
}

interface RenderHold {
  readonly root: object;
  readonly path: string;
  readonly release: () => void;
}

/**
 * Keeps an auto-dispose provider that a render reads alive until a subscription to it takes over.
 * The subscription comes only after the commit, and a time-sliced render spans many tasks and
 * reads every store again at its end: a provider dropped between those reads is built anew, and
 * its new object makes React build the whole update again in one blocking pass.
 */
function useRenderHold(container: ProviderContainer, source: ProviderBase<unknown>): void {
  const hold = useRef<RenderHold | null>(null);
  const { root, path } = source.identity;
  if (hold.current !== null && hold.current.root === root && hold.current.path === path) return;
  hold.current?.release();
  hold.current = null;
  if (!source.autoDispose) return;
  const holds = holdsOf(container, source.identity);
  const subscription = container.listen(source, () => {}, { onError: () => {} });
  const timer = globalThis.setTimeout(() => release(), RENDER_HOLD_MS);
  const release = () => {
    globalThis.clearTimeout(timer);
    holds.delete(release);
    // Family members come and go: an emptied entry goes too, so the table stays the size of what renders.
    if (holds.size === 0) renderHolds.get(container)?.get(root)?.delete(path);
    subscription.close();
  };
  holds.add(release);
  hold.current = { root, path, release };
}

/**
 * The current value, re-rendering when it changes. A selection re-renders only when the selected
 * part changes by deep equality. A build error is thrown to the nearest error boundary.
 */
export function useWatch<T>(target: Watchable<T>): T {
  const container = useContainer();
  const source = sourceOf(target);
  const { root, path } = source.identity;
  // Family members and selections are new objects each render; subscribe by identity instead.
  useRenderHold(container, source);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(source, onChange, { onError: onChange });
      releaseRenderHolds(container, source);
      return () => subscription.close();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed by identity: family members and selections are new objects each render.
    [container, root, path],
  );
  const lastSelected = useRef<{ value: T } | null>(null);
  // The latest render's target, read by a snapshot function that stays the same object: React
  // schedules an effect after every render that hands it a new one, to check the store again.
  const latestTarget = useRef(target);
  latestTarget.current = target;
  const getSnapshot = useCallback((): T => {
    const current = latestTarget.current;
    if (!(current instanceof Selected)) return container.read(current);
    const picked = current.pick(container.read(sourceOf(current)));
    // Hand back the previous object for an equal part, so React sees no change.
    const last = lastSelected.current;
    if (last !== null && deepEqual(last.value, picked)) return last.value;
    lastSelected.current = { value: picked };
    return picked;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the snapshot reads the latest target through a ref; the identity names when a new store is watched.
  }, [container, root, path]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener(previous, next)` on changes while the component is mounted; it never re-renders. */
export function useListen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const latest = useRef({ target, listener, options });
  // Kept during the commit, not after it: an effect after every render costs the browser a task.
  useLayoutEffect(() => {
    latest.current = { target, listener, options };
  });
  const source = sourceOf(target);
  const { root, path } = source.identity;
  const selecting = target instanceof Selected;
  // Subscribed in the commit too: a change between the commit and the later effects (a key the
  // field took as soon as it had the focus) would otherwise reach nobody.
  useLayoutEffect(() => {
    // Picks through the latest render's selection, so an inline selector does not resubscribe.
    const current = latest.current.target;
    const watched: Watchable<T> =
      current instanceof Selected ? source.select((value) => (latest.current.target as Selected<T>).pick(value)) : current;
    const subscription = container.listen(watched, (previous, next) => latest.current.listener(previous, next), {
      fireImmediately: latest.current.options?.fireImmediately,
      onError: latest.current.options?.onError && ((error) => latest.current.options?.onError?.(error)),
    });
    return () => subscription.close();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed by identity: family members and selections are new objects each render, read through `latest`.
  }, [container, root, path, selecting]);
}
