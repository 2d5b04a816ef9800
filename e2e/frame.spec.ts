/*
 * Drives the app in a real browser to check its frame: start-up, the page each location shows at a
 * given window width, the today sheet, the side panel, the static pages, offline use and the
 * shortcuts. Tests that need a signed-in user go through `openApp`, which makes an account from
 * the test's own process, plants its session in the page's local storage and waits for the today
 * sheet's area. The sheet starts open over the page, so `dragSheetClosed` or `openDrawer` puts it
 * away before the page beneath is used. Tests of signed-out starts, static pages and the harness
 * load their address directly instead.
 */
import type { Page, TestInfo } from "@playwright/test";
import { MemorySessionStore, signInAnonymously } from "../src/platform/cloud/auth";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import { setCloudApp } from "../src/model/cloud_app";
import { UserApi } from "../src/model/user_api";
import { expect, test } from "./fixtures";
import { PREFETCH_MARK } from "../src/frame/idle_prefetch";
import { todaySheet, todaySheetArea } from "./shell_regions";
import { closeTodaySheet, expectSheetPutAway } from "./day_list_helpers";

/**
 * Above the 1100 px from which "/" is the planner; the routes test relies on this width being the
 * day list's 500 px plus the calendar's 780 px.
 */
const wide = { width: 1280, height: 800 };
/**
 * Below the planner's 1100 px. The height matters too: a fully open today sheet is expected to
 * measure 844 px in the test of Back.
 */
const narrow = { width: 390, height: 844 };

/**
 * A fresh anonymous account with its user document, made through the real client in the test's
 * own process; the browser gets its session, so the app opens signed in (no welcome dialog).
 */
async function signedInSession(serviceUrl: string): Promise<string> {
  // Keeps the session in this process only, so each call starts without one and the session can be
  // read back below as the browser's start value.
  const store = new MemorySessionStore();
  const cloud = connectCloud({ url: serviceUrl, storage: store });
  // `createUserDocument` is handed the user but no cloud, so the connection is set for the whole
  // process first and taken back in the `finally`. Calls that overlap in one process would share
  // this setting.
  setCloudApp(cloud);
  try {
    const { user } = await signInAnonymously(cloud.auth);
    await UserApi.createUserDocument(user);
    // The string is made before the `finally` runs, so closing the cloud does not touch it. A
    // sign-in that fails skips this line but still closes the connection and clears the shared
    // setting.
    return JSON.stringify(store.load());
  } finally {
    cloud.close();
    setCloudApp(null);
  }
}

/** Opens a location of the app signed in as a new user, once the shell is up. */
async function openApp(page: Page, url: string): Promise<void> {
  // Callers pass full locations such as "/settings" under the service's address; the account is
  // made against the origin alone.
  const session = await signedInSession(new URL(url).origin);
  // An init script runs before the page's own scripts on every load, reloads included, so it must
  // be added before `goto`. The null check keeps a session the app has stored since from being
  // overwritten; a session removed by a sign-out would be planted again on the next load.
  await page.addInitScript((value) => {
    if (localStorage.getItem("dayloom.session") === null) localStorage.setItem("dayloom.session", value);
  }, session);
  await page.goto(url);
  await expect(todaySheetArea(page)).toBeVisible();
}

/** Flings the today sheet down from near its top, as a finger would. */
async function dragSheetClosed(page: Page): Promise<void> {
  const area = todaySheetArea(page);
  // The box is null for an element that is not drawn, so the sheet's area has to be visible before
  // this is called; `openApp` waits for that.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Six moves of 120 px give the drag a course instead of one jump: with the area's top at 0 the
  // pointer goes from 40 to 760, which is still inside the 800 and 844 px high windows used here.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, box.y + 40 + i * 120);
  await page.mouse.up();
  // The area shrinks to 70 px rather than vanishing, and it may still be moving when the button is
  // let go, so the height is polled until it settles there.
  await expect.poll(async () => (await area.boundingBox())!.height).toBe(70);
}

