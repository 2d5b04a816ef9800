import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { startTestService, type TestService, type TestServiceOptions } from "../server/test_service";
import { setDoc } from "../src/platform/cloud/documents";
import { doc } from "../src/platform/cloud/references";
import { closeTodaySheet } from "./day_list_helpers";
import { expect } from "./fixtures";
import { seedSession } from "./session_helpers";

export { narrow, wide } from "./day_list_helpers";


/**
 * The account suites run their own service, serving the built app, so they can read the mails it
 * sends and check what it still stores.
 */
export function accountService(options: TestServiceOptions = {}): Promise<TestService> {
  return startTestService({ ...options, appDir: process.env.DAYLOOM_DIST ? path.resolve(process.env.DAYLOOM_DIST) : undefined });
}

let counter = 0;
/** An address no other test uses. */
export function freshEmail(): string {
  return `user${Date.now().toString(36)}${++counter}@example.com`;
}

/** A task document, so a test can tell whether an account's data is still stored. */
export const TASK_ID = "task-kept";

/**
 * Makes an account through the cloud client (anonymous, or with an address and password), with the
 * user document and one task the app's own sign-in and lists would write, and hands its session to
 * the page, which finds it in its storage at start.
 */
export function makeAccount(page: Page, service: TestService, credentials?: { email: string; password: string }): Promise<{ uid: string }> {
  return seedSession(page, service.url, {
    credentials,
    seed: async (user, cloud) => {
      await setDoc(doc(cloud.db, `users/${user.uid}/tasks/${TASK_ID}`), { name: "Kept task" });
    },
  });
}

/** Whether the service still stores the user document or the task of `makeAccount`. */
export function storedDocs(service: TestService, uid: string): { user: boolean; task: boolean } {
  return {
    user: service.context.store.get(`users/${uid}`) !== null,
    task: service.context.store.get(`users/${uid}/tasks/${TASK_ID}`) !== null,
  };
}

/** Opens the settings page signed in, with the today sheet closed, once the page has its rows. */
export async function openSettings(page: Page, service: TestService): Promise<void> {
  await page.goto(`${service.url}/settings`);
  await closeTodaySheet(page);
  await expect(page.getByText("Default Duration")).toBeVisible();
}

/** A toast by its title, with its description beside it. */
export function toast(page: Page, title: string): Locator {
  return page.locator("[data-sonner-toast]").filter({ hasText: title });
}

/** The one link of the newest mail to an address. */
export async function mailedLink(service: TestService, address: string, count = 1): Promise<string> {
  await expect.poll(() => service.outbox.mailsTo(address).length).toBe(count);
  const mails = service.outbox.mailsTo(address);
  return mails[mails.length - 1].links[0];
}
