import type { ProviderBase, Selected } from "./provider";

/** Anything that can be read, watched or listened to: a provider, or a selected part of one. */
export type Watchable<T> = ProviderBase<T> | Selected<T>;

/** Called with the value before and after a change; `previous` is undefined on the first call. */
export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Also call the listener at once with (undefined, current value). */
  readonly fireImmediately?: boolean;
  /** Receives build errors; without it they are reported as uncaught errors. */
  readonly onError?: (error: unknown) => void;
}

export interface Subscription {
  /** Stops the listener; closing twice is harmless. */
  close(): void;
}

/** What a provider's build (and a notifier, through `this.ref`) may do with the container. */
export interface Ref {
  /** Reads a value and rebuilds this provider when it changes. Only while building. */
  watch<T>(target: Watchable<T>): T;
  /** Reads the current value without depending on it. */
  read<T>(target: Watchable<T>): T;
  /** Listens to changes; the subscription is closed when this provider instance is disposed. */
  listen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): Subscription;
  /** Drops the provider's current instance so that it is built again. */
  invalidate<T>(provider: ProviderBase<T>): void;
  /** Whether a listener hears the provider's instance, directly or through providers that watch it. */
  isInUse<T>(provider: ProviderBase<T>): boolean;
  /** Runs when this instance is disposed: on rebuild, invalidation, release or container disposal. */
  onDispose(callback: () => void): void;
}