/**
 * Puts the today sheet away if it is still open, opens the side panel from the keyboard and
 * returns its locator once it is at rest. The locator is looked up anew on each use, so callers
 * can also check with it that the drawer has closed.
 */
async function openDrawer(page: Page) {
  // The open today sheet covers the page's app bar and holds the keys; Escape hands the page back.
  const area = todaySheetArea(page);
  // More than 70 px means the sheet is open or still on its way. With the sheet already put away
  // this block is skipped, as there would be no focused sheet to wait for and Escape would go to
  // the page.
  if ((await area.boundingBox())!.height > 70) {
    // Keys go to whatever holds the focus, so an Escape sent before the sheet has taken it could
    // miss the sheet.
    await expect(todaySheet(page)).toBeFocused();
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await area.boundingBox())!.height).toBe(70);
  }
  // More than one button may carry this name, and a locator that matches several fails on an
  // action; `first` settles on one.
  await page.getByRole("button", { name: "Toggle side panel" }).first().focus();
  await page.keyboard.press("Enter");
  const panel = page.getByRole("navigation", { name: "Side panel" });
  await expect(panel).toBeVisible();
  // Settled: the drawer has slid fully in.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  return panel;
}

/**
 * Attaches a picture to the test's report and compares it with nothing, so a changed look does not
 * fail a test. Animations that repeat forever are left out of the wait, since they would never
 * finish and the wait would run into its timeout.
 */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // After the page fade and any sheet or drawer moves have finished.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // `getAnimations` knows CSS and Web Animations but not movement a script draws frame by frame,
  // so a short fixed pause follows.
  await page.waitForTimeout(100);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

test.describe("start-up", () => {
  test("logs the environment, then how long the fonts took", async ({ page, serviceUrl }) => {
    const lines: string[] = [];
    // Listening has to begin before the page is opened, or the lines logged during start-up would
    // be missed.
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(serviceUrl);
    await expect(todaySheetArea(page)).toBeVisible();
    const first = lines.indexOf("ENV: prod");
    // `indexOf` gives -1 for a missing line, and the slice below would then search the whole log,
    // so the line's presence is checked first.
    expect(first).toBeGreaterThanOrEqual(0);
    // Searching only after the environment line is what proves the order. The pattern wants the
    // whole line to be a number and its unit: "12ms" passes, "Fonts: 12ms" does not.
    expect(lines.slice(first + 1).some((line) => /^\d+ms$/.test(line))).toBe(true);
  });

  test("survives a browser without fonts, service workers, viewport or notification interfaces", async ({ page, serviceUrl }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, "fonts", { get: () => undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, "serviceWorker", { get: () => { throw new Error("no service workers"); }, configurable: true });
      Object.defineProperty(window, "visualViewport", { get: () => null, configurable: true });
      Object.defineProperty(window, "Notification", { get: () => { throw new Error("no notifications"); }, configurable: true });
    });
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(serviceUrl);
    await expect(todaySheetArea(page)).toBeVisible();
    // Checked once, without polling: the font failure has to be logged by the time the shell is
    // visible. The service worker's line may come later and is polled for.
    expect(lines).toContain("Fonts failed to start: This browser has no font loading interface");
    // The worker is registered once the page has loaded and the browser is idle.
    await expect.poll(() => lines.some((line) => line.startsWith("Service worker failed to start:"))).toBe(true);
  });
});

