/*
 * Runs loads through a proxy whose mode the test switches, so the service can be cut off and
 * restored while loads are under way. The service, the proxy, the cloud connection and the
 * anonymous user are started once and shared by both tests. Loads that are cut off must finish by
 * themselves with a single toast, while a refusal must reach the error handler.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLinkProxy, type LinkProxy } from "../../server/link_proxy";
import { startTestService, type TestService } from "../../server/test_service";
import { MemorySessionStore, signInAnonymously } from "../platform/cloud/auth";
import { connectCloud, type Cloud } from "../platform/cloud/connect_cloud";
import { getDoc, setDoc } from "../platform/cloud/documents";
import { doc } from "../platform/cloud/references";
import { createContainer } from "../platform/providers/container";
import { setCloudApp } from "./cloud_app";
import { eventually } from "../platform/eventually";
import { loadWhenReachable, serviceReachableProvider, tellServiceOutages } from "./service_reachability";
import { captureToasts } from "./toast_service";

let service: TestService;
let proxy: LinkProxy;
let cloud: Cloud;
let uid: string;

beforeAll(async () => {
  service = await startTestService();
  proxy = await startLinkProxy(service.url);
  cloud = connectCloud({ url: proxy.url, storage: new MemorySessionStore() });
  setCloudApp(cloud);
  uid = (await signInAnonymously(cloud.auth)).user.uid;
});
afterAll(async () => {
  // Taken down in the reverse order of the start, so nothing is stopped while something that
  // depends on it still runs.
  setCloudApp(null);
  cloud.close();
  await proxy.close();
  await service.stop();
});

describe("lists cut off from the service", () => {
  // The wait of 2 s and a retry that may come up to 5 s later do not fit Vitest's default limit of
  // 5 s.
  it("load once it is back, with the outage told once and no list's own error", { timeout: 20_000 }, async () => {
    const ref = doc(cloud.db, "users", uid, "tasks", "t1");
    await setDoc(ref, { name: "stored" });
    const container = createContainer();
    const toasts = captureToasts();
    const stop = tellServiceOutages(container);
    try {
      await proxy.setMode("refuse");
      const loaded: string[] = [];
      const errors: unknown[] = [];
      const loads = ["day", "inbox", "months"].map((list) =>
        loadWhenReachable(
          async () => {
            await getDoc(ref);
            loaded.push(list);
          },
          (error) => errors.push(error),
          () => true,
        ),
      );
      await eventually(() => !container.read(serviceReachableProvider));
      // Past the grace an outage gets before it is told.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // Three loads were cut off, yet there is one title; the 2000 ms waited exceed the 1500 ms
      // grace.
      expect(toasts.toasts.map((t) => t.title)).toEqual(["The service cannot be reached"]);
      expect(loaded).toEqual([]);

      await proxy.setMode("pass");
      await Promise.all(loads);
      // The loads may finish in any order, so the names are sorted before the comparison.
      expect(loaded.sort()).toEqual(["day", "inbox", "months"]);
      expect(errors).toEqual([]);
      expect(container.read(serviceReachableProvider)).toBe(true);
      expect(toasts.toasts).toHaveLength(1);
    } finally {
      stop();
      toasts.restore();
      container.dispose();
    }
  });

  it("pass on a refusal at once, without waiting for anything", async () => {
    const errors: string[] = [];
    // A code other than "unavailable" ends the loop after one run, even though active() still
    // holds.
    await loadWhenReachable(
      () => getDoc(doc(cloud.db, "users", "someone-else", "tasks", "t1")),
      (error) => errors.push((error as { code: string }).code),
      () => true,
    );
    expect(errors).toEqual(["permission-denied"]);
  });
});
