/*
 * Pins down how a provider container behaves through its public calls: what listeners hear, when
 * dependents rebuild, and how errors, invalidation, automatic release, family keys, overrides and
 * disposal play out. The usual path is to define providers, open a fresh container, change state
 * through a provider's notifier, and compare the recorded [previous, next] pairs or a build
 * counter. State belongs to the container and not to the provider definition, so definitions can
 * be shared between tests. Checks on automatic release must first wait for a microtask.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "./container";
import type { ProviderContainer } from "./container";
import { Notifier, notifierFamily, notifierProvider, stateProvider } from "./notifier";
import { provider, providerFamily } from "./provider";
import type { Override } from "./provider";
import type { Ref, Watchable } from "./ref";

/** A small immutable record: value equality and a family key, as the app's records have. */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * Two separate Points with the same coordinates are equal, which lets the tests tell a new
   * object from a new value.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  /**
   * Holds both coordinates in a fixed order, so (1, 2) and (2, 1) give different keys.
   */
  key(): string {
    return `Point(${this.x},${this.y})`;
  }
}

/**
 * Assigns a fresh Point on every move, even a move to where it already is, so the state's identity
 * changes while its value may not.
 */
class PointNotifier extends Notifier<Point> {
  build(): Point {
    return new Point(0, 0);
  }
  moveTo(x: number, y: number): void {
    this.state = new Point(x, y);
  }
}

/**
 * The returned array goes on filling as changes arrive. It starts empty, since the current value
 * is not reported, and the subscription is left open, so the target stays in use for the rest of
 * the test.
 */
function record<T>(container: ProviderContainer, target: Watchable<T>): [T | undefined, T][] {
  const calls: [T | undefined, T][] = [];
  container.listen(target, (previous, next) => calls.push([previous, next]));
  return calls;
}

/**
 * Microtasks run in the order they were queued, so a release the container queued before this call
 * has run by the time the promise resolves.
 */