test.describe("routes", () => {
  test("\"/\" is the planner from 1100 px, with the day list and the calendar side by side", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(wide);
    await openApp(page, serviceUrl);
    await dragSheetClosed(page);
    await expect(page.getByRole("region", { name: "Day list", exact: true })).toBeVisible();
    // The two widths add up to the whole 1280 px window: 500 for the day list and the remaining
    // 780 for the calendar.
    expect((await page.getByRole("region", { name: "Day list", exact: true }).boundingBox())!.width).toBe(500);
    expect((await page.getByRole("region", { name: "Calendar", exact: true }).boundingBox())!.width).toBe(780);
    const panel = await openDrawer(page);
    await expect(panel.getByRole("button", { name: "Calendar" })).toHaveAttribute("aria-current", "page");
    // Closes the drawer again so that the picture shows the planner uncovered.
    await page.keyboard.press("Escape");
    await expect(panel).toBeHidden();
    await keepScreenshot(page, testInfo, "planner-1280");
  });

  test("\"/\" is the calendar below 1100 px", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(narrow);
    await openApp(page, serviceUrl);
    await dragSheetClosed(page);
    // The calendar is shown under "/" itself, with no redirect to "/calendar".
    await expect(page).toHaveURL(`${serviceUrl}/`);
    await expect(page.getByRole("region", { name: "Day list", exact: true })).toHaveCount(0);
    await keepScreenshot(page, testInfo, "calendar-390");
    const panel = await openDrawer(page);
    // On a narrow window the calendar's entry is called "Week"; the "Calendar" entry checked in
    // the test above belongs to the wide panel.
    await expect(panel.getByRole("button", { name: "Week" })).toHaveAttribute("aria-current", "page");
    await keepScreenshot(page, testInfo, "side-panel-390");
  });

  // Each page comes from its own route module; the side panel marks the page it stands for.
  for (const [path, module, entry] of [
    ["/tasks", "day_list_page", "Day"],
    ["/inbox", "inbox_page", null],
    ["/calendar", "calendar_view", "Week"],
    ["/settings", "settings_page", "Settings"],
    ["/recurring-tasks", "routine_tasks_page", "Recurring"],
    ["/routine", "preset_lists_page", "Routines"],
    ["/edit-preset/abc", "preset_list_edit_page", null],
  ] as const) {
    test(`${path} loads its page module inside the shell`, async ({ page, serviceUrl }) => {
      const scripts: string[] = [];
      // Collected from before the first load, so a module requested at any time during start-up is
      // seen.
      page.on("request", (request) => scripts.push(new URL(request.url()).pathname));
      // 900 px stays below the planner's 1100 px; on a wider window "/tasks" and "/calendar" would
      // give way to the planner and the location check below would fail.
      await page.setViewportSize({ width: 900, height: 800 });
      await openApp(page, serviceUrl + path);
      await expect(todaySheetArea(page)).toBeVisible();
      await dragSheetClosed(page);
      await expect.poll(() => scripts.some((s) => s.includes(module))).toBe(true);
      await expect(page).toHaveURL(serviceUrl + path);
      // The inbox and the routine list's edit page have no entry in the side panel, so for them
      // the loaded module and the unchanged location are the whole test.
      if (entry !== null) {
        const panel = await openDrawer(page);
        await expect(panel.getByRole("button", { name: entry })).toHaveAttribute("aria-current", "page");
      }
    });
  }

  test("a location no route matches gets the error page", async ({ page, serviceUrl }) => {
    // Opened without `openApp`, which waits for the today sheet's area and would time out on a
    // page outside the shell.
    await page.goto(`${serviceUrl}/profile`);
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await expect(todaySheetArea(page)).toHaveCount(0);
  });

  test("the sign-in page shows without the shell", async ({ page, serviceUrl }) => {
    const scripts: string[] = [];
    page.on("request", (request) => scripts.push(new URL(request.url()).pathname));
    await page.goto(`${serviceUrl}/app-sign-in`);
    await expect.poll(() => scripts.some((s) => s.includes("app_sign_in_page"))).toBe(true);
    // An absence can only be judged after loading has gone quiet; checked at once, a shell script
    // requested a moment later would go unnoticed.
    await page.waitForLoadState("networkidle");
    expect(scripts.some((s) => s.includes("app_shell"))).toBe(false);
    await expect(todaySheetArea(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Toggle side panel" })).toHaveCount(0);
  });

  // Without the pinned clock, whose stand-in for `performance` keeps no marks.
  test("pages load as route chunks: the first screen fetches none; the page under the sheet follows on idle, the rest with the service worker", async ({ browser, serviceUrl }) => {
    // The clock is installed by the extended `page` fixture, so a page made from `browser` keeps
    // the real one. The viewport must then be given here, and the test closes the context itself.
    const context = await browser.newContext({ viewport: narrow });
    const page = await context.newPage();
    await openApp(page, serviceUrl);
    // The idle prefetch marks its start; every script fetched before it belongs to the first screen.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark, "mark").length > 0, PREFETCH_MARK);
    // Sorts the page's scripts by when their fetch began, on the same timeline as the mark. One
    // that starts exactly at the mark counts as later.
    const scripts = () =>
      page.evaluate((mark) => {
        const at = performance.getEntriesByName(mark, "mark")[0].startTime;
        const all = performance.getEntriesByType("resource").filter((e) => e.name.endsWith(".js"));
        const name = (e: PerformanceEntry) => new URL(e.name).pathname;
        return { firstScreen: all.filter((e) => e.startTime < at).map(name), later: all.filter((e) => e.startTime >= at).map(name) };
      }, PREFETCH_MARK);
    // On a narrow window the calendar is the page under the sheet, so its module is the one to
    // appear after the mark.
    await expect.poll(async () => (await scripts()).later.some((s) => s.includes("calendar_view"))).toBe(true);
    const { firstScreen } = await scripts();
    for (const module of ["calendar_view", "planner_page", "day_list_page", "settings_page", "inbox_page", "static_pages", "promo_scaffold"]) {
      // The module's name is passed as the message, so a failure tells which of the seven was
      // fetched too early.
      expect(firstScreen.some((s) => s.includes(module)), module).toBe(false);
    }
    // The service worker keeps a copy of every page's module, fetched off the page's thread.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Looks through every cache of the origin, so the test does not depend on what the service
    // worker calls them.
    const cached = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
    // Settings is not the page under the sheet, so its copy shows that the worker fetches other
    // pages too. The copy may still be under way when the worker is ready, hence the poll.
    await expect.poll(async () => (await cached()).some((url) => url.includes("settings_page"))).toBe(true);
    await context.close();
  });
});

