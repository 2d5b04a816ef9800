import type { Page } from "@playwright/test";
import type { DateTime } from "../../src/platform/date_time";
import { CalendarApi } from "../../src/model/calendar_api";
import type { CrudChanges } from "../../src/model/calendar_api";
import { seedSession } from "../session_helpers";

/**
 * A fresh anonymous account with its user document and `changes` stored as one write stamped
 * `stamp`, as another device would have left them; the browser gets the session.
 */
export function seedWrite(page: Page, serviceUrl: string, stamp: DateTime, changes: (uid: string) => CrudChanges): Promise<{ uid: string }> {
  return seedSession(page, serviceUrl, {
    seed: async (user) => {
      const result = await CalendarApi.crud(stamp, user.uid, changes(user.uid));
      if (!result.committed) throw result.error;
    },
  });
}