const released = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("notifications", () => {
  it("a notifier notifies on an equal record, a derived provider does not", () => {
    const point = notifierProvider(() => new PointNotifier());
    const derived = provider((ref) => ref.watch(point));
    const container = createContainer();
    const fromNotifier = record<Point>(container, point);
    const fromDerived = record<Point>(container, derived);

    // The new Point(0, 0) equals the old one but is another object. The notifier reports it, while
    // the derived provider compares by value and stays silent.
    container.read(point.notifier).moveTo(0, 0);
    expect(fromNotifier).toEqual([[new Point(0, 0), new Point(0, 0)]]);
    expect(fromDerived).toEqual([]);

    container.read(point.notifier).moveTo(1, 2);
    // The notifier has now reported both moves; the derived provider reports only the one that
    // changed the value.
    expect(fromNotifier).toHaveLength(2);
    expect(fromDerived).toEqual([[new Point(0, 0), new Point(1, 2)]]);
  });

  it("assigning the very same object is not a change", () => {
    const point = notifierProvider(() => new PointNotifier());
    const container = createContainer();
    const calls = record<Point>(container, point);
    const notifier = container.read(point.notifier);
    // Assigning the same record again is the case under test.
    // eslint-disable-next-line no-self-assign
    notifier.state = notifier.state;
    // The same reference is no change even for a notifier, unlike a new Point with equal
    // coordinates, which it does report.
    expect(calls).toEqual([]);
  });

  it("a derived provider keeps its old object when a rebuild gives an equal value", () => {
    const count = stateProvider(() => 1);
    const list = provider((ref) => [ref.watch(count) > 0]);
    const container = createContainer();
    container.listen(list, () => {});
    const first = container.read(list);
    // Going from 1 to 2 rebuilds the list into a new [true] equal to the old one. Keeping the old
    // array means that whoever compares by identity sees no change.
    container.read(count.notifier).state = 2;
    expect(container.read(list)).toBe(first);
  });

  it("listen does not fire for the current value unless asked to", () => {
    const count = stateProvider(() => 5);
    const container = createContainer();
    const plain: unknown[] = [];
    const immediate: unknown[] = [];
    container.listen(count, (previous, next) => plain.push([previous, next]));
    container.listen(count, (previous, next) => immediate.push([previous, next]), { fireImmediately: true });
    expect(plain).toEqual([]);
    // There is no earlier value at the time of the immediate call, so previous is undefined. The
    // later change reaches both listeners with the same pair.
    expect(immediate).toEqual([[undefined, 5]]);
    container.read(count.notifier).state = 6;
    expect(plain).toEqual([[5, 6]]);
    expect(immediate).toEqual([
      [undefined, 5],
      [5, 6],
    ]);
  });

  it("calls listeners in the order they subscribed and stops after close", () => {
    const count = stateProvider(() => 0);
    const container = createContainer();
    const order: string[] = [];
    container.listen(count, () => order.push("a"));
    const b = container.listen(count, () => order.push("b"));
    container.listen(count, () => order.push("c"));
    container.read(count.notifier).state = 1;
    b.close();
    // Closing twice must be harmless: c, which subscribed after b, still hears the next change.
    b.close();
    container.read(count.notifier).state = 2;
    expect(order).toEqual(["a", "b", "c", "a", "c"]);
  });

  it("delivers changes made inside a notification in order to every listener", () => {
    const count = stateProvider(() => 0);
    const doubled = provider((ref) => ref.watch(count) * 2);
    const container = createContainer();
    const seen: string[] = [];
    container.listen(count, (previous, next) => {
      seen.push(`first ${previous}->${next}`);
      // Chains 1 -> 2 -> 3 from inside the notification of the first change.
      if (next < 3) container.read(count.notifier).state = next + 1;
    });
    container.listen(count, (previous, next) => seen.push(`second ${previous}->${next}`));
    container.listen(doubled, (previous, next) => seen.push(`doubled ${previous}->${next}`));

    // The first listener sets 2 while the second has not yet heard 0->1. The nested change has to
    // wait its turn, otherwise the second listener would hear 1->2 before 0->1, or miss a step.
    container.read(count.notifier).state = 1;

    for (const name of ["first", "second"]) {
      expect(seen.filter((line) => line.startsWith(name))).toEqual([`${name} 0->1`, `${name} 1->2`, `${name} 2->3`]);
    }
    // The derived provider passes through each step too, rather than jumping from 0 to 6.
    expect(seen.filter((line) => line.startsWith("doubled"))).toEqual(["doubled 0->2", "doubled 2->4", "doubled 4->6"]);
    // The second listener hears of the first change before anyone hears of the second.
    expect(seen.indexOf("second 0->1")).toBeLessThan(seen.indexOf("first 1->2"));
  });

  it("a throwing listener does not keep the others from hearing the change", () => {
    const count = stateProvider(() => 0);
    const uncaught: unknown[] = [];
    // The listener's error goes to this handler instead of being thrown out of the assignment that
    // caused the notification.
    const container = createContainer({ onUncaughtError: (error) => uncaught.push(error) });
    const boom = new Error("listener failed");
    const heard: number[] = [];
    container.listen(count, () => {
      throw boom;
    });
    container.listen(count, (_previous, next) => heard.push(next));
    container.read(count.notifier).state = 1;
    expect(heard).toEqual([1]);
    expect(uncaught).toEqual([boom]);
    // A second change shows that the failure left the container working and the later listener
    // subscribed.
    container.read(count.notifier).state = 2;
    expect(heard).toEqual([1, 2]);
  });

  it("rebuilds a diamond once per change, never from a half-updated graph", () => {
    const count = stateProvider(() => 1);
    const plusOne = provider((ref) => ref.watch(count) + 1);
    const timesTen = provider((ref) => ref.watch(count) * 10);
    const builds: [number, number][] = [];
    // Each build is noted as a pair, so a mix of old and new inputs would show: after count goes
    // from 1 to 2, [3, 10] or [2, 20] would mean that only one side had been updated.
    const both = provider((ref) => {
      const pair: [number, number] = [ref.watch(plusOne), ref.watch(timesTen)];
      builds.push(pair);
      return pair;
    });
    const container = createContainer();
    const seenByListener: number[][] = [];
    // A listener of the source reads the far end before the queue reaches it.
    container.listen(count, () => seenByListener.push(container.read(both)));
    // Builds `both` for the first time, giving [2, 10], and keeps it listened to, so the change
    // below has to bring it up to date.
    container.listen(both, () => {});
    container.read(count.notifier).state = 2;
    expect(builds).toEqual([
      [2, 10],
      [3, 20],
    ]);
    // The read from inside the notification already gets the new pair, and that build is the one
    // that counts: there is no further build when the change reaches `both` itself.
    expect(seenByListener).toEqual([[3, 20]]);
  });
});

