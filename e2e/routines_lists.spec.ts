import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, longPressDrag, narrow, openSignedIn, wide } from "./day_list_helpers";
import { taskRows } from "./row_locators";

// The routine lists of a fresh signed-in user on Monday 21 December 2026, 9:00 am in New York.

const nameField = (page: Page) => page.getByRole("textbox", { name: "Routine name" });
/**
 * Searches the whole page, so it needs exactly one open task line: with two matches the focus
 * check in `addTask` would fail as ambiguous.
 */
const taskField = (page: Page) => page.getByRole("textbox", { name: "Task name" });
// The page's own rows; the today sheet may show day rows of its own beside them.
const pageRows = (page: Page) => taskRows(page.getByRole("main"));
/**
 * `hasText` matches any part of the row's text and ignores case, so names used in one test must
 * not contain one another: "Read" would also find a row called "Bread".
 */
const row = (page: Page, name: string) => pageRows(page).filter({ hasText: name });

/** Makes a list through "Create new routine list" and gives it a name; ends on its edit page. */
async function createList(page: Page, name: string): Promise<string> {
  await page.getByRole("button", { name: "Create new routine list" }).click();
  // The new list's id is a local-looking timestamp with milliseconds and no zone, such as
  // 2026-12-21T14:00:00.000. Waiting for it here also makes sure the later steps act on the edit
  // page.
  await expect(page).toHaveURL(/\/edit-preset\/\d+-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // `page.keyboard` sends keys to whatever has the focus, so typing before the name field has it
  // would lose the first letters.
  await expect(nameField(page)).toBeFocused();
  await expect(page.getByText("📝")).toBeVisible();
  await page.keyboard.type(name);
  await page.keyboard.press("Enter");
  // Enter has to end the naming. Were the field still focused, keys meant for the next step would
  // go into the list's name.
  await expect(nameField(page)).not.toBeFocused();
  // Takes the id from the last path segment, decoded in case the browser has escaped it. `split`
  // gives at least one part, so the fallback is there for the type.
  return decodeURIComponent(new URL(page.url()).pathname.split("/").pop() ?? "");
}

/** Adds a task through the page's "+" button, one line in the sheet. */
async function addTask(page: Page, line: string): Promise<void> {
  await page.getByRole("button", { name: "Create Task" }).click();
  await expect(taskField(page)).toBeFocused();
  await page.keyboard.type(line);
  await page.keyboard.press("Enter");
  // The sheet must be gone before the next step, or a following click on "Create Task" could meet
  // the closing dialog.
  await expect(page.getByRole("dialog", { name: /Create Block/ })).toHaveCount(0);
  // The first word of the line stands for the task: "Stretch 15m" is looked up as "Stretch". A
  // line given to this helper should therefore start with a word that no other row on the page
  // contains.
  await expect(pageRows(page).filter({ hasText: line.split(" ")[0] })).toBeVisible();
}

/** Reloads the page and moves the today sheet out of the way again, so what shows was read back from the store. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await closeTodaySheet(page);
}

/** Presses the list's Load button and checks that it lands on `url` with a row of each of `names` among `rows`. */
async function loadList(page: Page, url: RegExp, rows: Locator, names: readonly string[]): Promise<void> {
  // Without `exact`, any button whose name contains "load" would match as well.
  await page.getByRole("button", { name: "Load", exact: true }).click();
  // The address is checked before the rows, because the edit page shows rows with the same names
  // and would satisfy the next check without anything having been loaded.
  await expect(page).toHaveURL(url);
  for (const name of names) await expect(rows.filter({ hasText: name }).first()).toBeVisible();
}

/**
 * Cards and the "Create new routine list" button are looked for after this, so it waits until the
 * address is that of the lists page again.
 */
async function backToLists(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/routine$/);
}

