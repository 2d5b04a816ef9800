/*
 * Checks that a lazily loaded module is fetched once for all who ask, and that React code waits
 * for it correctly. Each test swaps the import for one it settles by hand, so the state can be
 * read before the module comes, after it comes and after it fails. The recorded calls show how
 * many fetches were started.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { manualFetch } from "../platform/manual_fetch_test_support";
import { lazyComponent, lazyModule, useLazyModule } from "./lazy_module";

/** An import that the test settles by hand. */
function manualImport<M>() {
  const { fetch, calls } = manualFetch<M>();
  return { importer: fetch, calls };
}

describe("lazyModule", () => {
  it("shares one fetch between a prefetch and the first use, and fetches again after a failure", async () => {
    const { importer, calls } = manualImport<{ value: number }>();
    const module = lazyModule(importer);
    const first = module.load();
    // Identity matters here: a second load during the fetch returns the pending promise itself,
    // not a new one.
    expect(module.load()).toBe(first);
    calls[0].reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    expect(module.current).toBeNull();
    const second = module.load();
    // A rejected promise is not kept. Call 0 has failed, so this load starts call 1 instead of
    // repeating the old error.
    expect(calls).toHaveLength(2);
    calls[1].resolve({ value: 7 });
    await expect(second).resolves.toEqual({ value: 7 });
    expect(module.current).toEqual({ value: 7 });
  });
});

describe("lazyComponent", () => {
  it("draws a module that has arrived (prefetched, say) in its first render, with no suspended pass", async () => {
    const { importer, calls } = manualImport<{ Greeting: (props: { name: string }) => React.ReactNode }>();
    const module = lazyModule(importer);
    const Greeting = lazyComponent(module, (m) => m.Greeting);
    const loaded = module.load();
    calls[0].resolve({ Greeting: ({ name }) => <p>Hello {name}</p> });
    // The module must be in place before the render, because the component reads it while
    // rendering and the assertion below waits for no later draw.
    await loaded;
    const { container } = render(<Greeting name="Ada" />);
    expect(container.textContent).toBe("Hello Ada");
    expect(calls).toHaveLength(1);
  });
});

describe("useLazyModule", () => {
  function Probe({ module, wanted }: { module: ReturnType<typeof lazyModule<unknown>>; wanted: boolean }) {
    return <p>{useLazyModule(module, wanted).arrived ? "arrived" : "waiting"}</p>;
  }

  it.each([
    { case: "arrives", settle: (call: { resolve: (m: unknown) => void; reject: (e: unknown) => void }) => call.resolve({}) },
    { case: "fails, so that the lazy component shows the failure", settle: (call: { resolve: (m: unknown) => void; reject: (e: unknown) => void }) => call.reject(new Error("offline")) },
  ])("fetches only while wanted, and stops waiting when the module $case", async ({ settle }) => {
    const { importer, calls } = manualImport<unknown>();
    const module = lazyModule(importer);
    const { rerender } = render(<Probe module={module} wanted={false} />);
    expect(calls).toHaveLength(0);
    rerender(<Probe module={module} wanted />);
    expect(screen.getByText("waiting")).toBeTruthy();
    expect(calls).toHaveLength(1);
    // Settling runs promise callbacks that set state, so act has to flush them and the redraw
    // before the text is read. After a rejection the module is still null, and only the hook's
    // failed flag gives "arrived".
    await act(async () => {
      settle(calls[0]);
      await Promise.resolve();
    });
    expect(screen.getByText("arrived")).toBeTruthy();
  });

  // A list that needs no rows waited on the rows' code for good when an idle prefetch brought it.
  it("counts a module brought by another road (a prefetch) while not wanted as arrived", async () => {
    const { importer, calls } = manualImport<unknown>();
    const module = lazyModule(importer);
    render(<Probe module={module} wanted={false} />);
    // Loaded from outside the hook. The redraw comes from the subscription its effect makes even
    // when nothing is wanted, which render has already set up by now.
    const prefetch = module.load();
    await act(async () => {
      calls[0].resolve({});
      await prefetch;
    });
    expect(screen.getByText("arrived")).toBeTruthy();
  });
});
