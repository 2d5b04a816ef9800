/*
 * These browser tests drive the account screens from end to end: sign-in, upgrading an anonymous
 * account, mailed links, deletion and logout. A single service is started before the tests and
 * shared by them, so each test makes accounts of its own with fresh addresses. Most tests seed an
 * account through `makeAccount`, act on the page as a user would, then check both sides: what the
 * page shows, and what the service stores or has mailed. Seeding has to come before the page is
 * opened, because the app finds its session in storage at start.
 */
import type { Page } from "@playwright/test";
import type { TestService } from "../server/test_service";
import { expect, test } from "./fixtures";
import { accountService, freshEmail, mailedLink, makeAccount, narrow, openSettings, storedDocs, wide } from "./account_fixture";
import { todaySheet } from "./shell_regions";

/**
 * Unset until `beforeAll` has run, so it may be read inside tests and hooks but not while the
 * describe blocks and their loops are being evaluated.
 */
let service: TestService;
test.beforeAll(async () => {
  service = await accountService();
});
test.afterAll(() => service.stop());

/**
 * Eight characters, clear of the six-character minimum that the upgrade test probes with a shorter
 * one.
 */
const PASSWORD = "secret-1";

/**
 * The locator is evaluated anew at each use, so it can be taken before the dialog is shown and
 * still serves after the dialog has gone.
 */
function loginDialog(page: Page) {
  return page.getByRole("dialog", { name: "Beat time-blindness and master your time" });
}

/**
 * Returns right after the click without waiting for an outcome, so each caller asserts the toast
 * or the address it expects. The password label is matched exactly because `getByLabel` otherwise
 * accepts any label containing the word, in any case, such as that of a "Show password" control.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const dialog = loginDialog(page);
  await dialog.getByRole("textbox", { name: "Email" }).fill(email);
  await dialog.getByLabel("Password", { exact: true }).fill(password);
  await dialog.getByRole("button", { name: "Login" }).click();
}

/** A toast by its title, with its description beside it. */
function toast(page: Page, title: string) {
  // The text is matched anywhere in the toast, ignoring case, so "Success" would also find a toast
  // reading "successfuly". Pass a title that no other toast on screen contains, or the assertion
  // meets two elements and fails.
  return page.locator("[data-sonner-toast]").filter({ hasText: title });
}

test.describe("the sign-in page", () => {
  // `as const` keeps each entry a pair of a viewport and a path. Without it both names would have
  // the type "viewport or string", and `viewport.width` would not compile.
  for (const [viewport, landing] of [
    [narrow, "/calendar"],
    [wide, "/planner"],
  ] as const) {
    test(`keeps the dialog on wrong credentials and lands on ${landing} at ${viewport.width} px`, async ({ page }, testInfo) => {
      const email = freshEmail();
      // The account is made through a spare page, which receives the session, so the page under
      // test starts signed out and gets the login dialog.
      await makeAccount(await page.context().newPage(), service, { email, password: PASSWORD });
      await page.setViewportSize(viewport);
      await page.goto(`${service.url}/app-sign-in`);
      const dialog = loginDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole("textbox", { name: "Email" })).toBeFocused();
      await page.screenshot({ path: testInfo.outputPath(`sign-in-${viewport.width}.png`) });

      await fillLogin(page, email, "wrong-password");
      await expect(toast(page, "Could not login")).toContainText("Invalid email or password");
      await expect(dialog).toBeVisible();
      // The address survives the refusal, which is why the second attempt fills in the password
      // alone.
      await expect(dialog.getByRole("textbox", { name: "Email" })).toHaveValue(email);

      await dialog.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await dialog.getByRole("button", { name: "Login" }).click();
      await expect(page).toHaveURL(`${service.url}${landing}`);
      await expect(dialog).toBeHidden();
      await expect(todaySheet(page)).toBeVisible();
    });
  }

  test("a tap on the barrier keeps the dialog; the eye shows the password", async ({ page }) => {
    await page.goto(`${service.url}/app-sign-in`);
    const dialog = loginDialog(page);
    await expect(dialog).toBeVisible();
    // The point (5, 5) lies in the window's corner, on the barrier and outside the dialog.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    const password = dialog.getByLabel("Password", { exact: true });
    await password.fill("abc");
    await expect(password).toHaveAttribute("type", "password");
    await dialog.getByRole("button", { name: "Show password" }).click();
    await expect(password).toHaveAttribute("type", "text");
  });

  test("\"Signup instead\" goes into the app with the welcome dialog", async ({ page }) => {
    // The landing page depends on the width: the narrow size is what makes `/calendar` the address
    // expected below.
    await page.setViewportSize(narrow);
    await page.goto(`${service.url}/app-sign-in`);
    await loginDialog(page).getByRole("button", { name: "Signup instead" }).click();
    await expect(page).toHaveURL(`${service.url}/calendar`);
    await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toBeVisible();
    // Exactly one dialog exposed to screen readers: the welcome dialog has replaced the login
    // dialog, and no today sheet is open beside it.
    await expect(page.getByRole("dialog")).toHaveCount(1);
  });
});

