import type { Page } from "@playwright/test";
import { MemorySessionStore, signInAnonymously } from "../../src/platform/cloud/auth";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { DateTime } from "../../src/platform/date_time";
import { CalendarApi } from "../../src/model/calendar_api";
import type { CrudChanges } from "../../src/model/calendar_api";
import { setCloudApp } from "../../src/model/cloud_app";
import { UserApi } from "../../src/model/user_api";

/**
 * A fresh anonymous account with its user document and `changes` stored as one write stamped
 * `stamp`, as another device would have left them; the browser gets the session.
 */
export async function seedWrite(page: Page, serviceUrl: string, stamp: DateTime, changes: (uid: string) => CrudChanges): Promise<{ uid: string }> {
  const sessions = new MemorySessionStore();
  const cloud = connectCloud({ url: serviceUrl, storage: sessions });
  setCloudApp(cloud);
  try {
    const { user } = await signInAnonymously(cloud.auth);
    await UserApi.createUserDocument(user);
    const result = await CalendarApi.crud(stamp, user.uid, changes(user.uid));
    if (!result.committed) throw result.error;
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
