import { startTestService } from "../server/test_service";

/** One service (it serves the built app from dist/) for the whole browser run, on a free port; workers read its address from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startTestService();
  process.env.DAYLOOM_URL = service.url;
  return () => service.stop();
}
