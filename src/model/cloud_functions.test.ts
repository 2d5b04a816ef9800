/*
 * Checks the callable-function wrappers by running them against a service started for the suite
 * and observing what they leave behind: returned values, debug log lines, captured toasts and the
 * service's outbox. One fixture serves all the tests. A new anonymous sign-in and toast capture
 * precede each test, so signing out or creating an account in one does not carry over to the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createUserWithEmailAndPassword, signOut } from "../platform/cloud/auth";
import { captureDebugLog } from "../platform/debug_log";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";
import { getEmoji, sendEmailVerification, sendPasswordResetEmail } from "./cloud_functions";
import { captureToasts, type ToastCapture } from "./toast_service";

let fx: CloudFixture;
let toasts: ToastCapture;

beforeAll(async () => {
  fx = await startCloudFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.signIn();
  toasts = captureToasts();
});
afterEach(() => toasts.restore());

describe("getEmoji", () => {
  it("gives at most two code points for a name", async () => {
    const emoji = await getEmoji("Read a book");
    expect(emoji).not.toBeNull();
    // Array.from splits by code point, so a surrogate pair counts once: "📚" has length 2 but gives
    // one element. A limit on string length would measure something else.
    expect(Array.from(emoji ?? "").length).toBeLessThanOrEqual(2);
  });

  it("gives none for a failed call and logs it", async () => {
    // Without a session the call fails, which drives getEmoji into its catch branch; beforeEach
    // signs in again for the next test.
    await signOut(fx.cloud.auth);
    const log = captureDebugLog();
    try {
      expect(await getEmoji("Read a book")).toBeNull();
      expect(log.lines.some((l) => l.startsWith("getEmoji failed: "))).toBe(true);
    } finally {
      log.restore();
    }
  });
});

describe("mail functions", () => {
  it("a password reset answers alike for any address", async () => {
    await sendPasswordResetEmail("nobody@example.test");
    expect(toasts.toasts).toEqual([
      { title: "Password reset email sent", description: "Please check your inbox!", kind: "success", durationInSecs: 10, alignment: "bottom-left" },
    ]);
  });

  it("a verification goes to the caller's own address", async () => {
    // The time in the address keeps accounts made at different moments apart.
    const email = `me-${Date.now()}@example.test`;
    await createUserWithEmailAndPassword(fx.cloud.auth, email, "correct horse battery");
    await sendEmailVerification(email);
    expect(toasts.toasts.map((t) => [t.title, t.description, t.durationInSecs])).toEqual([
      ["Verification email sent", "Please check your inbox!", 10],
    ]);
    expect(fx.service.outbox.mailsTo(email).length).toBeGreaterThan(0);
  });

  it("a refused verification shows the service's message", async () => {
    // An anonymous account has no address of its own, so the service refuses to send.
    await sendEmailVerification("someone@example.test");
    expect(toasts.toasts).toHaveLength(1);
    // sendMail passes no duration for an error, so the 10 seconds here come from the toast service
    // itself.
    expect(toasts.toasts[0]).toMatchObject({ title: "Error", kind: "error", durationInSecs: 10 });
    expect(toasts.toasts[0].description).toBeTruthy();
    expect(fx.service.outbox.mailsTo("someone@example.test")).toEqual([]);
  });
});