test.describe("the window-width rule", () => {
  for (const path of ["/tasks", "/calendar"]) {
    test(`widening across 1100 px on ${path} goes to the planner`, async ({ page, serviceUrl }) => {
      // One pixel short of the rule; the next resize to exactly 1100 shows that the limit itself
      // already counts as wide.
      await page.setViewportSize({ width: 1099, height: 800 });
      await openApp(page, serviceUrl + path);
      await page.setViewportSize({ width: 1100, height: 800 });
      await expect(page).toHaveURL(`${serviceUrl}/planner`);
    });
  }

  test("narrowing below 1100 px on the planner goes to the calendar; settings stays", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await openApp(page, `${serviceUrl}/planner`);
    await page.setViewportSize({ width: 1099, height: 800 });
    await expect(page).toHaveURL(`${serviceUrl}/calendar`);
    await page.goto(`${serviceUrl}/settings`);
    await expect(todaySheetArea(page)).toBeVisible();
    await page.setViewportSize(wide);
    // Staying put gives no event to wait for, and the location check would pass at once, so the
    // rule gets 300 ms in which it could wrongly act. The window has just gone from 1099 to 1280
    // px, across the limit.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(`${serviceUrl}/settings`);
  });

  test("a planner shown on a narrow window moves on resume", async ({ page, serviceUrl }) => {
    await page.setViewportSize({ width: 800, height: 800 });
    await openApp(page, `${serviceUrl}/planner`);
    await closeTodaySheet(page);
    await expect(page.getByRole("region", { name: "Calendar", exact: true })).toBeVisible();
    // At 800 px the calendar gets half the window; the fixed 500 px day list seen at 1280 px does
    // not apply here. The planner also stays up, as opening it on a narrow window does not by
    // itself move it.
    expect((await page.getByRole("region", { name: "Calendar", exact: true }).boundingBox())!.width).toBe(400);
    // Imitates a return to the app without resizing: the property on the document hides the
    // inherited one, and the event is sent by hand. The move that follows can therefore come only
    // from the resume.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(page).toHaveURL(`${serviceUrl}/calendar`);
  });
});

