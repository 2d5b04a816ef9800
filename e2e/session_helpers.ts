import type { Page } from "@playwright/test";
import { MemorySessionStore, createUserWithEmailAndPassword, signInAnonymously } from "../src/platform/cloud/auth";
import type { User } from "../src/platform/cloud/auth";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import type { Cloud } from "../src/platform/cloud/connect_cloud";
import { setCloudApp } from "../src/model/cloud_app";
import { UserApi } from "../src/model/user_api";

export interface SeedOptions {
  /** An e-mail account instead of an anonymous one. */
  readonly credentials?: { readonly email: string; readonly password: string };
  /** Stores what the test needs for the new user, through the same client, before the page starts. */
  readonly seed?: (user: User, cloud: Cloud) => Promise<void>;
}

/**
 * A fresh account made through the real cloud client, with the user document the app's own sign-in
 * writes and whatever `seed` stores; the page finds the session in its storage at start, so the app
 * opens signed in.
 */
export async function seedSession(page: Page, serviceUrl: string, { credentials, seed }: SeedOptions = {}): Promise<{ uid: string }> {
  const sessions = new MemorySessionStore();
  const cloud = connectCloud({ url: serviceUrl, storage: sessions });
  setCloudApp(cloud);
  try {
    const { user } =
      credentials === undefined
        ? await signInAnonymously(cloud.auth)
        : await createUserWithEmailAndPassword(cloud.auth, credentials.email, credentials.password);
    await UserApi.createUserDocument(user);
    await seed?.(user, cloud);
    const stored = JSON.stringify(sessions.load());
    await page.addInitScript((session) => {
      if (window.localStorage.getItem("dayloom.session") === null) window.localStorage.setItem("dayloom.session", session);
    }, stored);
    return { uid: user.uid };
  } finally {
    setCloudApp(null);
    cloud.close();
  }
}
