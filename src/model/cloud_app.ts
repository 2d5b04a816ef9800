import type { Cloud } from "../platform/cloud/connect_cloud";
import type { CloudDatabase } from "../platform/cloud/cloud_database";

let current: Cloud | null = null;

/** Start-up (or a test) installs the app's one cloud connection; every cloud access resolves against it. */
export function setCloudApp(cloud: Cloud | null): void {
  current = cloud;
}

export function cloudApp(): Cloud {
  if (current === null) throw new Error("The cloud app is not set up yet");
  return current;
}

/** Whether start-up (or a test) has installed a connection. */
export function hasCloudApp(): boolean {
  return current !== null;
}

/** Whether the cloud connection is set up and holds a session: what a request that needs one waits for. */
export function hasCloudSession(): boolean {
  return current !== null && current.auth.currentUser !== null;
}

export function cloudDb(): CloudDatabase {
  return cloudApp().db;
}
