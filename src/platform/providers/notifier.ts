import { memberSetup, nameOr, Override, ProviderBase } from "./provider";
import type { BuildScope, ProviderIdentity, ProviderOptions } from "./provider";
import type { Ref } from "./ref";

// The container side reaches a notifier's private slots only through these.
let attach: (notifier: Notifier<unknown>, ref: Ref) => void;
let detach: (notifier: Notifier<unknown>) => void;
let start: (notifier: Notifier<unknown>, initial: { readonly value: unknown } | undefined) => void;
let observe: (notifier: Notifier<unknown>, observer: (state: unknown) => void) => () => void;

/**
 * Holds one state record. Assigning `state` notifies on every new value, even an equal record;
 * only the very same value is ignored. `build()` gives the initial state, with `this.ref` at hand.
 * A notifier is made anew whenever its provider is rebuilt; the old one is disposed and stops
 * being `mounted`.
 */
export abstract class Notifier<S> {
  #ref: Ref | undefined;
  #mounted = false;
  #disposed = false;
  #hasState = false;
  #state: S | undefined;
  #building = false;
  // Typed loosely so that a Notifier<Sub> still counts as a Notifier<unknown>.
  #observer: ((state: unknown) => void) | undefined;

  abstract build(): S;

  /** The container access of this instance; valid from `build()` until disposal. */
  protected get ref(): Ref {
    if (this.#ref === undefined) throw new Error(`${this.constructor.name}: ref is not available before build()`);
    return this.#ref;
  }

  /** False once the notifier has been disposed (its provider rebuilt, invalidated or released). */
  get mounted(): boolean {
    return this.#mounted;
  }

  get state(): S {
    if (!this.#hasState) throw new Error(`${this.constructor.name}: state was read before build() returned`);
    return this.#state as S;
  }

  set state(next: S) {
    // A late callback of a disposed notifier must not resurrect state nobody owns.
    if (this.#disposed) throw new Error(`${this.constructor.name}: state was set after the notifier was disposed`);
    if (this.#ref === undefined) throw new Error(`${this.constructor.name}: state was set before build()`);
    const changed = !this.#hasState || !Object.is(this.#state, next);
    this.#hasState = true;
    this.#state = next;
    if (changed && !this.#building) this.#observer?.(next);
  }

  static {
    attach = (notifier, ref) => {
      notifier.#ref = ref;
      notifier.#mounted = true;
    };
    detach = (notifier) => {
      notifier.#mounted = false;
      notifier.#disposed = true;
      notifier.#observer = undefined;
    };
    start = (notifier, initial) => {
      notifier.#building = true;
      try {
        notifier.#state = initial === undefined ? notifier.build() : initial.value;
        notifier.#hasState = true;
      } finally {
        notifier.#building = false;
      }
    };
    observe = (notifier, observer) => {
      notifier.#observer = observer;
      return () => {
        if (notifier.#observer === observer) notifier.#observer = undefined;
      };
    };
  }
}

/** The state type a notifier holds. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

type NotifierOverride<N> =
  | { readonly kind: "state"; readonly value: unknown }
  | { readonly kind: "create"; readonly create: () => N }
  | { readonly kind: "family"; readonly create: (key: unknown) => N };

/** The notifier instance of a notifier provider, read or watched as `provider.notifier`. */
class NotifierInstanceProvider<N extends Notifier<unknown>> extends ProviderBase<N> {
  constructor(
    private readonly owner: NotifierProvider<N>,
    private readonly create: () => N,
    options: ProviderOptions,
    identity: ProviderIdentity,
  ) {
    super(options, "Notifier", identity);
  }

  build(scope: BuildScope<N>): N {
    const override = scope.overrideOf(this.owner)?.payload as NotifierOverride<N> | undefined;
    let notifier: N;
    if (override?.kind === "create") notifier = override.create();
    else if (override?.kind === "family") notifier = override.create(this.owner.identity.key);
    else notifier = this.create();
    attach(notifier, scope.ref);
    try {
      start(notifier, override?.kind === "state" ? { value: override.value } : undefined);
    } finally {
      // Registered last, so the notifier's own onDispose callbacks still see it mounted.
      scope.ref.onDispose(() => detach(notifier));
    }
    return notifier;
  }

  sameValue(previous: N, next: N): boolean {
    return previous === next;
  }
}

/** A provider whose value is the state of a notifier; `provider.notifier` gives the notifier. */
export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly notifier: ProviderBase<N>;

  constructor(create: () => N, options?: ProviderOptions, identities?: { value: ProviderIdentity; notifier: ProviderIdentity }) {
    super(options, "NotifierProvider", identities?.value);
    const notifierIdentity = identities?.notifier ?? { root: this, path: "notifier" };
    this.notifier = new NotifierInstanceProvider<N>(
      this,
      create,
      { autoDispose: this.autoDispose, name: `${this.name}.notifier` },
      notifierIdentity,
    );
  }

  build(scope: BuildScope<StateOf<N>>): StateOf<N> {
    const notifier = scope.ref.watch(this.notifier);
    scope.ref.onDispose(observe(notifier, (state) => scope.setSelf(state as StateOf<N>)));
    return notifier.state as StateOf<N>;
  }

  sameValue(previous: StateOf<N>, next: StateOf<N>): boolean {
    return Object.is(previous, next);
  }

  override get invalidationTarget(): ProviderBase<unknown> {
    return this.notifier;
  }

  /** The notifier is made as usual, but starts at `state` without running `build()`. */
  overrideWithValue(state: StateOf<N>): Override {
    return new Override(this.identity.root, this.identity.path, {
      kind: "state",
      value: state,
    } satisfies NotifierOverride<N>);
  }

  /** The notifier comes from `create` (a fake, say); its `build()` gives the initial state. */
  overrideWith(create: () => N): Override {
    return new Override(this.identity.root, this.identity.path, { kind: "create", create } satisfies NotifierOverride<N>);
  }
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}

/** A settable value: `read(p.notifier).state = next`, or `update(current => next)`. */
export class StateController<T> extends Notifier<T> {
  private readonly initial: (ref: Ref) => T;

  constructor(initial: (ref: Ref) => T) {
    super();
    this.initial = initial;
  }

  build(): T {
    return this.initial(this.ref);
  }

  update(change: (current: T) => T): void {
    this.state = change(this.state);
  }
}

export function stateProvider<T>(
  initial: (ref: Ref) => T,
  options?: ProviderOptions,
): NotifierProvider<StateController<T>> {
  return new NotifierProvider(() => new StateController<T>(initial), options);
}

export interface NotifierFamily<N extends Notifier<unknown>, K> {
  (key: K): NotifierProvider<N>;
  /** Every member's notifier comes from `create`. */
  overrideWith(create: (key: K) => N): Override;
}

/** One notifier provider per key value; members live for the run unless the family is auto-dispose. */
export function notifierFamily<N extends Notifier<unknown>, K>(
  create: (key: K) => N,
  options?: ProviderOptions,
): NotifierFamily<N, K> {
  const name = nameOr(options, "NotifierFamily");
  const family = (key: K): NotifierProvider<N> => {
    const member = memberSetup(family, name, key, options);
    return new NotifierProvider<N>(() => create(key), member.options, {
      value: member.identity("value"),
      notifier: member.identity("notifier"),
    });
  };
  return Object.assign(family, {
    overrideWith: (build: (key: K) => N): Override =>
      new Override(family, undefined, {
        kind: "family",
        create: (key: unknown) => build(key as K),
      } satisfies NotifierOverride<N>),
  });
}
