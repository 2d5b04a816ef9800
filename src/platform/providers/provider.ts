import { canonicalKey, deepEqual } from "../deep_equal";
import type { Ref, Watchable } from "./ref";

export interface ProviderOptions {
  /** Release the provider's state once nothing watches or listens to it any more. */
  readonly autoDispose?: boolean;
  /** Shown in error messages. */
  readonly name?: string;
}

/**
 * Where the container keeps a provider's state. Family members are new objects on every call,
 * so the container finds them by their family and key text, not by object identity.
 */
export interface ProviderIdentity {
  readonly root: object;
  readonly path: string;
  /** The family key the member was made with; undefined for a lone provider. */
  readonly key?: unknown;
}

/** A replacement for one provider (or every member of a family), given to `createContainer`. */
export class Override {
  constructor(
    readonly root: object,
    /** The member's path; undefined covers every member of the family. */
    readonly path: string | undefined,
    readonly payload: unknown,
  ) {}
}

/** What a build receives from the container besides `ref`. */
export interface BuildScope<T> {
  readonly ref: Ref;
  /** Replaces this provider's value outside a build, as a notifier's assignment does. */
  setSelf(value: T): void;
  /** The override the container holds for the given provider (or its family). */
  overrideOf(provider: ProviderBase<unknown>): Override | undefined;
}

let unnamed = 0;

export abstract class ProviderBase<T> {
  readonly autoDispose: boolean;
  readonly name: string;
  readonly identity: ProviderIdentity;

  constructor(options: ProviderOptions | undefined, kind: string, identity?: ProviderIdentity) {
    this.autoDispose = options?.autoDispose ?? false;
    this.name = nameOr(options, kind);
    this.identity = identity ?? { root: this, path: "" };
  }

  /** Watch or listen to a part of the value; it notifies only when that part changes. */
  select<S>(pick: (value: T) => S): Selected<S> {
    return new Selected<S>(this, (value) => pick(value as T));
  }

  /** Builds a new instance of the value. Called by the container only. */
  abstract build(scope: BuildScope<T>): T;

  /** When a rebuilt or assigned value counts as unchanged, so nobody is notified. */
  abstract sameValue(previous: T, next: T): boolean;

  /** The provider whose instance `invalidate` drops; a notifier provider names its notifier. */
  get invalidationTarget(): ProviderBase<unknown> {
    return this;
  }

  toString(): string {
    return this.name;
  }
}

/** A selected part of a provider's value. */
export class Selected<S> {
  constructor(
    readonly source: ProviderBase<unknown>,
    private readonly picker: (value: unknown) => S,
  ) {}

  pick(value: unknown): S {
    return this.picker(value);
  }
}

/** The provider behind a watchable: itself, or the source of a selection. */
export function sourceOf<T>(target: Watchable<T>): ProviderBase<unknown> {
  return target instanceof Selected ? target.source : target;
}

type PlainOverride<T> =
  | { readonly kind: "value"; readonly value: T }
  | { readonly kind: "build"; readonly build: (ref: Ref) => T }
  | { readonly kind: "family"; readonly build: (ref: Ref, key: unknown) => T };

/** A value computed from other providers; it notifies only when the value changes (deep equality). */
export class Provider<T> extends ProviderBase<T> {
  private readonly create: (ref: Ref) => T;

  constructor(create: (ref: Ref) => T, options?: ProviderOptions, identity?: ProviderIdentity) {
    super(options, "Provider", identity);
    this.create = create;
  }

  build(scope: BuildScope<T>): T {
    const override = scope.overrideOf(this)?.payload as PlainOverride<T> | undefined;
    if (override === undefined) return this.create(scope.ref);
    switch (override.kind) {
      case "value":
        return override.value;
      case "build":
        return override.build(scope.ref);
      case "family":
        return override.build(scope.ref, this.identity.key);
    }
  }

  sameValue(previous: T, next: T): boolean {
    return deepEqual(previous, next);
  }

  overrideWithValue(value: T): Override {
    return new Override(this.identity.root, this.identity.path, { kind: "value", value } satisfies PlainOverride<T>);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return new Override(this.identity.root, this.identity.path, {
      kind: "build",
      build: create,
    } satisfies PlainOverride<T>);
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

/** How a family member is found and named: by the canonical text of its key (a record's `key()`). */
export interface MemberSetup {
  readonly keyText: string;
  readonly options: ProviderOptions;
  identity(part: "value" | "notifier"): ProviderIdentity;
}

export function memberSetup(
  family: object,
  familyName: string,
  key: unknown,
  options: ProviderOptions | undefined,
): MemberSetup {
  const keyText = canonicalKey(key);
  return {
    keyText,
    options: { autoDispose: options?.autoDispose, name: `${familyName}(${keyText})` },
    identity: (part) => ({ root: family, path: `${part === "value" ? "v" : "n"}:${keyText}`, key }),
  };
}

export function nameOr(options: ProviderOptions | undefined, kind: string): string {
  return options?.name ?? `${kind}#${++unnamed}`;
}

export interface ProviderFamily<T, K> {
  (key: K): Provider<T>;
  /** Replaces the build of every member. */
  overrideWith(create: (ref: Ref, key: K) => T): Override;
}

/** One provider per key value; members live for the run unless the family is auto-dispose. */
export function providerFamily<T, K>(
  create: (ref: Ref, key: K) => T,
  options?: ProviderOptions,
): ProviderFamily<T, K> {
  const name = nameOr(options, "ProviderFamily");
  const family = (key: K): Provider<T> => {
    const member = memberSetup(family, name, key, options);
    return new Provider<T>((ref) => create(ref, key), member.options, member.identity("value"));
  };
  return Object.assign(family, {
    overrideWith: (build: (ref: Ref, key: K) => T): Override =>
      new Override(family, undefined, {
        kind: "family",
        build: (ref: Ref, key: unknown) => build(ref, key as K),
      } satisfies PlainOverride<T>),
  });
}
