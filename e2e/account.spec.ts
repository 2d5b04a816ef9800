import type { Page } from "@playwright/test";
import type { TestService } from "../server/test_service";
import { expect, test } from "./fixtures";
import { accountService, freshEmail, mailedLink, makeAccount, narrow, openSettings, storedDocs, wide } from "./account_fixture";

let service: TestService;
test.beforeAll(async () => {
  service = await accountService();
});
test.afterAll(() => service.stop());

const PASSWORD = "secret-1";

function loginDialog(page: Page) {
  return page.getByRole("dialog", { name: "Beat time-blindness and master your time" });
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const dialog = loginDialog(page);
  await dialog.getByRole("textbox", { name: "Email" }).fill(email);
  await dialog.getByLabel("Password", { exact: true }).fill(password);
  await dialog.getByRole("button", { name: "Login" }).click();
}

/** A toast by its title, with its description beside it. */
function toast(page: Page, title: string) {
  return page.locator("[data-sonner-toast]").filter({ hasText: title });
}

test.describe("the sign-in page", () => {
  for (const [viewport, landing] of [
    [narrow, "/calendar"],
    [wide, "/planner"],
  ] as const) {
    test(`keeps the dialog on wrong credentials and lands on ${landing} at ${viewport.width} px`, async ({ page }, testInfo) => {
      const email = freshEmail();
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
      await expect(dialog.getByRole("textbox", { name: "Email" })).toHaveValue(email);

      await dialog.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await dialog.getByRole("button", { name: "Login" }).click();
      await expect(page).toHaveURL(`${service.url}${landing}`);
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId("app-root")).toBeVisible();
    });
  }

  test("a tap on the barrier keeps the dialog; the eye shows the password", async ({ page }) => {
    await page.goto(`${service.url}/app-sign-in`);
    const dialog = loginDialog(page);
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    const password = dialog.getByLabel("Password", { exact: true });
    await password.fill("abc");
    await expect(password).toHaveAttribute("type", "password");
    await dialog.getByRole("button", { name: "Show password" }).click();
    await expect(password).toHaveAttribute("type", "text");
  });

  test("\"Signup instead\" goes into the app with the welcome dialog", async ({ page }) => {
    await page.setViewportSize(narrow);
    await page.goto(`${service.url}/app-sign-in`);
    await loginDialog(page).getByRole("button", { name: "Signup instead" }).click();
    await expect(page).toHaveURL(`${service.url}/calendar`);
    await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(1);
  });
});