describe("rebuilding", () => {
  it("rebuilds a provider when a watched one changes and disposes the old instance", () => {
    const user = stateProvider<string | null>(() => "ann");
    const events: string[] = [];
    class SessionNotifier extends Notifier<string> {
      build(): string {
        const name = this.ref.watch(user) ?? "nobody";
        // The name is captured per build, so the event tells which instance is being disposed, and
        // `mounted` is read while the callback runs.
        this.ref.onDispose(() => events.push(`dispose ${name} mounted=${this.mounted}`));
        return `session of ${name}`;
      }
    }
    const session = notifierProvider(() => new SessionNotifier());
    const container = createContainer();
    const states = record<string>(container, session);
    const first = container.read(session.notifier);

    container.read(user.notifier).state = "bob";

    // A rebuild makes a new notifier object, so one fetched earlier must not be kept across a
    // change of what it watches.
    const second = container.read(session.notifier);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.mounted).toBe(true);
    // The callback ran while the old notifier was still mounted; `mounted` has turned false by the
    // time the change is complete.
    expect(events).toEqual(["dispose ann mounted=true"]);
    expect(states).toEqual([["session of ann", "session of bob"]]);
    // A late write, say from an async task begun before the rebuild, fails loudly instead of
    // touching the new instance's state.
    expect(() => {
      first.state = "late";
    }).toThrow("state was set after the notifier was disposed");
  });

  it("a watched selection rebuilds only when the selected part changes", () => {
    const point = notifierProvider(() => new PointNotifier());
    let builds = 0;
    const x = provider((ref) => {
      builds++;
      return ref.watch(point.select((p) => p.x));
    });
    const container = createContainer();
    container.listen(x, () => {});
    // The Point changes but its x stays 0, so the count stays at the one build made for the
    // listener. Only the move to x = 3 adds a second.
    container.read(point.notifier).moveTo(0, 5);
    expect(builds).toBe(1);
    container.read(point.notifier).moveTo(3, 5);
    expect(builds).toBe(2);
    expect(container.read(x)).toBe(3);
  });

  it("a listened selection hears only changes of the selected part, by deep equality", () => {
    const point = notifierProvider(() => new PointNotifier());
    const container = createContainer();
    const calls = record<number[]>(
      container,
      point.select((p) => [p.x]),
    );
    const notifier = container.read(point.notifier);
    notifier.moveTo(0, 1);
    notifier.moveTo(2, 1);
    notifier.moveTo(2, 9);
    // The selector returns a new array each time, so comparing by identity would report all three
    // moves. By value the selection goes [0], [2], [2] from a start of [0], which leaves one
    // change.
    expect(calls).toEqual([[[0], [2]]]);
    expect(container.read(point.select((p) => p.y))).toBe(9);
    const immediate: unknown[] = [];
    // On a selection, as on a provider, the immediate call carries the current value with
    // undefined before it.
    container.listen(
      point.select((p) => p.y),
      (previous, next) => immediate.push([previous, next]),
      { fireImmediately: true },
    );
    expect(immediate).toEqual([[undefined, 9]]);
  });

  it("stops depending on what a rebuild no longer watches", () => {
    const useA = stateProvider(() => true);
    const a = stateProvider(() => "a");
    const b = stateProvider(() => "b");
    let builds = 0;
    const chosen = provider((ref) => {
      builds++;
      return ref.watch(useA) ? ref.watch(a) : ref.watch(b);
    });
    const container = createContainer();
    container.listen(chosen, () => {});
    // This rebuild reads useA and b but not a. The change to "a2" must then leave the count at 2,
    // while "b2" raises it to 3. Dependencies are those of the latest build, not a sum over all
    // builds.
    container.read(useA.notifier).state = false;
    container.read(a.notifier).state = "a2";
    expect(builds).toBe(2);
    container.read(b.notifier).state = "b2";
    expect(builds).toBe(3);
    expect(container.read(chosen)).toBe("b2");
  });

  it("ref.watch is refused outside a build", () => {
    const count = stateProvider(() => 0);
    class Watcher extends Notifier<number> {
      build(): number {
        return 0;
      }
      late(): number {
        return this.ref.watch(count);
      }
    }
    const watcher = notifierProvider(() => new Watcher());
    const container = createContainer();
    // Reading the notifier has already run its build, so late() calls watch after the build is
    // over, when no rebuild could pick up the dependency.
    expect(() => container.read(watcher.notifier).late()).toThrow("ref.watch is only allowed while building");
  });

  it("a ref used after its provider was disposed throws", () => {
    let kept: Ref | undefined;
    const holder = provider((ref) => {
      // Lets the ref escape from the build, as a callback that outlives its provider would.
      kept = ref;
      return 1;
    });
    const other = stateProvider(() => 0);
    const container = createContainer();
    container.read(holder);
    // Nobody listens to the holder, so invalidating drops it, and the kept ref is dead from here
    // on.
    container.invalidate(holder);
    expect(() => kept?.read(other)).toThrow("ref.read was used after the provider was disposed");
  });

  it("an owner's onDispose may still invalidate what it owned", () => {
    const user = stateProvider(() => "ann");
    const records = notifierFamily((id: string) => new TaggedNotifier(id));
    const uncaught: unknown[] = [];
    class DayNotifier extends Notifier<string[]> {
      build(): string[] {
        this.ref.watch(user);
        this.ref.onDispose(() => {
          // Cleanup relies on two things: the notifier's own state can still be read at this
          // point, and its ref still accepts invalidate.
          for (const id of this.state) this.ref.invalidate(records(id));
        });
        return ["t1", "t2"];
      }
    }
    const day = notifierProvider(() => new DayNotifier());
    const container = createContainer({ onUncaughtError: (error) => uncaught.push(error) });
    container.read(day);
    container.read(records("t1").notifier).tag("edited");
    // t2 has a listener and t1 was only read, so the invalidation below treats them differently.
    const watched = record<string>(container, records("t2"));
    container.read(records("t2").notifier).tag("edited");

    // Rebuilding the day runs the old instance's cleanup, which invalidates both records. The
    // unwatched t1 is dropped, while t2 is built again at once and its listener hears it return
    // from "t2 edited" to "t2".
    container.read(user.notifier).state = "bob";

    expect(container.exists(records("t1"))).toBe(false);
    expect(container.read(records("t2"))).toBe("t2");
    expect(watched).toEqual([
      ["t2", "t2 edited"],
      ["t2 edited", "t2"],
    ]);
    // Disposal runs the same cleanup while the container itself is going away; that must not raise
    // an error either.
    container.dispose();
    expect(uncaught).toEqual([]);
  });

  it("ref.listen closes with the instance that opened it", () => {
    const source = stateProvider(() => 0);
    const trigger = stateProvider(() => 0);
    const heard: number[] = [];
    const listener = provider((ref) => {
      ref.watch(trigger);
      // The listener is opened anew by each build, so the instance being replaced has to close its
      // own.
      ref.listen(source, (_previous, next) => heard.push(next));
      return null;
    });
    const container = createContainer();
    container.read(listener);
    container.read(source.notifier).state = 1;
    // Forces the rebuild. If the old listener stayed open, the next source change would be heard
    // twice, giving [1, 2, 2].
    container.read(trigger.notifier).state = 1;
    container.read(source.notifier).state = 2;
    // One listener after the rebuild, not two.
    expect(heard).toEqual([1, 2]);
  });
});