/** The settings page's upgrade dialog, opened by "Sign up". */
async function openUpgrade(page: Page) {
  // The returned locator is tied to the title "Create an Account". Once the dialog switches to
  // log-in mode it no longer matches, and the caller has to locate the dialog by its new title.
  await page.getByRole("button", { name: "Sign up" }).click();
  const dialog = page.getByRole("dialog", { name: "Create an Account" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe("the anonymous account", () => {
  test("refuses a short password, then becomes an e-mail account with the same id and a verification mail", async ({ page }) => {
    const { uid } = await makeAccount(page, service);
    await openSettings(page, service);
    const email = freshEmail();
    const dialog = await openUpgrade(page);
    await dialog.getByRole("textbox", { name: "Email" }).fill(email);
    // Five characters, one short of the minimum of six.
    await dialog.getByLabel("Password", { exact: true }).fill("12345");
    await dialog.getByRole("button", { name: "Sign up" }).click();
    await expect(toast(page, "Error")).toContainText("Exception: Password must be at least 6 characters");
    await expect(dialog).toBeVisible();

    await dialog.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await dialog.getByRole("button", { name: "Sign up" }).click();
    await expect(dialog).toBeHidden();
    await expect(toast(page, "Success")).toContainText("Anonymous account successfully converted to regular account");
    // The id read before the upgrade is still the one on the page, so the account was converted in
    // place and not replaced by a new one.
    await expect(page.getByText(uid, { exact: true })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Verify Email" })).toBeVisible();
    // This reads the service's store, not the page, so no locator does the waiting; the poll
    // repeats the read until the address has arrived.
    await expect.poll(() => service.context.store.get(`users/${uid}`)?.data.email).toBe(email);
    expect(storedDocs(service, uid).task).toBe(true);
    // The link itself is not used. The call is the assertion: it fails unless a mail to this
    // address turns up.
    await mailedLink(service, email);
  });

  test("a failed login keeps the anonymous account and its tasks; a good one replaces it", async ({ page }) => {
    // Two accounts, two dialogs and two logins: more steps than the default budget is meant for.
    test.slow();
    const email = freshEmail();
    // Made through another page so that its session does not reach the page under test, which is
    // given the anonymous one on the next line.
    const other = await makeAccount(await page.context().newPage(), service, { email, password: PASSWORD });
    const { uid } = await makeAccount(page, service);
    await openSettings(page, service);
    await (await openUpgrade(page)).getByRole("button", { name: "Log-in instead" }).click();
    // In log-in mode the dialog is titled "Log in".
    const dialog = page.getByRole("dialog", { name: "Log in" });
    await expect(dialog.getByText("Note: Login will delete your anonymous data.")).toBeVisible();
    await dialog.getByRole("textbox", { name: "Email" }).fill(email);
    await dialog.getByLabel("Password", { exact: true }).fill("not-the-password");
    await dialog.getByRole("button", { name: "Log in" }).click();
    await expect(toast(page, "Could not login")).toContainText("Invalid email or password");
    await expect(dialog).toBeVisible();
    // A refused login must not have touched the anonymous data, although the dialog warns that a
    // login deletes it.
    expect(storedDocs(service, uid)).toEqual({ user: true, task: true });
    await expect(page.getByText(uid, { exact: true })).toBeVisible();

    await dialog.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await dialog.getByRole("button", { name: "Log in" }).click();
    await expect(dialog).toBeHidden();
    await expect(toast(page, `You are now logged in as ${email}`)).toBeVisible();
    await expect(page.getByText(other.uid, { exact: true })).toBeVisible();
    // Read once, without polling: by the time the page shows the other account's id, the anonymous
    // user document and its task must already be gone.
    expect(storedDocs(service, uid)).toEqual({ user: false, task: false });
    // No signed-out moment on the way: the welcome dialog never showed.
    await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toHaveCount(0);
  });
});

test.describe("mailed links", () => {
  test("verification: locked resend for 60 s, refused before the link is opened, verified after", async ({ page }) => {
    const email = freshEmail();
    await makeAccount(page, service, { email, password: PASSWORD });
    await openSettings(page, service);
    await page.getByRole("button", { name: "Verify Email" }).click();
    const dialog = page.getByRole("dialog", { name: "PLEASE VERIFY YOUR EMAIL" });
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "RESEND" }).click();
    // Found by its label while locked. When the lock ends the button reads "RESEND" again, so this
    // locator is good only for the locked phase.
    const sent = dialog.getByRole("button", { name: "SENT!" });
    await expect(sent).toBeDisabled();
    await expect(toast(page, "Verification email sent")).toContainText("Please check your inbox!");
    // `mailedLink` expects a count of one mail, so the single press on "RESEND" has to account for
    // all mail to this address.
    const link = await mailedLink(service, email);
    // The page's clock is moved, so nobody waits a minute: at 59 s the 60 s lock must still hold,
    // and 2 s more make 61 s, just past it.
    await page.clock.fastForward(59_000);
    await expect(sent).toBeDisabled();
    await page.clock.fastForward(2_000);
    await expect(dialog.getByRole("button", { name: "RESEND" })).toBeEnabled();

    await dialog.getByRole("button", { name: "VERIFY" }).click();
    await expect(toast(page, "Could not verify email")).toContainText("Check that you've entered the correct email address.");
    await expect(dialog).toBeVisible();

    // The link opens in a page of its own, which leaves the app's page and its open dialog
    // undisturbed for the second "VERIFY".
    const mailPage = await page.context().newPage();
    await mailPage.goto(link);
    await expect(mailPage.getByRole("heading", { name: "Email verified" })).toBeVisible();
    // The search stays inside the dialog because names match by substring and ignore case:
    // "VERIFY" would also fit the settings page's "Verify Email" button.
    await dialog.getByRole("button", { name: "VERIFY" }).click();
    await expect(toast(page, "Verified!")).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("img", { name: "Your email is verified" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Verify Email" })).toHaveCount(0);
  });

  test("an address verified while the app was away is picked up when it comes back", async ({ page }) => {
    const email = freshEmail();
    await makeAccount(page, service, { email, password: PASSWORD });
    await openSettings(page, service);
    await page.getByRole("button", { name: "Verify Email" }).click();
    const dialog = page.getByRole("dialog", { name: "PLEASE VERIFY YOUR EMAIL" });
    await dialog.getByRole("button", { name: "RESEND" }).click();
    const mailPage = await page.context().newPage();
    await mailPage.goto(await mailedLink(service, email));
    await expect(mailPage.getByRole("heading", { name: "Email verified" })).toBeVisible();
    await mailPage.close();
    // Back in the foreground: the page becomes visible again.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    // "VERIFY" is never pressed in this test; the app has to check the address by itself on coming
    // back.
    await expect(toast(page, "Verified!")).toBeVisible();
    await expect(dialog).toBeHidden();
  });

  test("password reset: the dialog sends and closes, and the mailed link sets a password that signs in", async ({ page }) => {
    const email = freshEmail();
    await makeAccount(await page.context().newPage(), service, { email, password: PASSWORD });
    await page.goto(`${service.url}/app-sign-in`);
    await loginDialog(page).getByRole("button", { name: "Forgot password?" }).click();
    const reset = page.getByRole("dialog", { name: "Forgot password?" });
    await expect(reset.getByText("No cat-astrophe, please enter your email below and we'll send you a reset link.")).toBeVisible();
    await reset.getByRole("textbox", { name: "Email" }).fill(email);
    await reset.getByRole("button", { name: "Send it" }).click();
    await expect(reset).toBeHidden();
    await expect(toast(page, "Password reset email sent")).toBeVisible();

    const mailPage = await page.context().newPage();
    await mailPage.goto(await mailedLink(service, email));
    await mailPage.getByLabel("New password").fill("brand-new-1");
    await mailPage.getByRole("button", { name: "Set password" }).click();
    await expect(mailPage.getByRole("heading", { name: "Password changed" })).toBeVisible();

    // The app's page was never reloaded: with the reset dialog closed, the login dialog is there
    // to be filled in.
    await fillLogin(page, email, "brand-new-1");
    // This test sets no viewport, so either landing page is accepted.
    await expect(page).toHaveURL(/\/(planner|calendar)$/);
  });
});

test.describe("leaving", () => {
  test("an anonymous account is deleted without a password and ends on the sign-in page", async ({ page }) => {
    const { uid } = await makeAccount(page, service);
    await openSettings(page, service);
    await page.getByRole("button", { name: "Delete Account" }).click();
    const dialog = page.getByRole("dialog", { name: "Are you sure?" });
    await expect(dialog.getByLabel("Password", { exact: true })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(toast(page, "Account successfuly deleted")).toBeVisible();
    await expect(page).toHaveURL(`${service.url}/app-sign-in`);
    await expect(loginDialog(page)).toBeVisible();
    expect(storedDocs(service, uid)).toEqual({ user: false, task: false });
    await expect(page.getByRole("dialog", { name: "Welcome to Dayloom", includeHidden: true })).toHaveCount(0);
  });

  test("an e-mail account needs its password: empty fails, the right one deletes", async ({ page }) => {
    const { uid } = await makeAccount(page, service, { email: freshEmail(), password: PASSWORD });
    await openSettings(page, service);
    await page.getByRole("button", { name: "Delete Account" }).click();
    const dialog = page.getByRole("dialog", { name: "Are you sure?" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(toast(page, "Failed to delete user account")).toBeVisible();
    // The button must be usable again after the failure, since the second attempt goes through the
    // same open dialog.
    await expect(dialog.getByRole("button", { name: "Delete" })).toBeEnabled();
    expect(storedDocs(service, uid)).toEqual({ user: true, task: true });

    await dialog.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(page).toHaveURL(`${service.url}/app-sign-in`);
    expect(storedDocs(service, uid)).toEqual({ user: false, task: false });
  });
});

test.describe("logout", () => {
  // The sign-in page's code is held back below; a service worker would fetch it past the page's routes.
  test.use({ serviceWorkers: "block" });

  // A second on its way is far longer than a sign-out takes: the shell the user is leaving is still
  // shown when the sign-out is done, and must not greet them as a newcomer, under the login dialog,
  // for the next login to find.
  for (const [label, codeDelayMs] of [
    ["at once", 0],
    ["a second late", 1000],
  ] as const) {
    test(`with the sign-in page's code ${label}, lands on it with the login dialog alone; the login lands on the day`, async ({ page }) => {
      const email = freshEmail();
      await makeAccount(page, service, { email, password: PASSWORD });
      // Set before `openSettings` loads the app, so that no request for this code gets past it.
      // The pattern leaves the part between the dash and `.js` open, so a name such as
      // `app_sign_in_page-abc.js` matches whatever the build puts there.
      await page.route(/\/app_sign_in_page-[^/]*\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, codeDelayMs));
        await route.continue();
      });
      await page.setViewportSize(narrow);
      await openSettings(page, service);
      await page.getByRole("button", { name: "Logout" }).click();
      await expect(page).toHaveURL(`${service.url}/app-sign-in`);
      await expect(loginDialog(page)).toBeVisible();
      // A dialog under the login dialog is hidden from screen readers, not gone.
      await expect(page.getByRole("dialog", { includeHidden: true })).toHaveCount(1);
      // Reading `localStorage` through `evaluate` gives one value and does not wait, hence the
      // poll until the stored session has been removed.
      await expect.poll(() => page.evaluate(() => localStorage.getItem("dayloom.session"))).toBeNull();
      await fillLogin(page, email, PASSWORD);
      await expect(page).toHaveURL(`${service.url}/calendar`);
      await expect(loginDialog(page)).toBeHidden();
      // Waits for the signed-in shell to be drawn. Only then does the count of zero below mean
      // something, since a page still loading has no welcome dialog either.
      await expect(page.getByRole("button", { name: "Toggle side panel" })).toBeVisible();
      await expect(page.getByRole("dialog", { name: "Welcome to Dayloom", includeHidden: true })).toHaveCount(0);
    });
  }
});
