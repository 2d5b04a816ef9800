import { describe, expect, it, vi } from "vitest";

// Fresh copies of the modules: the shortcut code must not have come yet.
async function freshModules() {
  vi.resetModules();
  return { ...(await import("./page_shortcuts")), ...(await import("../platform/keyboard")), ...(await import("../platform/frames")) };
}

describe("a page key handler whose code comes with the first key press", () => {
  it("keeps the keys pressed before the code came, with the modifiers held then, and handles them in order, one a frame, once it has", async () => {
    const { pageShortcutsManager, shortcutCode, shortcutKeyHandler, useFakeKeyboard, useBrowserKeyboard, useFakeFrames, useBrowserFrames, pumpFrames } = await freshModules();
    const keyboard = useFakeKeyboard();
    useFakeFrames();
    const handled: string[] = [];
    const handler = shortcutKeyHandler((code, event, modifiers) => {
      // The table is in by now: each key is read against it.
      handled.push(`${event.key}${modifiers.shift ? "+shift" : ""}${modifiers.metaOrCtrl ? "+ctrl" : ""} ${code.Shortcut.bindsPlainKey(event.key) ? "bound" : "free"}`);
      return event.key === "w";
    });
    pageShortcutsManager.addShortcutHandler(handler);

    expect(keyboard.send("a", { shift: true })).toBe(false);
    expect(keyboard.send("=", { control: true })).toBe(false);
    expect(keyboard.send("d")).toBe(false);
    expect(handled).toEqual([]);
    await shortcutCode.load();
    expect(handled).toEqual(["a+shift bound"]);
    // A key pressed meanwhile waits behind the held ones.
    keyboard.send("q");
    pumpFrames();
    expect(handled).toEqual(["a+shift bound", "=+ctrl bound", "d bound", "q free"]);

    // Once they are handled, a key is handled at once, and the page's answer is the keyboard's.
    expect(keyboard.send("w")).toBe(true);
    expect(handled.at(-1)).toBe("w free");
    pageShortcutsManager.removeShortcutHandler(handler);
    useBrowserKeyboard();
    useBrowserFrames();
  });
});
