// What the service benchmarks share: printing a figure beside its target, percentiles, a reader
// that measures another account's reads, and listening devices in worker threads of their own.
import { Worker } from "node:worker_threads";
import type { DeviceSetup } from "./fanout_device";
import type { ReaderSetup } from "./reading_device";

const DEVICE_URL = new URL("./fanout_device.ts", import.meta.url).href;
const READER_URL = new URL("./reading_device.ts", import.meta.url).href;

export function line(name: string, value: string, target: string, ok: boolean): void {
  console.log(`${name}: ${value} (target ${target}) ${ok ? "ok" : "MISSED"}`);
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A thread that runs the module at `url` with `data`; each registers the TypeScript loader the benchmark runs under. */
function thread(url: string, data: unknown): Worker {
  return new Worker(`import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(url)}); });`, {
    eval: true,
    workerData: data,
  });
}

function answer<T>(worker: Worker, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.on("error", reject);
    worker.on("message", (message: { type: string }) => message.type === type && resolve(message as T));
  });
}

/** Another account's device reads a document over and over, one read at a time, until stopped; then each read's time in ms. */
export async function keepReading(setup: ReaderSetup): Promise<{ stop(): Promise<number[]> }> {
  const worker = thread(READER_URL, setup);
  await answer(worker, "ready");
  return {
    stop: async () => {
      const report = answer<{ times: number[] }>(worker, "report");
      worker.postMessage({ type: "report" });
      return (await report).times;
    },
  };
}

export interface Devices {
  /** Per listener of every device, when it first heard of each commit's sequence number (shared clock). */
  report(): Promise<number[][]>;
}

/** Starts the devices, each a thread of its own; resolves once every listener holds the whole result. */
export async function startDevices(setups: readonly DeviceSetup[]): Promise<Devices> {
  const workers = setups.map((setup) => thread(DEVICE_URL, setup));
  await Promise.all(workers.map((worker) => answer(worker, "ready")));
  return {
    report: async () => {
      const reports = await Promise.all(
        workers.map((worker) => {
          const report = answer<{ arrivals: number[][] }>(worker, "report");
          worker.postMessage({ type: "report" });
          return report;
        }),
      );
      return reports.flatMap((report) => report.arrivals);
    },
  };
}

/** How long after each commit was sent each listener heard of it; a commit a listener never heard of counts as forever. */
export function latencies(arrivals: readonly number[][], sentAt: readonly number[]): number[] {
  return arrivals.flatMap((heard) => sentAt.map((sent, seq) => (heard[seq] ?? Number.POSITIVE_INFINITY) - sent));
}
