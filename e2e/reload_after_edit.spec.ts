import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { addTask, closeTodaySheet, main, openSignedIn, row } from "./day_list_helpers";
import { storedTasks } from "./own_service";
import { seedAccount, seedTask } from "./player_helpers";

// A reload at once after an edit, before its write could be answered: what was typed is stored,
// and shows after the reload. The app opens from its service worker, so the reload is quick.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Answers take this long to come back, as over a phone's network; requests leave at once. */
async function slowNetwork(page: Page, latencyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
}

const cases: { name: string; latencyMs: number; edit: (page: Page) => Promise<void>; stored: { name: string; isDone: boolean }[] }[] = [
  {
    name: "a name typed into a row and left by the reload itself",
    latencyMs: 0,
    edit: async () => {},
    stored: [
      { name: "Alpha edited", isDone: false },
      { name: "Beta", isDone: false },
    ],
  },
  {
    name: "a name saved with Enter, then a row ticked done while that write waits for its answer",
    latencyMs: 400,
    edit: async (page) => {
      await page.keyboard.press("Enter");
      await row(page, "Beta").getByRole("checkbox", { name: "Toggle Done" }).tap();
    },
    stored: [
      { name: "Alpha edited", isDone: false },
      { name: "Beta", isDone: true },
    ],
  },
];

for (const { name, latencyMs, edit, stored } of cases) {
  test(`${name} is stored and shown after a reload at once`, async ({ page, serviceUrl }) => {
    await seedAccount(page, serviceUrl, [seedTask({ name: "Alpha", minutes: 20 }), seedTask({ name: "Beta", minutes: 20 })]);
    await page.goto(`${serviceUrl}/tasks`);
    // From now on the page opens from its service worker, as the installed app does.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await closeTodaySheet(page);
    await row(page, "Alpha").getByText("Alpha", { exact: true }).tap();
    const field = main(page).getByRole("textbox", { name: "Task name" });
    await expect(field).toBeFocused();
    if (latencyMs > 0) await slowNetwork(page, latencyMs);
    await page.keyboard.press("End");
    await page.keyboard.type(" edited");
    await edit(page);
    await page.reload();

    await expect.poll(() => storedTasks(page, serviceUrl)).toEqual(stored);
    await closeTodaySheet(page);
    await expect(row(page, "Alpha edited")).toBeVisible();
    const beta = row(page, "Beta").getByRole("checkbox", { name: "Toggle Done" });
    if (stored[1].isDone) await expect(beta).toBeChecked();
    else await expect(beta).not.toBeChecked();
  });
}

// Adds made while an earlier one still waits for its answer sit in the page until it comes. A
// page that ends then without a word (a killed tab, or a reload that takes the page while it is
// still sending) must not take them with it: the next start sends them.
test("adds made while the first one waits for its answer are stored when the page ends without a word", async ({ page, serviceUrl }) => {
  await openSignedIn(page, serviceUrl, "/tasks");
  // The first add's commit leaves the page but its answer never comes back.
  await page.route("**/db/commit", () => {});
  const lines = ["Email 15m", "Walk 20m", "Read 30m"];
  for (const line of lines) await addTask(page, line);
  for (const line of lines) await expect(row(page, line.split(" ")[0])).toContainText(line.split(" ")[1]);
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent("crash");
  void cdp.send("Page.crash").catch(() => {});
  await crashed;

  const next = await page.context().newPage();
  await next.goto(`${serviceUrl}/tasks`);
  await closeTodaySheet(next);
  for (const line of lines) await expect(row(next, line.split(" ")[0])).toContainText(line.split(" ")[1]);
  await expect.poll(() => storedTasks(next, serviceUrl)).toEqual(["Email", "Read", "Walk"].map((name) => ({ name, isDone: false })));
});

// A tab opened while another still waits for its changes' answer leaves them to that tab: it alone
// tells the user what became of them, so what it reports failed is not stored behind its back.
test("adds an open tab still waits on are left to it by a tab opened meanwhile: when they fail there, none is stored", async ({ page, context, serviceUrl }) => {
  await openSignedIn(page, serviceUrl, "/tasks");
  // The first add's commit is held on its way; the second waits behind it.
  let held: Route | null = null;
  await page.route("**/db/commit", (route) => {
    held ??= route;
  });
  const lines = ["Email 15m", "Walk 20m"];
  for (const line of lines) await addTask(page, line);
  for (const line of lines) await expect(row(page, line.split(" ")[0])).toContainText(line.split(" ")[1]);
  await expect.poll(() => held !== null).toBe(true);

  const other = await context.newPage();
  await other.goto(`${serviceUrl}/tasks`);
  await closeTodaySheet(other);
  await expect(main(other).getByRole("button", { name: "Add block" })).toBeVisible();
  // Long enough for the new tab to have sent whatever it took over.
  await other.waitForTimeout(1500);
  expect(await storedTasks(other, serviceUrl)).toEqual([]);

  await held!.abort();
  await expect(page.getByRole("region", { name: /Notifications/ }).getByText("Error updating task").first()).toBeVisible({ timeout: 15_000 });
  for (const line of lines) await expect(row(page, line.split(" ")[0])).toHaveCount(0);
  await other.waitForTimeout(1000);
  expect(await storedTasks(other, serviceUrl)).toEqual([]);
  for (const line of lines) await expect(row(other, line.split(" ")[0])).toHaveCount(0);
});
