import { deepEqual } from "../deep_equal";
import { Selected, sourceOf } from "./provider";
import type { BuildScope, Override, ProviderBase } from "./provider";
import type { ListenOptions, Listener, Ref, Subscription, Watchable } from "./ref";

/*
 * How changes travel. A change (a notifier assignment, a rebuild that gives a different value, an
 * invalidation) bumps the element's version and marks every element downstream "check". Each
 * marked element is then refreshed in turn: it first brings its own dependencies up to date and is
 * rebuilt only if one of them really changed, so a diamond of providers never sees a half-updated
 * graph. Listener calls and refreshes go through one FIFO queue; a change made inside a listener
 * is queued behind the notifications already pending, so every listener sees changes in order.
 *
 * Auto-dispose elements are released in a microtask after their last watcher or listener leaves
 * (or after a plain read), so that a subscriber that leaves and comes back within the same task
 * (a React re-render) keeps the state. Whatever the release frees upstream is released with it.
 */

type Status = "fresh" | "check" | "dirty";

interface Dependency {
  readonly element: Element;
  version: number;
  readonly selection?: Selected<unknown>;
  /** The part last selected, when `selection` is set and picking succeeded. */
  selected?: { readonly value: unknown };
}

interface Subscriber {
  closed: boolean;
  deliver(previous: unknown, next: unknown): void;
  fail(error: unknown): void;
}

/**
 * One build's lifetime. While its onDispose callbacks run ("disposing") the ref may still read
 * and invalidate, so that an owner can drop what it owned; after that it is "dead".
 */
class Instance {
  phase: "alive" | "disposing" | "dead" = "alive";
  readonly disposers: (() => void)[] = [];

  get alive(): boolean {
    return this.phase === "alive";
  }
}

class Element {
  status: Status = "dirty";
  hasValue = false;
  value: unknown = undefined;
  hasError = false;
  error: unknown = undefined;
  version = 0;
  built = false;
  building = false;
  checking = false;
  disposed = false;
  releaseScheduled = false;
  deps: Dependency[] = [];
  instance: Instance | undefined;
  readonly dependents = new Set<Element>();
  readonly subscribers: Subscriber[] = [];

  constructor(readonly provider: ProviderBase<unknown>) {}

  get subscriberCount(): number {
    return this.dependents.size + this.subscribers.length;
  }
}

type QueueEntry =
  | { readonly kind: "refresh"; readonly element: Element }
  | {
      readonly kind: "notify";
      readonly subscribers: readonly Subscriber[];
      readonly previous: unknown;
      readonly next: unknown;
      readonly failed: boolean;
      readonly error: unknown;
    };

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  /** Where errors with no other owner go (a throwing listener, an unhandled build error). */
  readonly onUncaughtError?: (error: unknown) => void;
}

