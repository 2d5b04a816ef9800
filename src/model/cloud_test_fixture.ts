import { startTestService, type TestService } from "../../server/test_service";
import { signInAnonymously, type User } from "../platform/cloud/auth";
import { connectCloud, type Cloud } from "../platform/cloud/connect_cloud";
import { MemorySessionStore } from "../platform/cloud/auth";
import { setCloudApp } from "./cloud_app";

export interface CloudFixture {
  service: TestService;
  cloud: Cloud;
  /** Installs the connection as the app's and signs in a fresh anonymous user. */
  signIn(): Promise<User>;
  /** A second connection to the same service, for what another device sees. */
  other(): Cloud;
  close(): Promise<void>;
}

/** The real service with an in-memory store, and the real client installed as the app's connection. */
export async function startCloudFixture(): Promise<CloudFixture> {
  const service = await startTestService();
  const cloud = connectCloud({ url: service.url, storage: new MemorySessionStore() });
  setCloudApp(cloud);
  const others: Cloud[] = [];
  return {
    service,
    cloud,
    signIn: async () => (await signInAnonymously(cloud.auth)).user,
    other: () => {
      const other = connectCloud({ url: service.url, storage: new MemorySessionStore() });
      others.push(other);
      return other;
    },
    close: async () => {
      setCloudApp(null);
      for (const c of [cloud, ...others]) c.close();
      await service.stop();
    },
  };
}