describe("invalidate", () => {
  it("rebuilds a watched provider at once and drops an unwatched one", () => {
    let made = 0;
    const counter = notifierProvider(() => {
      made++;
      return new PointNotifier();
    });
    const container = createContainer();
    container.read(counter.notifier).moveTo(4, 4);
    container.read(counter);
    container.invalidate(counter);
    // Dropping an unwatched provider builds nothing: the count stays at 1 until someone reads it.
    expect(made).toBe(1);
    // Asking whether a provider exists does not build it; the count reaches 2 only with the read
    // that follows.
    expect([container.exists(counter), container.exists(counter.notifier)]).toEqual([false, false]);
    expect(container.read(counter)).toEqual(new Point(0, 0));
    expect(made).toBe(2);

    const calls = record<Point>(container, counter);
    container.read(counter.notifier).moveTo(5, 5);
    container.invalidate(counter);
    // With a listener attached the rebuild happens inside invalidate, before any further read.
    expect(made).toBe(3);
    expect(calls).toEqual([
      [new Point(0, 0), new Point(5, 5)],
      [new Point(5, 5), new Point(0, 0)],
    ]);
  });

  it("a derived provider invalidated to an equal value notifies nobody", () => {
    const constant = provider(() => ({ a: 1 }));
    const container = createContainer();
    const calls = record<{ a: number }>(container, constant);
    // The rebuild yields a new object, but { a: 1 } equals { a: 1 }, so the listener has nothing
    // to hear.
    container.invalidate(constant);
    expect(calls).toEqual([]);
  });
});

