import type { AddressInfo } from "node:net";
import { buildService } from "./app";
import { readSettings } from "./settings";

export interface TestService {
  url: string;
  stop(): Promise<void>;
}

/** Starts the real service in-process on a free loopback port. */
export async function startTestService(): Promise<TestService> {
  const settings = { ...readSettings({}), port: 0, scryptCost: 1024 };
  const app = await buildService({ settings });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, stop: () => app.close() };
}
