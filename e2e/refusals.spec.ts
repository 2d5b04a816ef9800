/*
 * Drives the app against a service that refuses work, for full storage or too many mails, and
 * checks what the user is told and what is kept. Each test starts its own service and assigns it
 * to the shared variable before doing anything else, because the hook after each test stops
 * whatever that variable holds.
 */
import { DEFAULT_RATE_LIMITS } from "../server/auth/rate_limits";
import { fillStorage } from "../server/fill_storage";
import type { TestService } from "../server/test_service";
import { STORAGE_FULL_TEXT } from "../src/platform/error_text";
import { accountService, freshEmail, makeAccount, openSettings, toast } from "./account_fixture";
import { expect, test } from "./fixtures";
import { addTask, closeTodaySheet, openSignedIn, row } from "./day_list_helpers";

// Each test fills up or limits a service of its own.
let service: TestService;
test.afterEach(() => service.stop());

test("a task added while the service's storage is full is not kept, and the toast says why", async ({ page }) => {
  service = await accountService();
  await openSignedIn(page, service.url, "/tasks");
  // Filled only after the app is open and signed in, so the added task is the write that gets
  // refused. The returned page count is the base for the larger limit set below: 50 would become
  // 5,000.
  const pages = fillStorage(service.context.db);
  await addTask(page, "Reading 30m at 11am");
  await expect(toast(page, STORAGE_FULL_TEXT)).toBeVisible();
  // Checked after the toast, when the refusal has reached the page; earlier, a missing row could
  // just mean the task was not added yet.
  await expect(row(page, "Reading")).toHaveCount(0);

  // Once there is room again, the same task is kept.
  service.context.db.pragma(`max_page_count = ${pages * 100}`);
  await addTask(page, "Reading 30m at 11am");
  await expect(row(page, "Reading")).toHaveCount(1);
  // The reload drops the page's in-memory state, so the row has to come back from what was stored.
  await page.reload();
  await closeTodaySheet(page);
  await expect(row(page, "Reading")).toHaveCount(1);
});

test("a reset mail asked for too often says how long to wait", async ({ page }) => {
  // One mail per 3,600,000 ms, which is the 60 minutes the error toast names.
  service = await accountService({ rateLimits: { mailPerAddressAndIp: { max: 1, windowMs: 3_600_000 } } });
  const email = freshEmail();
  await makeAccount(await page.context().newPage(), service, { email, password: "secret-1" });
  await page.goto(`${service.url}/app-sign-in`);
  // The first round uses up the single allowed mail and the second is refused. The dialog must
  // close after both outcomes, or the next round could not open it afresh.
  for (const outcome of ["Password reset email sent", "Error"]) {
    await page.getByRole("dialog", { name: "Beat time-blindness and master your time" }).getByRole("button", { name: "Forgot password?" }).click();
    const reset = page.getByRole("dialog", { name: "Forgot password?" });
    await reset.getByRole("textbox", { name: "Email" }).fill(email);
    await reset.getByRole("button", { name: "Send it" }).click();
    await expect(toast(page, outcome)).toBeVisible();
    await expect(reset).toBeHidden();
  }
  await expect(toast(page, "Error")).toContainText("Too many attempts. Please wait 60 minutes and try again.");
  // Still exactly one success toast, so the refused round did not also report success.
  await expect(toast(page, "Password reset email sent")).toHaveCount(1);
});

test("a stranger asking for resets of the owner's address does not stop the owner's verification mail", async ({ page }) => {
  service = await accountService({ rateLimits: DEFAULT_RATE_LIMITS });
  const email = freshEmail();
  await makeAccount(page, service, { email, password: "secret-1" });
  for (let i = 0; i < 6; i++) {
    // Injected straight into the server with a different client address from the browser's. The
    // responses are not checked, so requests refused by a limit do not fail the test.
    await service.app.inject({ method: "POST", url: "/functions/sendPasswordResetEmail", remoteAddress: "203.0.113.7", payload: { data: { to: email } } });
  }
  await openSettings(page, service);
  await page.getByRole("button", { name: "Verify Email" }).click();
  const dialog = page.getByRole("dialog", { name: "PLEASE VERIFY YOUR EMAIL" });
  await dialog.getByRole("button", { name: "RESEND" }).click();
  await expect(toast(page, "Verification email sent")).toContainText("Please check your inbox!");
  // Filtered by subject because reset mails to the same address may be in the outbox too.
  await expect.poll(() => service.outbox.mailsTo(email).filter((mail) => mail.subject === "Verify your email for Dayloom").length).toBe(1);
});