describe("errors", () => {
  it("rethrows a build error on every read and recovers when the cause changes", () => {
    const input = stateProvider(() => -1);
    const failure = new Error("negative");
    const checked = provider((ref) => {
      const value = ref.watch(input);
      if (value < 0) throw failure;
      return value;
    });
    const dependent = provider((ref) => ref.watch(checked) + 1);
    const container = createContainer();
    const errors: unknown[] = [];
    const values: unknown[] = [];
    // Values and failures reach a listener through separate callbacks. At this point the build
    // already fails, since the input is -1.
    container.listen(dependent, (_previous, next) => values.push(next), { onError: (error) => errors.push(error) });

    expect(() => container.read(checked)).toThrow(failure);
    expect(() => container.read(checked)).toThrow(failure);
    // The failure passes through the watching provider, so a reader further down gets the original
    // error.
    expect(() => container.read(dependent)).toThrow(failure);

    // Setting 4 makes `checked` 4 and `dependent` 5; the listener attached during the failure
    // hears the recovery.
    container.read(input.notifier).state = 4;
    expect(container.read(dependent)).toBe(5);
    expect(values).toEqual([5]);

    container.read(input.notifier).state = -2;
    // There is one error and not two: the failure already present when the listener was added is
    // not reported, just as a current value is not, but the change from 5 to a failure is.
    expect(errors).toEqual([failure]);
    expect(() => container.read(dependent)).toThrow(failure);
  });

  it("a notifier whose build throws fails both its state and its notifier", () => {
    class Broken extends Notifier<number> {
      build(): number {
        throw new Error("no state");
      }
    }
    const broken = notifierProvider(() => new Broken());
    const container = createContainer();
    expect(() => container.read(broken)).toThrow("no state");
    // A notifier without a state is no use to a caller, so asking for the notifier object fails
    // with the same error.
    expect(() => container.read(broken.notifier)).toThrow("no state");
  });

  it("reports a cycle instead of looping", () => {
    // A slot filled after both definitions lets b refer to a, which is declared later. It must be
    // set before the first read, since b looks it up only while building.
    const refs: { a?: ReturnType<typeof provider<number>> } = {};
    const b = provider((ref): number => ref.watch(refs.a as ReturnType<typeof provider<number>>) + 1, { name: "b" });
    const a = provider((ref) => ref.watch(b) + 1, { name: "a" });
    refs.a = a;
    const container = createContainer();
    // The message uses the `name` options and lists the path from the provider read first until it
    // comes round to it again.
    expect(() => container.read(a)).toThrow("Circular dependency between providers: a -> b -> a");
    // The container still works for everything else.
    const fine = stateProvider(() => 1);
    expect(container.read(fine)).toBe(1);
  });
});

