/*
 * Checks that idle steps wait for a frame, run in order, survive a rejected step and stop on
 * cancel.
 */
import { afterEach, expect, it, vi } from "vitest";
import { pumpFrames, useBrowserFrames, useFakeFrames } from "../platform/frames";
import { runWhenIdle } from "./idle_prefetch";

afterEach(() => useBrowserFrames());

it("runs the steps one after another after the first frame; a failing step stops none after it, a cancel stops the rest", async () => {
  useFakeFrames();
  const ran: string[] = [];
  const later: string[] = [];
  runWhenIdle([
    () => ran.push("rows"),
    () => Promise.reject(new Error("offline")),
    () => ran.push("page"),
  ]);
  const cancel = runWhenIdle([
    () => {
      // Cancelling from inside a step works because steps start only after runWhenIdle has
      // returned.
      later.push("first");
      cancel();
    },
    () => later.push("second"),
  ]);
  // Real time passes without a frame, showing that time alone starts nothing.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(ran).toEqual([]);
  pumpFrames();
  await vi.waitFor(() => expect(ran).toEqual(["rows", "page"]));
  expect(later).toEqual(["first"]);
});
