import { connectCloud } from "../src/platform/cloud/connect_cloud";
import { getDoc } from "../src/platform/cloud/documents";
import { MemorySessionStore, signInWithEmailAndPassword } from "../src/platform/cloud/auth";
import { CalendarApi } from "../src/model/calendar_api";
import { setCloudApp } from "../src/model/cloud_app";
import { DateListApi } from "../src/model/collection_access";
import { expect, test } from "./fixtures";
import { closeTodaySheet, narrow, row } from "./day_list_helpers";
import { seedTask, TODAY } from "./player_helpers";
import { seedSession } from "./session_helpers";

// Monday 21 December 2026, 9:00 am in New York, on a day whose 600 tasks no day document lists yet.

const TASKS = 600;

test("a day of 600 tasks is put in order and stored in one write when it opens", async ({ page, serviceUrl }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(narrow);
  const credentials = { email: `large-day-${Date.now()}@example.com`, password: "correct horse battery" };
  const tasks = Array.from({ length: TASKS }, (_, i) => seedTask({ name: `Errand ${String(i).padStart(3, "0")}`, minutes: 1 }));
  const { uid } = await seedSession(page, serviceUrl, {
    credentials,
    // Stored as other devices would have, a few hundred at a time, with no day document listing them.
    seed: async (user) => {
      for (let i = 0; i < TASKS; i += 200) {
        const result = await CalendarApi.crud(TODAY, user.uid, { tasksToUpsert: tasks.slice(i, i + 200) });
        if (!result.committed) throw result.error;
      }
    },
  });
  await page.goto(`${serviceUrl}/tasks`);
  await closeTodaySheet(page);
  // Opening the day lists every task in it: one commit of 601 writes, which the service used to refuse.
  await expect(row(page, "Errand 000")).toBeVisible({ timeout: 30_000 });

  const cloud = connectCloud({ url: serviceUrl, storage: new MemorySessionStore() });
  setCloudApp(cloud);
  try {
    await signInWithEmailAndPassword(cloud.auth, credentials.email, credentials.password);
    const listed = async () => ((await getDoc(DateListApi.getDateRef(uid, TODAY))).data()?.taskRefs as unknown[] | undefined)?.length;
    await expect.poll(listed, { timeout: 30_000 }).toBe(TASKS);
  } finally {
    setCloudApp(null);
    cloud.close();
  }
  await expect(page.locator("[data-sonner-toast]", { hasText: "Error" })).toHaveCount(0);
});