describe("auto-dispose", () => {
  it("is released a microtask after its last listener leaves, and kept while one stays", async () => {
    const disposed: string[] = [];
    const temp = provider(
      (ref) => {
        ref.onDispose(() => disposed.push("temp"));
        return 1;
      },
      { autoDispose: true },
    );
    const container = createContainer();
    const first = container.listen(temp, () => {});
    const second = container.listen(temp, () => {});
    first.close();
    await released();
    expect(container.exists(temp)).toBe(true);
    second.close();
    // Closing the last listener releases nothing yet. This check must stay ahead of the await, or
    // it would no longer show that the release is deferred.
    expect(container.exists(temp)).toBe(true);
    await released();
    expect(container.exists(temp)).toBe(false);
    expect(disposed).toEqual(["temp"]);
  });

  it("survives leaving and coming back within the same task", async () => {
    let builds = 0;
    const temp = provider(
      () => {
        builds++;
        return builds;
      },
      { autoDispose: true },
    );
    const container = createContainer();
    // Closing leaves a release due, but the new listener arrives before any microtask runs. The
    // provider must then be found in use and keep its first build.
    container.listen(temp, () => {}).close();
    container.listen(temp, () => {});
    await released();
    expect(container.exists(temp)).toBe(true);
    expect(builds).toBe(1);
  });

  it("is released after a plain read, and when the provider watching it stops", async () => {
    const leaf = provider(() => "leaf", { autoDispose: true });
    const switcher = stateProvider(() => true);
    const parent = provider((ref) => (ref.watch(switcher) ? ref.watch(leaf) : "none"));
    const container = createContainer();

    // A read leaves no subscription behind, so the value lasts only until the next microtask.
    container.read(leaf);
    await released();
    expect(container.exists(leaf)).toBe(false);

    container.listen(parent, () => {});
    await released();
    expect(container.exists(leaf)).toBe(true);
    // The parent's rebuild takes the other branch and no longer watches the leaf, which had
    // nothing else keeping it.
    container.read(switcher.notifier).state = false;
    await released();
    expect(container.exists(leaf)).toBe(false);
  });

  it("takes along the auto-dispose providers only it kept alive", async () => {
    const inner = provider(() => 1, { autoDispose: true, name: "inner" });
    const outer = provider((ref) => ref.watch(inner) + 1, { autoDispose: true, name: "outer" });
    const kept = provider(() => 0);
    const container = createContainer();
    container.read(kept);
    // Closing the one listener frees `outer`, and with it the only watcher of `inner`. A single
    // wait covers both, while `kept` stays without a listener because it is not auto-dispose.
    container.listen(outer, () => {}).close();
    await released();
    expect([container.exists(outer), container.exists(inner), container.exists(kept)]).toEqual([false, false, true]);
  });

  it("releases a notifier: onDispose runs and mounted turns false", async () => {
    const point = notifierProvider(() => new PointNotifier(), { autoDispose: true });
    const container = createContainer();
    const subscription = container.listen(point, () => {});
    const notifier = container.read(point.notifier);
    notifier.moveTo(1, 1);
    subscription.close();
    await released();
    expect(notifier.mounted).toBe(false);
    // Reading after the release builds a new instance, so the move to (1, 1) is lost.
    expect(container.read(point)).toEqual(new Point(0, 0));
  });
});