test.describe("the shell", () => {
  test("a signed-out start shows the welcome dialog once, over the open today sheet", async ({ page, serviceUrl }) => {
    await page.goto(serviceUrl);
    // One welcome dialog (the accounts' own), though the shell and a page may both ask for it.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    // A second dialog could still open after the first is counted, so the count is taken again
    // after a pause.
    await page.waitForTimeout(300);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect.poll(async () => (await todaySheetArea(page).boundingBox())!.height).toBe(page.viewportSize()!.height);
  });

  test("Escape closes the today sheet when nothing is selected or edited", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await openApp(page, serviceUrl);
    // Waits for the sheet's contents, so that Escape meets a sheet that is up and not one still
    // being drawn.
    await expect(todaySheet(page).getByRole("group", { name: "Timer", exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    await expectSheetPutAway(page);
  });

  test("back closes the open today sheet first, then goes back", async ({ page, serviceUrl }) => {
    await page.setViewportSize(narrow);
    await openApp(page, `${serviceUrl}/calendar`);
    await dragSheetClosed(page);
    const panel = await openDrawer(page);
    await panel.getByRole("button", { name: "Settings" }).click();
    await expect(page).toHaveURL(`${serviceUrl}/settings`);
    // Reopen the sheet from the banner, then go back twice.
    await page.getByRole("region", { name: "Player banner" }).click();
    // The narrow window's full height: the sheet is fully open before Back is tried.
    await expect.poll(async () => (await todaySheetArea(page).boundingBox())!.height).toBe(844);
    // The first Back is spent on the sheet and must leave the location at "/settings"; only the
    // second returns to the calendar.
    await page.goBack();
    await expectSheetPutAway(page);
    await expect(page).toHaveURL(`${serviceUrl}/settings`);
    await page.goBack();
    await expect(page).toHaveURL(`${serviceUrl}/calendar`);
  });

  test("side-panel entries close the drawer and the sheet, push from the calendar and replace elsewhere", async ({ page, serviceUrl }) => {
    await page.setViewportSize(narrow);
    await openApp(page, `${serviceUrl}/calendar`);
    let panel = await openDrawer(page);
    // A list of texts fixes both the number and the order of the buttons; the empty one stands for
    // the first button, which has no text.
    await expect(panel.getByRole("button")).toHaveText(["", "Day", "Week", "Recurring", "Routines", "Community", "Settings"]);
    await panel.getByRole("button", { name: "Day" }).click();
    await expect(page).toHaveURL(`${serviceUrl}/tasks`);
    await expect(panel).toBeHidden();
    await expectSheetPutAway(page);
    panel = await openDrawer(page);
    await panel.getByRole("button", { name: "Recurring" }).click();
    await expect(page).toHaveURL(`${serviceUrl}/recurring-tasks`);
    // "Day" was pushed over the calendar and "Recurring" replaced it: back returns to the calendar.
    await page.goBack();
    await expect(page).toHaveURL(`${serviceUrl}/calendar`);
  });

  test("on a wide window the panel offers Calendar, which goes to the planner", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(wide);
    await openApp(page, `${serviceUrl}/settings`);
    await dragSheetClosed(page);
    const panel = await openDrawer(page);
    // The wide panel has one "Calendar" entry where the narrow one has "Day" and "Week".
    await expect(panel.getByRole("button")).toHaveText(["", "Calendar", "Recurring", "Routines", "Community", "Settings"]);
    await keepScreenshot(page, testInfo, "side-panel-1280");
    await panel.getByRole("button", { name: "Community" }).click();
    const community = page.getByRole("dialog", { name: "Join the community 😸" });
    await expect(community.getByRole("button")).toHaveText(["r/dayloom", "dayloom.app"]);
    await keepScreenshot(page, testInfo, "community-1280");
    // Escape closes the community dialog only: the drawer beneath is still open, and its
    // "Calendar" entry is clicked next.
    await page.keyboard.press("Escape");
    // Taken right before the click, since a push would make the history one entry longer and a
    // replace leaves its length alone.
    const entries = await page.evaluate(() => history.length);
    await panel.getByRole("button", { name: "Calendar" }).click();
    await expect(page).toHaveURL(`${serviceUrl}/planner`);
    // The planner took the settings page's place: no entry was added for Back to return to.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await expect(page).not.toHaveURL(`${serviceUrl}/settings`);
  });
});

test.describe("static pages", () => {
  for (const viewport of [wide, narrow]) {
    test(`the terms, privacy and contact pages at ${viewport.width} px`, async ({ page, serviceUrl }, testInfo) => {
      await page.setViewportSize(viewport);
      await page.goto(`${serviceUrl}/terms`);
      await expect(page.getByRole("heading", { name: "Terms of Service" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Launch web app" })).toBeVisible();
      await expect(page.getByRole("button", { name: "logout" })).toHaveCount(0);
      await expect(todaySheetArea(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, `terms-${viewport.width}`);
      await page.goto(`${serviceUrl}/privacy`);
      await expect(page.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
      await page.goto(`${serviceUrl}/contact`);
      await expect(page.getByRole("heading", { name: "Need Help?" })).toBeVisible();
      await keepScreenshot(page, testInfo, `contact-${viewport.width}`);
      await page.getByRole("button", { name: "Launch web app" }).click();
      // The button follows the same width rule as the app: 1280 px leads to the planner, 390 px to
      // the calendar.
      await expect(page).toHaveURL(`${serviceUrl}${viewport.width >= 1100 ? "/planner" : "/calendar"}`);
    });
  }

  test("signed in, \"logout\" comes first and goes once the sign-out is reported", async ({ page, serviceUrl }) => {
    await page.goto(`${serviceUrl}/terms`);
    // The terms page has no shell, so `openApp` cannot be used. The account is made from the
    // loaded page instead, where the relative address and the local storage already belong to the
    // service; the reload below lets the app start with the stored session.
    await page.evaluate(async () => {
      const response = await fetch("/auth/anonymous", { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
      const { token, user } = await response.json();
      localStorage.setItem("dayloom.session", JSON.stringify({ token, user }));
    });
    await page.reload();
    const logout = page.getByRole("button", { name: "logout" });
    await expect(logout).toBeVisible();
    await logout.click();
    await expect(logout).toBeHidden();
    await expect(page.getByRole("button", { name: "Launch web app" })).toBeVisible();
  });

  test("without a mail app, the contact address is copied and a toast says so", async ({ page, context, serviceUrl }) => {
    // Granted before the page opens: the app's copy and the test's own `readText` at the end both
    // go through the clipboard.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(`${serviceUrl}/contact`);
    await page.getByRole("link", { name: "hello@dayloom.app" }).click();
    await expect(page.getByText("Email copied to clipboard.")).toBeVisible();
    await expect(page.getByText("Please paste into your email app.")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("hello@dayloom.app");
  });
});

test.describe("installability", () => {
  test("the manifest is found, and the installed scope opens without the network", async ({ page, context, serviceUrl }) => {
    await page.goto(serviceUrl);
    // The manifest is read through the DevTools protocol, which ties this test to Chromium.
    const client = await context.newCDPSession(page);
    const manifest = await client.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    // Other fields of the manifest may change freely. If no manifest is found, the empty object
    // makes this comparison fail instead of the parsing.
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({ name: "Dayloom", display: "standalone", start_url: "/" });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before the worker became active may not be under its control; loading once
    // more while still online puts the page under it before the network goes.
    await page.reload();
    await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(todaySheetArea(page)).toBeVisible();
    // This location was not opened earlier in the test, so offline use must cover more than the
    // page last seen.
    await page.goto(`${serviceUrl}/tasks`);
    await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe("shortcuts and the go-to-date control (harness)", () => {
  // A function, so the address is read when a test runs and not when the tests are collected.
  const harness = () => `${process.env.DAYLOOM_HARNESS_URL}/frame_shortcuts.html`;
  const fired = (page: Page) => page.getByRole("list", { name: "Fired actions" }).getByRole("listitem");

  test("chords within and beyond 500 ms, exact modifiers, and held keys", async ({ page }) => {
    await page.goto(harness());
    // The page's time stands still between the keys, so only the test's own step moves it past
    // the chord's 500 ms, however slowly a busy machine sends them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.keyboard.press("g");
    await page.keyboard.press("t");
    await page.keyboard.press("g");
    // 600 ms outlasts the chord, so the G is forgotten and the D counts alone: the list below has
    // "done" where "goToDate" would stand for a D in time.
    await page.clock.fastForward(600);
    await page.keyboard.press("d");
    // This chord and the Shift+D after it must fire nothing, as C and D are bound without those
    // modifiers; the exact list at the end has no entry for either.
    await page.keyboard.press("Control+c");
    await page.keyboard.press("Shift+D");
    await page.keyboard.press("Shift+S");
    await page.keyboard.press("Control+=");
    await page.keyboard.press("=");
    await page.keyboard.down("r");
    // A second press without a release arrives as a key repeat, as from a held key, and
    // "resetTimes" is still expected only once.
    await page.keyboard.down("r");
    await page.keyboard.up("r");
    await expect(fired(page)).toHaveText(["goToToday", "done", "toggleSelectAll", "zoomIn", "incrementTimer", "resetTimes"]);
  });

  test("typing into a field fires nothing and is never blocked", async ({ page }) => {
    await page.goto(harness());
    const notes = page.getByRole("textbox", { name: "Notes" });
    await notes.click();
    // The text holds D, C and the first key of the chords, so a shortcut that took a key would
    // leave a gap in the field's value as well as an entry in the list.
    await notes.pressSequentially("dc ga");
    await expect(notes).toHaveValue("dc ga");
    await expect(fired(page)).toHaveCount(0);
  });

  test("G then D opens the date picker; a picked day becomes the selected date; the arrows step days", async ({ page }) => {
    await page.goto(harness());
    const selected = page.getByRole("status", { name: "Selected date" });
    await expect(selected).toHaveText("Mon 21 December 2026");
    await page.keyboard.press("g");
    await page.keyboard.press("d");
    const picker = page.getByRole("dialog", { name: "Go to Date" });
    await expect(picker).toBeVisible();
    // Keys typed while the picker is open fire nothing: the form is held in date mode.
    await page.keyboard.press("c");
    await picker.getByRole("gridcell", { name: "Wednesday, December 30, 2026" }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(picker).toBeHidden();
    await expect(selected).toHaveText("Wed 30 December 2026");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Two steps from 30 December cross the year's end: 31 December, then 1 January 2027. One step
    // left goes back over it.
    await expect(selected).toHaveText("Fri 1 January 2027");
    await page.keyboard.press("ArrowLeft");
    await expect(selected).toHaveText("Thu 31 December 2026");
    // The C typed into the open picker is missing here, which is the proof that it fired nothing.
    await expect(fired(page)).toHaveText(["goToDate", "right", "right", "left"]);
  });

  test("the key caps and the tooltips show their captions", async ({ page }) => {
    await page.goto(harness());
    // goToDate, delete, addToStart and actionMenu, in turn.
    await expect(page.getByRole("list", { name: "Key captions" }).getByRole("listitem")).toHaveText(["GthenD", "⌫orDel", "⇧A", "K"]);
    // A tooltip names its control.
    await page.getByRole("button", { name: "Go to Date..." }).hover();
    await expect(page.getByRole("tooltip")).toHaveText("Go to Date...");
    // The first tooltip has to be gone before the next button is hovered; with two showing, the
    // lookup by role alone would be ambiguous.
    await page.mouse.move(0, 0);
    await expect(page.getByRole("tooltip")).toHaveCount(0);
    await page.getByRole("button", { name: "Next Week" }).hover();
    await expect(page.getByRole("tooltip")).toHaveText("Next Week");
  });
});
