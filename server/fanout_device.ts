// One device of the fan-out benchmarks (server/cloud_*.bench.ts), in a worker thread of its own,
// so that each device's listeners rebuild their results on their own core, as separate devices do.
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import { onSnapshot } from "../src/platform/cloud/on_snapshot";
import type { Cloud } from "../src/platform/cloud/connect_cloud";
import { limit, orderBy, query } from "../src/platform/cloud/query";
import { collection } from "../src/platform/cloud/references";

export interface DeviceSetup {
  url: string;
  token: string;
  collectionPath: string;
  listeners: number;
  documents: number;
  /** Listen to the collection by `n` descending with this limit, rather than to all of it. */
  limit?: number;
  /** Each listener on a connection of its own, as separate clients are; else all share one. */
  ownConnections?: boolean;
}

/** Milliseconds on a clock that every thread of the process shares. */
export function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}

/** Listens as one device and reports, per listener, when it first heard of each commit's sequence number. */
function runDevice(setup: DeviceSetup): void {
  const clouds: Cloud[] = [];
  const connect = () => {
    const cloud = connectCloud({ url: setup.url });
    cloud.connection.setSessionToken(setup.token);
    clouds.push(cloud);
    return cloud;
  };
  const shared = setup.ownConnections ? null : connect();
  const arrivals: number[][] = [];
  let ready = 0;
  for (let l = 0; l < setup.listeners; l++) {
    const heard: number[] = [];
    arrivals.push(heard);
    let complete = false;
    const cloud = shared ?? connect();
    const all = collection(cloud.db, setup.collectionPath);
    const target = setup.limit === undefined ? query(all) : query(all, orderBy("n", "desc"), limit(setup.limit));
    onSnapshot(target, (snapshot) => {
      const now = sharedNow();
      for (const change of snapshot.docChanges()) {
        const seq = change.doc.data().seq;
        if (typeof seq === "number" && heard[seq] === undefined) heard[seq] = now;
      }
      // Ready once the whole result is read, not while the device still works through its first snapshot.
      if (!complete && snapshot.size === setup.documents) {
        complete = true;
        if (++ready === setup.listeners) parentPort!.postMessage({ type: "ready" });
      }
    });
  }
  parentPort!.on("message", (message: { type: string }) => {
    if (message.type !== "report") return;
    parentPort!.postMessage({ type: "report", arrivals });
    for (const cloud of clouds) cloud.close();
    parentPort!.close();
  });
}

// The benchmark imports this file for the clock; only its worker threads run a device.
if (!isMainThread) runDevice(workerData as DeviceSetup);