describe("families", () => {
  it("key members by value: equal keys share a member, other keys do not", () => {
    let builds = 0;
    const label = providerFamily((_ref, key: Point | number[] | { a: number; b: string } | string) => {
      builds++;
      return JSON.stringify(key);
    });
    const container = createContainer();
    // The third item of each case says whether the two keys should lead to the same member: one
    // build if so, two if not. Property order in a plain object does not matter.
    const cases: [unknown, unknown, boolean][] = [
      [new Point(1, 2), new Point(1, 2), true],
      [new Point(1, 2), new Point(2, 1), false],
      [[1, 2], [1, 2], true],
      [{ a: 1, b: "x" }, { b: "x", a: 1 }, true],
      ["1", "2", false],
    ];
    for (const [first, second, shared] of cases) {
      builds = 0;
      // The cast only satisfies the compiler; the key is passed on unchanged.
      container.read(label(first as string));
      container.read(label(second as string));
      expect(builds, `${JSON.stringify(first)} vs ${JSON.stringify(second)}`).toBe(shared ? 1 : 2);
      // Drops both members so that no case profits from an earlier one. Point(1, 2) is used in the
      // first two cases: left in place, it would make the second count one build instead of two.
      container.invalidate(label(first as string));
      container.invalidate(label(second as string));
    }
  });

  it("members live for the run unless the family is auto-dispose", async () => {
    const kept = notifierFamily((id: string) => new TaggedNotifier(id));
    const temporary = notifierFamily((id: string) => new TaggedNotifier(id), { autoDispose: true });
    const container = createContainer();
    container.listen(kept("a"), () => {}).close();
    container.listen(temporary("a"), () => {}).close();
    // No listener remains on the member here, yet the edit must still be there after the
    // microtask.
    container.read(kept("a").notifier).tag("changed");
    await released();
    expect(container.exists(kept("a"))).toBe(true);
    expect(container.read(kept("a"))).toBe("a changed");
    expect(container.exists(temporary("a"))).toBe(false);
  });

  it("invalidating one member leaves the others", () => {
    const tags = notifierFamily((id: string) => new TaggedNotifier(id));
    const container = createContainer();
    container.read(tags("a").notifier).tag("x");
    container.read(tags("b").notifier).tag("y");
    // Member a goes back from "a x" to its start value, while b keeps its edit.
    container.invalidate(tags("a"));
    expect([container.read(tags("a")), container.read(tags("b"))]).toEqual(["a", "b y"]);
  });
});

/**
 * Starts as its own id, so a reset is easy to tell from an edit: "a" against "a x". A new tag
 * replaces the previous one instead of adding to it. Earlier tests can use the class because their
 * bodies run after the module has loaded.
 */
class TaggedNotifier extends Notifier<string> {
  constructor(private readonly id: string) {
    super();
  }
  build(): string {
    return this.id;
  }
  tag(text: string): void {
    this.state = `${this.id} ${text}`;
  }
}

