import fs from "node:fs";
import path from "node:path";
import { startTestService } from "../server/test_service";

const harnessDir = path.resolve(process.env.DAYLOOM_HARNESS_DIST ?? "e2e/harness/dist");
const appDir = process.env.DAYLOOM_DIST ? path.resolve(process.env.DAYLOOM_DIST) : undefined;

/**
 * One service for the whole browser run (it serves the built app from dist/), and one serving the
 * widget harness; workers read their addresses from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!fs.existsSync(path.join(harnessDir, "index.html"))) {
    throw new Error("The widget harness is not built: run `vite build --config e2e/harness/vite.config.ts` first");
  }
  const service = await startTestService({ appDir });
  const harness = await startTestService({ appDir: harnessDir });
  process.env.DAYLOOM_URL = service.url;
  process.env.DAYLOOM_HARNESS_URL = harness.url;
  return async () => {
    await Promise.all([service.stop(), harness.stop()]);
  };
}
