/*
 * Checks the React bindings by rendering small components over real containers and comparing the
 * screen text, render counts and recorded callbacks with what each change should cause. The tests
 * usually keep the container in hand, so they can assign state from outside React and ask
 * afterwards whether a provider still exists. Assignments that reach a mounted component are
 * wrapped in `act`, so React's updates are flushed before the expectations run. Checks on release
 * or disposal first let a microtask pass, because a scope disposes its own container in one.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, StrictMode, startTransition, Suspense } from "react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { createContainer } from "./container";
import type { ProviderContainer } from "./container";
import { Notifier, notifierProvider, stateProvider } from "./notifier";
import { provider, providerFamily } from "./provider";
import { ProviderScope, useContainer, useListen, useRead, useWatch } from "./react";

/**
 * Two fields, so a test can change the part a selection reads or only the part it ignores.
 */
class ProfileNotifier extends Notifier<{ name: string; age: number }> {
  build(): { name: string; age: number } {
    return { name: "Ann", age: 30 };
  }
  birthday(): void {
    // Assigns a new record with the name carried over, so every call notifies the provider while a
    // selection of the name stays equal.
    this.state = { ...this.state, age: this.state.age + 1 };
  }
}

/**
 * Microtasks run in the order they were queued, so by the time this one resolves, a disposal
 * queued earlier has already run.
 */
const released = () => act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));

/** Mounts `first` in a fresh container, then renders `second` in its place; returns the container. */
function mountThenRerender(first: ReactNode, second: ReactNode): ProviderContainer {
  const container = createContainer();
  const view = render(<ProviderScope container={container}>{first}</ProviderScope>);
  // The scope stays at the same place with the same container. When both nodes are the same
  // component, React updates it with new props and keeps its refs and subscriptions, which is what
  // the callers test.
  view.rerender(<ProviderScope container={container}>{second}</ProviderScope>);
  return container;
}