describe("overrides", () => {
  // These definitions are shared by the whole group. An override belongs to the container it is
  // given to, so one test's override does not reach another.
  const base = stateProvider(() => 10);
  const derived = provider((ref) => ref.watch(base) + 1);
  const labels = providerFamily((_ref, id: string) => `label ${id}`);
  const tags = notifierFamily((id: string) => new TaggedNotifier(id));
  const point = notifierProvider(() => new PointNotifier());

  // Starts at a point the real class does not start at, so the result shows which class was built.
  class FakePointNotifier extends PointNotifier {
    override build(): Point {
      return new Point(-1, -1);
    }
  }

  // Overrides reach dependents: a start of 3 makes `derived` 4, and a replaced build that still
  // watches the base of 10 gives 20. Where a member and its family are both overridden the
  // member's wins, although it comes second in the list.
  it.each<{ name: string; overrides: Override[]; read: Watchable<unknown>; want: unknown }>([
    { name: "a provider's value", overrides: [derived.overrideWithValue(99)], read: derived, want: 99 },
    {
      name: "a provider's build",
      overrides: [derived.overrideWith((ref) => ref.watch(base) * 2)],
      read: derived,
      want: 20,
    },
    { name: "a state provider's start", overrides: [base.overrideWithValue(3)], read: derived, want: 4 },
    { name: "one family member", overrides: [labels("a").overrideWithValue("fake a")], read: labels("a"), want: "fake a" },
    { name: "leaves other members", overrides: [labels("a").overrideWithValue("fake a")], read: labels("b"), want: "label b" },
    {
      name: "every member",
      overrides: [labels.overrideWith((_ref, id) => `all ${id}`)],
      read: labels("c"),
      want: "all c",
    },
    {
      name: "a member before its family",
      overrides: [labels.overrideWith((_ref, id) => `all ${id}`), labels("a").overrideWithValue("one")],
      read: labels("a"),
      want: "one",
    },
    { name: "a notifier's class", overrides: [point.overrideWith(() => new FakePointNotifier())], read: point, want: new Point(-1, -1) },
    { name: "a notifier member's state", overrides: [tags("z").overrideWithValue("given")], read: tags("z"), want: "given" },
    {
      name: "a notifier family's class",
      overrides: [tags.overrideWith((id) => new TaggedNotifier(`fake ${id}`))],
      read: tags("q"),
      want: "fake q",
    },
  ])("replace $name", ({ overrides, read, want }) => {
    const container = createContainer({ overrides });
    expect(container.read(read)).toEqual(want);
  });

  it("an overridden notifier still works and notifies", () => {
    // Only the start state is replaced. The notifier's own methods still work, and the first
    // change is reported from (7, 7).
    const container = createContainer({ overrides: [point.overrideWithValue(new Point(7, 7))] });
    const calls = record<Point>(container, point);
    container.read(point.notifier).moveTo(8, 8);
    expect(calls).toEqual([[new Point(7, 7), new Point(8, 8)]]);
  });

  it("containers do not share state", () => {
    const one = createContainer();
    const two = createContainer();
    one.read(base.notifier).state = 1;
    // The definition is the same object in both containers, yet the second still builds its own
    // start value of 10.
    expect(two.read(base)).toBe(10);
  });
});

describe("state providers and container disposal", () => {
  it("sets and updates a state provider", () => {
    const count = stateProvider(() => 1);
    const container = createContainer();
    const calls = record<number>(container, count);
    container.read(count.notifier).update((n) => n + 1);
    // The update has already made the value 2, so assigning 2 again is no change and adds no
    // second call.
    container.read(count.notifier).state = 2;
    expect(calls).toEqual([[1, 2]]);
    expect(container.read(count)).toBe(2);
  });

  it("disposing the container disposes every provider", () => {
    const disposed: string[] = [];
    const a = provider((ref) => {
      ref.onDispose(() => disposed.push("a"));
      return 1;
    });
    const point = notifierProvider(() => new PointNotifier());
    const container = createContainer();
    container.read(a);
    // Fetched before the disposal, because reading from a disposed container throws instead of
    // building again.
    const notifier = container.read(point.notifier);
    container.dispose();
    expect(disposed).toEqual(["a"]);
    expect(notifier.mounted).toBe(false);
    expect(() => container.read(a)).toThrow("The provider container was disposed");
  });
});

describe("isInUse", () => {
  it("is true while a listener hears the notifier, directly or through a watcher, and false otherwise", () => {
    // The key is ignored on purpose: members 1 and 2 hold the same value but are separate, so
    // being in use can be checked for each of them.
    const day = notifierFamily((_key: number) => new (class extends Notifier<number> {
      build(): number {
        return 0;
      }
    })());
    const doubled = provider((ref) => ref.watch(day(1)) * 2);
    const container = createContainer();
    container.read(day(1));
    // Having been read is not being in use: the member was built, but nobody hears its changes.
    expect(container.isInUse(day(1))).toBe(false);
    const subscription = container.listen(doubled, () => {});
    // A listener on `doubled` counts for the member it watches, though nobody listens to that
    // member directly.
    expect(container.isInUse(day(1))).toBe(true);
    expect(container.isInUse(day(2))).toBe(false);
    subscription.close();
    // The answer changes as soon as the listener closes, with no microtask to wait for. A watcher
    // that nobody listens to does not count as use.
    expect(container.isInUse(day(1))).toBe(false);
  });
});
