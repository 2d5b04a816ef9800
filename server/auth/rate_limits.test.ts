import { afterEach, describe, expect, it } from "vitest";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { Cloud } from "../../src/platform/cloud/connect_cloud";
import { createUserWithEmailAndPassword, signInAnonymously, signInWithEmailAndPassword } from "../../src/platform/cloud/auth";
import { httpsCallable } from "../../src/platform/cloud/functions";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { outcomeCode } from "../documents/test_clients";
import type { RateLimits } from "./rate_limits";

const MINUTE = 60_000;
let service: TestService | null = null;
const clients: Cloud[] = [];
let clock = Date.UTC(2026, 0, 5, 9, 0);

async function start(rateLimits: Partial<RateLimits>): Promise<TestService> {
  service = await startTestService({ now: () => clock, rateLimits });
  return service;
}

function client(): Cloud {
  const cloud = connectCloud({ url: service!.url });
  clients.push(cloud);
  return cloud;
}

afterEach(async () => {
  for (const cloud of clients.splice(0)) cloud.close();
  await service?.stop();
  service = null;
});

const twoPerTenMinutes = { max: 2, windowMs: 10 * MINUTE };

describe("rate limits", () => {
  it("limits sign-in attempts per address, right or wrong, until the window passes", async () => {
    await start({ signInPerAddress: twoPerTenMinutes });
    await createUserWithEmailAndPassword(client().auth, "kim@example.com", "secret-1");
    expect(await outcomeCode(signInWithEmailAndPassword(client().auth, "kim@example.com", "wrong-1"))).toBe("wrong-password");
    expect(await outcomeCode(signInWithEmailAndPassword(client().auth, "KIM@example.com", "secret-1"))).toBe("ok");
    let refusal: unknown;
    try {
      await signInWithEmailAndPassword(client().auth, "kim@example.com", "secret-1");
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toMatchObject({ code: "too-many-requests", message: "Too many attempts. Please wait 10 minutes and try again." });
    // Another address is not held back by this one.
    expect(await outcomeCode(signInWithEmailAndPassword(client().auth, "lee@example.com", "secret-1"))).toBe("wrong-password");
    clock += 10 * MINUTE;
    expect(await outcomeCode(signInWithEmailAndPassword(client().auth, "kim@example.com", "secret-1"))).toBe("ok");
  });

  it.each<[string, Partial<RateLimits>, (i: number) => Promise<unknown>]>([
    ["anonymous sign-ups per IP", { anonymousSignUpPerIp: twoPerTenMinutes }, () => signInAnonymously(client().auth)],
    ["sign-ups per IP", { signUpPerIp: twoPerTenMinutes }, (i) => createUserWithEmailAndPassword(client().auth, `u${i}@example.com`, "secret-1")],
    ["sign-ups per address", { signUpPerAddress: twoPerTenMinutes }, () => createUserWithEmailAndPassword(client().auth, "same@example.com", "secret-1")],
    ["sign-ins per IP", { signInPerIp: twoPerTenMinutes }, (i) => signInWithEmailAndPassword(client().auth, `n${i}@example.com`, "secret-1")],
    ["signed-out reset mails per IP", { mailPerIp: twoPerTenMinutes }, (i) => httpsCallable(client().functions, "sendPasswordResetEmail")({ to: `r${i}@example.com` })],
  ])("limits %s", async (_case, limits, attempt) => {
    await start(limits);
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await outcomeCode(attempt(i)));
    expect(results[2]).toBe("too-many-requests");
    expect(results.slice(0, 2)).not.toContain("too-many-requests");
  });

  it("limits mail per address, the same for known and unknown addresses", async () => {
    await start({ mailPerAddress: { max: 1, windowMs: 60 * MINUTE } });
    const caller = client();
    await createUserWithEmailAndPassword(caller.auth, "kim@example.com", "secret-1");
    const reset = httpsCallable(caller.functions, "sendPasswordResetEmail");
    const verify = httpsCallable(caller.functions, "sendVerifyEmail");
    expect([await outcomeCode(reset({ to: "kim@example.com" })), await outcomeCode(reset({ to: "nobody@example.com" }))]).toEqual(["ok", "ok"]);
    expect([await outcomeCode(reset({ to: "kim@example.com" })), await outcomeCode(reset({ to: "nobody@example.com" }))]).toEqual([
      "too-many-requests",
      "too-many-requests",
    ]);
    expect(await outcomeCode(verify({ to: "kim@example.com" }))).toBe("too-many-requests");
  });
});

describe("mailed links", () => {
  it("expire: a reset link older than an hour no longer opens the form", async () => {
    await start({});
    const caller = client();
    await createUserWithEmailAndPassword(caller.auth, "kim@example.com", "secret-1");
    await httpsCallable(caller.functions, "sendVerifyEmail")({ to: "kim@example.com" });
    await httpsCallable(caller.functions, "sendPasswordResetEmail")({ to: "kim@example.com" });
    while (service!.outbox.mailsTo("kim@example.com").length < 2) await new Promise((r) => setTimeout(r, 5));
    const [verifyLink, resetLink] = service!.outbox.mailsTo("kim@example.com").map((mail) => mail.links[0]);
    clock += 61 * MINUTE;
    expect((await fetch(resetLink)).status).toBe(400);
    // The verification link lives a day.
    expect((await fetch(verifyLink)).status).toBe(200);
  });
});