// Like an unhandled exception on the event loop: visible, but it never stops the container.
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class ProviderContainer {
  private readonly elements = new Map<object, Map<string, Element>>();
  private readonly overrides = new Map<object, Map<string | undefined, Override>>();
  private readonly queue: QueueEntry[] = [];
  private readonly buildStack: Element[] = [];
  private readonly reportError: (error: unknown) => void;
  private draining = false;
  private disposing = false;
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      let byPath = this.overrides.get(override.root);
      if (byPath === undefined) this.overrides.set(override.root, (byPath = new Map<string | undefined, Override>()));
      byPath.set(override.path, override);
    }
    this.reportError = options.onUncaughtError ?? reportLater;
  }

  /** The current value; a build error is rethrown. */
  read<T>(target: Watchable<T>): T {
    const element = this.freshElement(sourceOf(target));
    this.scheduleRelease(element);
    if (element.hasError) throw element.error;
    return (target instanceof Selected ? target.pick(element.value) : element.value) as T;
  }

  /**
   * Calls `listener(previous, next)` on every change, not for the current value unless
   * `fireImmediately`. A selection notifies only when the selected part changes (deep equality).
   */
  listen<T>(target: Watchable<T>, listener: Listener<T>, options: ListenOptions = {}): Subscription {
    const element = this.freshElement(sourceOf(target));
    const onError = options.onError ?? this.reportError;
    const subscriber = this.subscriber(target, element, listener, onError);
    element.subscribers.push(subscriber);
    const subscription: Subscription = {
      close: () => {
        if (subscriber.closed) return;
        subscriber.closed = true;
        const index = element.subscribers.indexOf(subscriber);
        if (index >= 0) element.subscribers.splice(index, 1);
        this.scheduleRelease(element);
      },
    };
    if (options.fireImmediately) {
      try {
        if (element.hasError) onError(element.error);
        else listener(undefined, (target instanceof Selected ? target.pick(element.value) : element.value) as T);
      } catch (error) {
        // The caller gets the error and no subscription, so none may stay behind.
        subscription.close();
        throw error;
      }
    }
    return subscription;
  }

  /**
   * Disposes the provider's current instance. One that something watches or listens to is built
   * again at once; one that nothing uses is dropped, to be built afresh on its next read.
   */
  invalidate<T>(provider: ProviderBase<T>): void {
    // Owners dropping what they own while the whole container goes: nothing left to do.
    if (this.disposing) return;
    this.checkOpen();
    const element = this.find(provider.invalidationTarget);
    if (element === undefined) return;
    if (element.building) throw new Error(`${element.provider.name} cannot be invalidated while it builds`);
    if (!this.inUse(element)) {
      this.removeWithDependents(element);
      return;
    }
    this.disposeInstance(element);
    element.status = "dirty";
    this.markDependents(element);
    this.enqueue({ kind: "refresh", element });
  }

  /**
   * Whether something listens to the provider's instance, directly or through the providers that
   * watch it; `invalidate` rebuilds such an instance at once instead of dropping it.
   */
  isInUse<T>(provider: ProviderBase<T>): boolean {
    const element = this.find(provider.invalidationTarget);
    return element !== undefined && this.inUse(element);
  }

  /** Whether the provider currently has state in this container. */
  exists<T>(provider: ProviderBase<T>): boolean {
    return this.find(provider) !== undefined;
  }

  /** Disposes every provider; the container cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposing = true;
    const all = [...this.elements.values()].flatMap((byPath) => [...byPath.values()]);
    for (const element of all.reverse()) {
      element.disposed = true;
      this.disposeInstance(element);
    }
    this.elements.clear();
    this.queue.length = 0;
    this.disposing = false;
  }

  // ---- elements ----

  private find(provider: ProviderBase<unknown>): Element | undefined {
    return this.elements.get(provider.identity.root)?.get(provider.identity.path);
  }

  private freshElement(provider: ProviderBase<unknown>): Element {
    this.checkOpen();
    let element = this.find(provider);
    if (element === undefined) {
      element = new Element(provider);
      let byPath = this.elements.get(provider.identity.root);
      if (byPath === undefined) this.elements.set(provider.identity.root, (byPath = new Map<string, Element>()));
      byPath.set(provider.identity.path, element);
    }
    this.ensureFresh(element);
    return element;
  }

  private checkOpen(): void {
    if (this.disposed) throw new Error("The provider container was disposed");
  }

  private overrideOf(provider: ProviderBase<unknown>): Override | undefined {
    const byPath = this.overrides.get(provider.identity.root);
    return byPath?.get(provider.identity.path) ?? byPath?.get(undefined);
  }

  // ---- freshness and builds ----

  private ensureFresh(element: Element): void {
    // Checked first: an element that is building already counts as fresh.
    if (element.building || element.checking) throw this.cycleError(element);
    if (element.status === "fresh") return;
    if (element.status === "check") {
      element.checking = true;
      try {
        for (const dep of element.deps) {
          this.ensureFresh(dep.element);
          if (dep.element.version === dep.version) continue;
          if (this.sameSelection(dep)) {
            dep.version = dep.element.version;
            continue;
          }
          element.status = "dirty";
          break;
        }
      } finally {
        element.checking = false;
      }
    }
    if (element.status === "dirty") this.rebuild(element);
    else element.status = "fresh";
  }

  private sameSelection(dep: Dependency): boolean {
    const source = dep.element;
    if (dep.selection === undefined || dep.selected === undefined || source.hasError) return false;
    try {
      return deepEqual(dep.selection.pick(source.value), dep.selected.value);
    } catch {
      return false;
    }
  }

  private cycleError(element: Element): Error {
    const names = [...this.buildStack.map((e) => e.provider.name), element.provider.name];
    return new Error(`Circular dependency between providers: ${names.join(" -> ")}`);
  }

  private rebuild(element: Element): void {
    const before = { built: element.built, hasValue: element.hasValue, value: element.value, error: element.error };
    this.disposeInstance(element);
    const oldDeps = element.deps;
    element.deps = [];
    const instance = new Instance();
    element.instance = instance;
    // Set before building, so that a change arriving during the build leaves its mark.
    element.status = "fresh";
    element.building = true;
    this.buildStack.push(element);
    let ok = false;
    let result: unknown;
    let failure: unknown;
    try {
      result = element.provider.build(this.scope(element, instance));
      ok = true;
    } catch (error) {
      failure = error;
    } finally {
      element.building = false;
      this.buildStack.pop();
    }
    element.built = true;

    const kept = new Set(element.deps.map((dep) => dep.element));
    for (const dep of oldDeps) {
      if (kept.has(dep.element)) continue;
      dep.element.dependents.delete(element);
      this.scheduleRelease(dep.element);
    }

    let changed: boolean;
    if (ok) {
      // An equal rebuild keeps the old value, so readers keep seeing the object they were told of.
      changed = !before.built || !before.hasValue || !element.provider.sameValue(before.value, result);
      if (changed) element.value = result;
      element.hasValue = true;
      element.hasError = false;
      element.error = undefined;
    } else {
      changed = !before.built || before.hasValue || !Object.is(before.error, failure);
      element.hasValue = false;
      element.value = undefined;
      element.hasError = true;
      element.error = failure;
    }
    // A first build has nobody to tell yet.
    if (changed && before.built) this.changed(element, before.hasValue ? before.value : undefined);
    this.drain();
  }

  private scope(element: Element, instance: Instance): BuildScope<unknown> {
    return {
      ref: this.ref(element, instance),
      setSelf: (value) => this.setValue(element, instance, value),
      overrideOf: (provider) => this.overrideOf(provider),
    };
  }

  private ref(element: Element, instance: Instance): Ref {
    const alive = (what: string, duringDisposal = false): void => {
      if (instance.alive || (duringDisposal && instance.phase === "disposing")) return;
      throw new Error(`${element.provider.name}: ref.${what} was used after the provider was disposed`);
    };
    return {
      watch: <T>(target: Watchable<T>): T => {
        alive("watch");
        if (!element.building || element.instance !== instance) {
          throw new Error(`${element.provider.name}: ref.watch is only allowed while building; use ref.read`);
        }
        return this.watch(element, target);
      },
      read: <T>(target: Watchable<T>): T => {
        alive("read", true);
        return this.read(target);
      },
      listen: <T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): Subscription => {
        alive("listen");
        const subscription = this.listen(target, listener, options);
        instance.disposers.push(() => subscription.close());
        return subscription;
      },
      invalidate: <T>(provider: ProviderBase<T>): void => {
        alive("invalidate", true);
        this.invalidate(provider);
      },
      isInUse: <T>(provider: ProviderBase<T>): boolean => this.isInUse(provider),
      onDispose: (callback: () => void): void => {
        alive("onDispose");
        instance.disposers.push(callback);
      },
    };
  }

  private watch<T>(dependent: Element, target: Watchable<T>): T {
    const element = this.freshElement(sourceOf(target));
    element.dependents.add(dependent);
    const dep: Dependency =
      target instanceof Selected ? { element, version: element.version, selection: target } : { element, version: element.version };
    dependent.deps.push(dep);
    if (element.hasError) throw element.error;
    if (!(target instanceof Selected)) return element.value as T;
    const selected = target.pick(element.value);
    dep.selected = { value: selected };
    return selected;
  }

  /** A notifier's assignment: the new value is taken unless the provider counts it as the same. */
  private setValue(element: Element, instance: Instance, value: unknown): void {
    if (!instance.alive || element.disposed) return;
    if (element.hasValue && element.provider.sameValue(element.value, value)) return;
    const previous = element.hasValue ? element.value : undefined;
    element.value = value;
    element.hasValue = true;
    element.hasError = false;
    element.error = undefined;
    this.changed(element, previous);
    this.drain();
  }

  private changed(element: Element, previous: unknown): void {
    element.version++;
    this.markDependents(element);
    if (element.subscribers.length === 0) return;
    this.queue.push({
      kind: "notify",
      subscribers: [...element.subscribers],
      previous,
      next: element.value,
      failed: element.hasError,
      error: element.error,
    });
  }

  private markDependents(element: Element): void {
    const pending = [...element.dependents];
    while (pending.length > 0) {
      const dependent = pending.pop() as Element;
      if (dependent.status !== "fresh" || dependent.disposed) continue;
      dependent.status = "check";
      this.queue.push({ kind: "refresh", element: dependent });
      pending.push(...dependent.dependents);
    }
  }

  private enqueue(entry: QueueEntry): void {
    this.queue.push(entry);
    this.drain();
  }

  private drain(): void {
    if (this.draining || this.buildStack.length > 0) return;
    this.draining = true;
    try {
      for (let entry = this.queue.shift(); entry !== undefined; entry = this.queue.shift()) {
        if (entry.kind === "refresh") {
          if (entry.element.disposed) continue;
          try {
            this.ensureFresh(entry.element);
          } catch (error) {
            this.reportError(error);
          }
          continue;
        }
        for (const subscriber of entry.subscribers) {
          if (subscriber.closed) continue;
          try {
            if (entry.failed) subscriber.fail(entry.error);
            else subscriber.deliver(entry.previous, entry.next);
          } catch (error) {
            this.reportError(error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private subscriber<T>(
    target: Watchable<T>,
    element: Element,
    listener: Listener<T>,
    onError: (error: unknown) => void,
  ): Subscriber {
    if (!(target instanceof Selected)) {
      return {
        closed: false,
        deliver: (previous, next) => listener(previous as T | undefined, next as T),
        fail: onError,
      };
    }
    // A selection remembers the part it last delivered and passes only real changes on.
    let last: { value: T } | undefined;
    if (element.hasValue) {
      try {
        last = { value: target.pick(element.value) };
      } catch {
        last = undefined;
      }
    }
    return {
      closed: false,
      deliver: (_previous, next) => {
        let picked: T;
        try {
          picked = target.pick(next);
        } catch (error) {
          onError(error);
          return;
        }
        if (last !== undefined && deepEqual(last.value, picked)) return;
        const previous = last?.value;
        last = { value: picked };
        listener(previous, picked);
      },
      fail: onError,
    };
  }

  // ---- disposal ----

  private disposeInstance(element: Element): void {
    const instance = element.instance;
    if (instance === undefined) return;
    element.instance = undefined;
    instance.phase = "disposing";
    for (const callback of instance.disposers) {
      try {
        callback();
      } catch (error) {
        this.reportError(error);
      }
    }
    instance.phase = "dead";
  }

  private scheduleRelease(element: Element): void {
    if (!element.provider.autoDispose || element.releaseScheduled || element.disposed) return;
    if (element.subscriberCount > 0) return;
    element.releaseScheduled = true;
    queueMicrotask(() => {
      element.releaseScheduled = false;
      if (!element.disposed && !this.disposed && element.subscriberCount === 0 && !element.building) {
        this.remove(element);
      }
    });
  }

  /** Whether a listener hears this element, directly or through the providers that watch it. */
  private inUse(element: Element, seen = new Set<Element>()): boolean {
    // A provider in the middle of building is about to be used by whoever asked for it.
    if (element.subscribers.length > 0 || element.building || element.checking) return true;
    seen.add(element);
    for (const dependent of element.dependents) {
      if (!seen.has(dependent) && this.inUse(dependent, seen)) return true;
    }
    return false;
  }

  private removeWithDependents(element: Element): void {
    for (const dependent of [...element.dependents]) this.removeWithDependents(dependent);
    this.remove(element);
  }

  /** Drops an element that nothing uses; auto-dispose dependencies it leaves unused go with it. */
  private remove(element: Element): void {
    if (element.disposed) return;
    element.disposed = true;
    this.disposeInstance(element);
    const byPath = this.elements.get(element.provider.identity.root);
    byPath?.delete(element.provider.identity.path);
    if (byPath?.size === 0) this.elements.delete(element.provider.identity.root);
    const deps = element.deps;
    element.deps = [];
    for (const dep of deps) {
      dep.element.dependents.delete(element);
      if (dep.element.provider.autoDispose && dep.element.subscriberCount === 0) this.remove(dep.element);
    }
  }
}

export function createContainer(options?: ContainerOptions): ProviderContainer {
  return new ProviderContainer(options);
}
