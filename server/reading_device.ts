// The other account's device in the service benchmarks: it reads one document over and over in a
// worker thread of its own, so that what it measures is the service, not the benchmark's own load.
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import { getDoc } from "../src/platform/cloud/documents";
import { doc } from "../src/platform/cloud/references";

export interface ReaderSetup {
  url: string;
  token: string;
  path: string;
}

/** Reads until told to report, then answers with each read's time in ms. */
function runReader(setup: ReaderSetup): void {
  const cloud = connectCloud({ url: setup.url });
  cloud.connection.setSessionToken(setup.token);
  const ref = doc(cloud.db, setup.path);
  const times: number[] = [];
  let reading = true;
  const done = (async () => {
    // The first reads open the connection; only the later ones measure the service.
    for (let i = 0; i < 20; i++) await getDoc(ref);
    parentPort!.postMessage({ type: "ready" });
    while (reading) {
      const started = performance.now();
      await getDoc(ref);
      times.push(performance.now() - started);
    }
  })();
  parentPort!.on("message", (message: { type: string }) => {
    if (message.type !== "report") return;
    reading = false;
    void done.then(() => {
      parentPort!.postMessage({ type: "report", times });
      cloud.close();
      parentPort!.close();
    });
  });
}

if (!isMainThread) runReader(workerData as ReaderSetup);