test.describe("routine lists", () => {
  test.beforeEach(({ page }) => {
    // Uncaught errors in the page are printed beside the test's result to help explain a failure;
    // this handler does not itself fail the test.
    page.on("pageerror", (error) => console.log(`PAGEERROR ${error.message}\n${error.stack}`));
  });
  test("an empty user sees the seedling; a new list is named, stored, filled and kept after a reload", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(narrow);
    await openSignedIn(page, serviceUrl, "/routine");
    await expect(page.getByText("No routine lists yet")).toBeVisible();
    await expect(page.getByText("🌱")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("routine-empty-narrow.png") });

    await createList(page, "Morning");
    await addTask(page, "Stretch 15m");
    await addTask(page, "Journal 10m");
    await page.screenshot({ path: testInfo.outputPath("routine-edit-narrow.png") });
    await reopen(page);
    await expect(nameField(page)).toHaveValue("Morning");
    // An exact count, so a task stored twice fails here just as a lost one does; the next line
    // checks that the first task added is still on top.
    await expect(pageRows(page)).toHaveCount(2);
    await expect(pageRows(page).first()).toContainText("Stretch");

    await backToLists(page);
    await expect(page.getByRole("button", { name: "Morning", exact: true })).toBeVisible();
    await expect(page.getByText("No routine lists yet")).toHaveCount(0);
  });

  test("cards keep the user's order, and holding a card drags it to another place", async ({ page, serviceUrl }, testInfo) => {
    // Triples the time limit: three lists are made through the page, and the drag has its own
    // waiting time.
    test.slow();
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/routine");
    for (const name of ["Alpha", "Beta", "Gamma"]) {
      await createList(page, name);
      await backToLists(page);
    }
    const card = (name: string) => page.getByRole("button", { name, exact: true });
    // Reads the order from where the cards stand on screen. The key y * 10000 + x sorts by line
    // first, then left to right: cards at x 20 and x 420 with y 100 give 1000020 and 1000420, and
    // one at x 20, y 200 gives 2000020. Cards on one line must share the same y for this to hold.
    const order = async () => {
      const names = ["Alpha", "Beta", "Gamma"];
      const ys = await Promise.all(names.map(async (n) => {
        const b = (await card(n).boundingBox())!;
        return [b.y * 10000 + b.x, n] as const;
      }));
      return [...ys].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
    };
    await expect.poll(order).toEqual(["Alpha", "Beta", "Gamma"]);
    await page.screenshot({ path: testInfo.outputPath("routine-cards-wide.png") });

    // Both places are measured before the press, since cards may shift once the drag is under way.
    const from = (await card("Gamma").boundingBox())!;
    const to = (await card("Alpha").boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + 20);
    await page.mouse.down();
    // The pointer rests for 650 ms before it moves, so the press counts as holding the card and
    // not as a click or a plain mouse move.
    await page.waitForTimeout(650);
    // Moves in twelve equal steps and keeps the grip 20 px inside the card's corner. With Gamma at
    // x 620 and Alpha at x 20, each step is 50 px: step 6 is at 340 and step 12 at 40, which is 20
    // px inside Alpha's card.
    for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + 20 + ((to.x - from.x) * i) / 12, from.y + 20 + ((to.y - from.y) * i) / 12);
    await page.mouse.up();
    await expect.poll(order).toEqual(["Gamma", "Alpha", "Beta"]);
    await reopen(page);
    await expect.poll(order).toEqual(["Gamma", "Alpha", "Beta"]);
  });

  test("a second task, added by keys right after the first, is kept: the closed sheet gives the focus back to the + and Enter opens it again", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/routine");
    await createList(page, "Morning");
    await addTask(page, "Stretch 15m");
    // Enter on the next line works only through this focus: it presses the focused button, so the
    // check must pass before the key is sent.
    await expect(page.getByRole("button", { name: "Create Task" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(taskField(page)).toBeFocused();
    await page.keyboard.type("Journal 10m");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: /Create Block/ })).toHaveCount(0);
    await expect(row(page, "Journal")).toContainText("10m");
    await reopen(page);
    // Takes the first capitalised word of each row, so "Stretch" comes out whatever else the row
    // shows. `allInnerTexts` does not wait for rows to appear, hence the polling after the reload.
    await expect.poll(async () => (await pageRows(page).allInnerTexts()).map((t) => /[A-Z][a-z]+/.exec(t)?.[0])).toEqual(["Stretch", "Journal"]);
  });

  test("a new list named while its first read is still on its way keeps its name and takes tasks", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/routine");
    // A slow link: the service answers the new list's first read at once ("no such list"), and
    // the answer arrives after the user has named the list.
    let lateAnswers = 0;
    // Set up before the click, so the new list's first read cannot slip past. `route.fetch` asks
    // the service at once, and the answer handed over two seconds later is as old as the question.
    await page.route("**/db/get", async (route) => {
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      lateAnswers++;
      await route.fulfill({ response: answer });
    });
    await page.getByRole("button", { name: "Create new routine list" }).click();
    await nameField(page).click();
    await page.keyboard.type("Evening");
    await page.keyboard.press("Enter");
    await expect.poll(() => lateAnswers).toBeGreaterThan(0);
    // Waits for handlers still running, so their late answers have been handed to the page before
    // the name is checked, and lets later requests go through without the delay.
    await page.unrouteAll({ behavior: "wait" });
    await expect(nameField(page)).toHaveValue("Evening");
    await addTask(page, "Dishes 20m");
    await expect(page.getByText("Preset list not found")).toHaveCount(0);
    await reopen(page);
    await expect(nameField(page)).toHaveValue("Evening");
    await expect(row(page, "Dishes")).toContainText("20m");
  });

  test("on a slow link, the name typed at once after \"Create new routine list\" lands in the new list's name field", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/routine");
    // The new list's first read ("no such list") is held back until the name has been typed.
    let held = 0;
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can reach the handler below.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/db/get", async (route) => {
      held++;
      const answer = await route.fetch();
      await released;
      await route.fulfill({ response: answer });
    });
    await page.getByRole("button", { name: "Create new routine list" }).click();
    // No wait for the focus here, unlike in `createList`: keys sent straight after the click are
    // the very case under test.
    await page.keyboard.type("Evening");
    await page.keyboard.press("Enter");
    await expect(nameField(page)).toHaveValue("Evening");
    // Shows that a read was really being held while the name was typed; without it the test could
    // pass with no slow answer at all.
    expect(held).toBeGreaterThan(0);
    // Must come before `unrouteAll`, which waits for the running handlers: they in turn wait for
    // this promise, and the test would hang.
    release();
    await page.unrouteAll({ behavior: "wait" });
    await addTask(page, "Dishes 20m");
    await reopen(page);
    await expect(nameField(page)).toHaveValue("Evening");
    await expect(row(page, "Dishes")).toContainText("20m");
  });

  test("Load puts the list's tasks into the selected day and goes to the planner on a wide screen", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/routine");
    await createList(page, "Evening");
    await addTask(page, "Dishes 20m");
    await addTask(page, "Read 30m");
    await loadList(page, /\/planner$/, pageRows(page), ["Dishes", "Read"]);
  });

  test("the edit page reorders its tasks by drag, refuses a pinned task below a later one, and deletes through the menu", async ({ page, serviceUrl }, testInfo) => {
    test.slow();
    await page.setViewportSize(narrow);
    await openSignedIn(page, serviceUrl, "/routine");
    await createList(page, "Order");
    await addTask(page, "First 10m");
    await addTask(page, "Second 10m");
    await addTask(page, "Third 10m");
    const names = async () => (await pageRows(page).allInnerTexts()).map((t) => /[A-Z][a-z]+/.exec(t)?.[0]);
    await expect.poll(names).toEqual(["First", "Second", "Third"]);
    const height = (await row(page, "First").boundingBox())!.height;
    // The distance is counted in row heights: with rows of 50 px this is 110 px upwards, enough to
    // carry the third row past both rows above it.
    await longPressDrag(page, row(page, "Third"), -2.2 * height);
    await expect.poll(names).toEqual(["Third", "First", "Second"]);
    await reopen(page);
    await expect.poll(names).toEqual(["Third", "First", "Second"]);

    // A task pinned at 11:00 may not go below one pinned later.
    await addTask(page, "Late 4pm");
    await addTask(page, "Early 11am");
    await expect.poll(names).toEqual(["Third", "First", "Second", "Early", "Late"]);
    await longPressDrag(page, row(page, "Early"), 1.3 * height);
    // The expected order is the one from before the drag, so the poll would pass at once. The
    // pause gives a wrongly accepted move time to show.
    await page.waitForTimeout(400);
    await expect.poll(names).toEqual(["Third", "First", "Second", "Early", "Late"]);
    await page.screenshot({ path: testInfo.outputPath("routine-edit-rows-narrow.png") });
    // The long press that picked the row up also selected it.
    await page.getByRole("button", { name: "1 selected, clear selection" }).click();

    // Select two rows by right swipes, then delete them from the menu.
    for (const name of ["First", "Late"]) {
      const box = (await row(page, name).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Twelve steps of 9 px carry the pointer 108 px to the right at an unchanged height, which
      // the row takes as a swipe and not as a drag up or down.
      for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2 + i * 9, box.y + box.height / 2);
      await page.waitForTimeout(150);
      await page.mouse.up();
    }
    await expect(page.getByText("2 selected")).toBeVisible();
    await page.getByRole("button", { name: "Action" }).click();
    await page.getByRole("dialog", { name: "2 selected" }).getByRole("menuitem", { name: "Delete Task" }).click();
    await expect.poll(names).toEqual(["Third", "Second", "Early"]);
    await reopen(page);
    await expect.poll(names).toEqual(["Third", "Second", "Early"]);
  });

  test("Load on a narrow screen opens the today sheet over the calendar", async ({ page, serviceUrl }) => {
    await page.setViewportSize(narrow);
    await openSignedIn(page, serviceUrl, "/routine");
    await createList(page, "Quick");
    await addTask(page, "Water 5m");
    // Collapsed, the sheet is hidden from role queries: a row found in it means it opened.
    await loadList(page, /\/calendar$/, taskRows(page.getByRole("dialog", { name: "Today" })), ["Water"]);
  });

  test("deleting a list leaves its page and drops its card", async ({ page, serviceUrl }) => {
    await page.setViewportSize(narrow);
    await openSignedIn(page, serviceUrl, "/routine");
    await createList(page, "Temp");
    await page.getByRole("button", { name: "Delete routine list" }).click();
    await expect(page).toHaveURL(/\/routine$/);
    await expect(page.getByText("No routine lists yet")).toBeVisible();
    // The card must stay away after a reload too, which shows that the deletion reached the store
    // and not just the page.
    await reopen(page);
    await expect(page.getByText("No routine lists yet")).toBeVisible();
  });

  test.describe("ids in the route", () => {
    const farFuture = () => {
      // Month 11 is December, and 14:00 UTC is 9:00 am in New York, the tests' present. Adding 25
      // hours gives 2026-12-22T15:00:00.000 once the "Z" is cut off, as list ids carry none.
      const t = new Date(Date.UTC(2026, 11, 21, 14, 0, 0) + 25 * 3600 * 1000);
      return t.toISOString().replace("Z", "");
    };
    // The escaped slashes keep "..%2F..%2Fsecret" a single segment of the address, so it reaches
    // the edit page as an id. The last case has the right form and lies in the past: a missing
    // document then means a new list, not an error.
    for (const [label, id, notFound] of [
      ["a word", "hello", true],
      ["an id 25 hours ahead", farFuture(), true],
      ["a path-like segment", "..%2F..%2Fsecret", true],
      ["an id of a year ago without a document", "2025-12-21T14:00:00.000", false],
    ] as const) {
      test(`${label} ${notFound ? "shows only the not-found text" : "opens an empty new list"}`, async ({ page, serviceUrl }) => {
        await page.setViewportSize(narrow);
        await openSignedIn(page, serviceUrl, `/edit-preset/${id}`);
        if (notFound) {
          await expect(page.getByText("Preset list not found")).toBeVisible();
          await expect(nameField(page)).toHaveCount(0);
        } else {
          await expect(nameField(page)).toHaveValue("");
          await expect(nameField(page)).toHaveAttribute("placeholder", "Enter Routine Name");
          await expect(page.getByText("Preset list not found")).toHaveCount(0);
        }
      });
    }
  });
});
