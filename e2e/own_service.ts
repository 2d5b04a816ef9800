import path from "node:path";
import type { Page } from "@playwright/test";
import { MemorySessionStore } from "../src/platform/cloud/auth";
import type { StoredSession } from "../src/platform/cloud/auth";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import { getDocs } from "../src/platform/cloud/documents";
import { collection } from "../src/platform/cloud/references";
import { distDir } from "../server/app";
import { spawnService } from "../server/spawned_service";
import type { SpawnedService } from "../server/spawned_service";
import { test as base } from "./fixtures";

/**
 * A test with a service of its own, in a child process serving the built app from dist/, so the
 * test can kill it (SIGKILL, as a crash would) and start it again on the same port and data.
 */
export const test = base.extend<{ ownService: SpawnedService }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  ownService: async ({}, use) => {
    const built = process.env.DAYLOOM_DIST;
    if (built !== undefined && path.resolve(built) !== distDir) {
      throw new Error(`A service of a test's own serves ${distDir}; build the app there, not in ${built}`);
    }
    const service = await spawnService();
    try {
      await use(service);
    } finally {
      await service.dispose();
    }
  },
});

export interface StoredTask {
  readonly name: string;
  readonly isDone: boolean;
}

/** What the service holds for the page's signed-in account: its tasks by name, read through the real client. */
export async function storedTasks(page: Page, serviceUrl: string): Promise<StoredTask[]> {
  const session = JSON.parse((await page.evaluate(() => localStorage.getItem("dayloom.session"))) ?? "null") as StoredSession | null;
  if (session === null) throw new Error("The page holds no session");
  const sessions = new MemorySessionStore();
  sessions.save(session);
  const cloud = connectCloud({ url: serviceUrl, storage: sessions });
  try {
    const { docs } = await getDocs(collection(cloud.db, "users", session.user.uid, "tasks"));
    return docs
      .map((d) => ({ name: String(d.data().name), isDone: d.data().isDone === true }))
      .sort((a, b) => a.name.localeCompare(b.name));
  } finally {
    cloud.close();
  }
}