describe("useWatch", () => {
  it("re-renders on change and unsubscribes on unmount", async () => {
    const count = stateProvider(() => 1);
    // Auto-dispose makes the subscription observable: once the component's subscription is closed,
    // `exists` turns false.
    const shown = provider((ref) => `count ${ref.watch(count)}`, { autoDispose: true });
    const container = createContainer();
    let renders = 0;
    function Counter(): ReactNode {
      renders++;
      return <p>{useWatch(shown)}</p>;
    }
    const view = render(
      <ProviderScope container={container}>
        <Counter />
      </ProviderScope>,
    );
    expect(screen.getByText("count 1")).toBeTruthy();
    // Later counts are compared with this baseline, so the test does not depend on how many
    // renders mounting takes.
    const rendersBefore = renders;

    act(() => {
      container.read(count.notifier).state = 2;
    });
    expect(screen.getByText("count 2")).toBeTruthy();
    expect(renders).toBe(rendersBefore + 1);

    view.unmount();
    await released();
    expect(container.exists(shown)).toBe(false);
    // `count` is not auto-dispose, so it can still be assigned after the unmount; the unchanged
    // render count shows that nothing was listening.
    act(() => {
      container.read(count.notifier).state = 3;
    });
    expect(renders).toBe(rendersBefore + 1);
  });

  it("re-renders for a selection only when the selected part changes", () => {
    const profile = notifierProvider(() => new ProfileNotifier());
    const container = createContainer();
    let renders = 0;
    function Name(): ReactNode {
      renders++;
      // A new selector and a new result object on every render must not loop.
      const { name } = useWatch(profile.select((p) => ({ name: p.name })));
      return <p>{name}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Name />
      </ProviderScope>,
    );
    const rendersBefore = renders;
    // Age goes from 30 to 31, so the store notifies, but the fresh pick `{ name: "Ann" }`
    // deep-equals the last one. `useWatch` hands back the earlier object and React skips the
    // render.
    act(() => container.read(profile.notifier).birthday());
    expect(renders).toBe(rendersBefore);
    act(() => {
      container.read(profile.notifier).state = { name: "Bea", age: 1 };
    });
    expect(screen.getByText("Bea")).toBeTruthy();
    expect(renders).toBe(rendersBefore + 1);
  });

  it("follows a family member chosen by props", () => {
    const greeting = providerFamily((_ref, name: string) => `hello ${name}`);
    function Greeting({ name }: { name: string }): ReactNode {
      return <p>{useWatch(greeting(name))}</p>;
    }
    // The two keys give different identity paths, so the hook has to drop its subscription to
    // "ann" and subscribe to "bob".
    mountThenRerender(<Greeting name="ann" />, <Greeting name="bob" />);
    expect(screen.getByText("hello bob")).toBeTruthy();
  });

  it("picks with the latest render's selector, and hears changes through it", () => {
    const profile = notifierProvider(() => new ProfileNotifier());
    function Field({ field }: { field: "name" | "age" }): ReactNode {
      return <p>{String(useWatch(profile.select((p) => p[field])))}</p>;
    }
    const container = mountThenRerender(<Field field="name" />, <Field field="age" />);
    expect(screen.getByText("30")).toBeTruthy();
    // Both selections share one provider identity, so the rerender did not resubscribe. A snapshot
    // still picking `name` would see "Ann" before and after and leave 30 on the screen.
    act(() => container.read(profile.notifier).birthday());
    expect(screen.getByText("31")).toBeTruthy();
  });

  it("throws a build error to the error boundary", () => {
    const broken = provider((): string => {
      throw new Error("cannot build");
    });
    class Boundary extends Component<{ children: ReactNode }, { message: string | null }> {
      override state = { message: null as string | null };
      static getDerivedStateFromError(error: Error): { message: string } {
        return { message: error.message };
      }
      override render(): ReactNode {
        return this.state.message ?? this.props.children;
      }
    }
    function Shows(): ReactNode {
      return <p>{useWatch(broken)}</p>;
    }
    // React reports errors caught by a boundary through `console.error`; it is muted here and
    // restored in `finally`, so a failure cannot leave it muted for later tests.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(
        <ProviderScope container={createContainer()}>
          <Boundary>
            <Shows />
          </Boundary>
        </ProviderScope>,
      );
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText("cannot build")).toBeTruthy();
  });

  it("keeps an auto-dispose provider a render read until the render commits, built once", async () => {
    // A render that waits (a transition held by data on its way, or time-sliced over many tasks)
    // reads its stores again before it commits: a provider dropped meanwhile would be built anew.
    let builds = 0;
    // Each build returns a new object with the next number, so a rebuild shows both on the screen
    // and in `builds`.
    const record = provider(() => ({ built: ++builds }), { autoDispose: true });
    let arrive = () => {};
    const data = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    let ready = false;
    // Registered before React sees the promise, so `ready` is already true when React's own
    // callback retries the render.
    void data.then(() => {
      ready = true;
    });
    function Waits(): ReactNode {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- a pending promise is how a component waits for Suspense.
      if (!ready) throw data;
      return null;
    }
    function Reader(): ReactNode {
      return <p>{`built ${useWatch(record).built}`}</p>;
    }
    const container = createContainer();
    // The boundary is mounted empty first. A transition that suspends inside an already revealed
    // boundary keeps the old content and waits, instead of committing the fallback.
    const view = render(<ProviderScope container={container}><Suspense fallback={null} /></ProviderScope>);
    act(() => {
      startTransition(() => {
        view.rerender(
          <ProviderScope container={container}>
            <Suspense fallback={null}>
              <Reader />
              <Waits />
            </Suspense>
          </ProviderScope>,
        );
      });
    });
    // Gives a release the chance to happen while `Reader` has rendered but not subscribed; only
    // the render hold keeps `record` alive here.
    await released();
    await act(async () => {
      arrive();
      await data;
    });
    expect(screen.getByText("built 1")).toBeTruthy();
    expect(builds).toBe(1);
    view.unmount();
    await released();
    // Holds left by the abandoned render attempt must have ended when the committed one
    // subscribed; otherwise they would keep `record` until their timer ran out.
    expect(container.exists(record)).toBe(false);
  });
});

describe("useListen", () => {
  it("hears changes, not the current value, and stops on unmount", () => {
    const count = stateProvider(() => 0);
    const container = createContainer();
    const heard: [number | undefined, number][] = [];
    let renders = 0;
    function Listener(): ReactNode {
      renders++;
      useListen(count, (previous, next) => heard.push([previous, next]));
      return null;
    }
    const view = render(
      <ProviderScope container={container}>
        <Listener />
      </ProviderScope>,
    );
    act(() => {
      container.read(count.notifier).state = 1;
    });
    view.unmount();
    // No `act` is needed, as nothing is mounted. The listener closed its subscription on unmount,
    // so the change from 1 to 2 is not recorded.
    container.read(count.notifier).state = 2;
    expect(heard).toEqual([[0, 1]]);
    expect(renders).toBe(1);
  });

  it("with a selection hears only changes of the selected part, across re-renders", () => {
    const profile = notifierProvider(() => new ProfileNotifier());
    const container = createContainer();
    const heard: [string | undefined, string][] = [];
    function NameListener({ suffix }: { suffix: string }): ReactNode {
      useListen(
        profile.select((p) => p.name + suffix),
        (previous, next) => heard.push([previous, next]),
      );
      return null;
    }
    const view = render(
      <ProviderScope container={container}>
        <NameListener suffix="" />
      </ProviderScope>,
    );
    // Only the selector changes, so the subscription stays and nothing is reported yet; the new
    // suffix counts from the next store change.
    view.rerender(
      <ProviderScope container={container}>
        <NameListener suffix="!" />
      </ProviderScope>,
    );
    act(() => container.read(profile.notifier).birthday());
    act(() => {
      container.read(profile.notifier).state = { name: "Bea", age: 1 };
    });
    // The first change picks through the new selector ("Ann!"), the age alone was no change.
    expect(heard).toEqual([
      ["Ann", "Ann!"],
      ["Ann!", "Bea!"],
    ]);
  });
});

describe("ProviderScope", () => {
  it("makes and disposes its own container, surviving strict mode's remount", async () => {
    const disposed: string[] = [];
    const resource = provider((ref) => {
      ref.onDispose(() => disposed.push("resource"));
      return "open";
    });
    let seen: ReturnType<typeof useContainer> | undefined;
    function Reader(): ReactNode {
      // The scope makes its own container, so a render is where the test gets hold of it.
      seen = useContainer();
      const read = useRead();
      return <p>{read(resource)}</p>;
    }
    const view = render(
      <StrictMode>
        <ProviderScope>
          <Reader />
        </ProviderScope>
      </StrictMode>,
    );
    // Strict mode's remount takes the scope's mount count through 1, 0, 1. The disposal check
    // queued at 0 runs here, finds 1 and leaves the container alone.
    await released();
    expect(screen.getByText("open")).toBeTruthy();
    expect(disposed).toEqual([]);
    view.unmount();
    await released();
    expect(disposed).toEqual(["resource"]);
    expect(() => seen?.read(resource)).toThrow("The provider container was disposed");
  });

  it("useContainer outside a scope says what is missing", () => {
    function Lost(): ReactNode {
      useContainer();
      return null;
    }
    const quiet = console.error;
    console.error = () => {};
    try {
      // With no boundary above `Lost`, the render error comes out of `render` itself, where the
      // expectation can catch it.
      expect(() => render(<Lost />)).toThrow("useContainer: no <ProviderScope> above this component");
    } finally {
      console.error = quiet;
    }
  });
});
