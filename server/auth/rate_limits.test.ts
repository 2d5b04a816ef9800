/*
 * Drives a running test service through its limits on sign-ups, sign-ins and mails, the slowdown
 * after wrong passwords, and the expiry of mailed links. Tests start the service first, then send
 * requests through cloud clients or, where the caller's IP matters, by injecting them. Services
 * begun with start read their time from a shared clock, so windows and waits pass by adding to a
 * number instead of sleeping. Mails reach the outbox some time after the answer, so tests poll
 * before reading them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { Cloud } from "../../src/platform/cloud/connect_cloud";
import { createUserWithEmailAndPassword, signInAnonymously, signInWithEmailAndPassword } from "../../src/platform/cloud/auth";
import { httpsCallable } from "../../src/platform/cloud/functions";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { outcomeCode } from "../documents/test_clients";
import { DEFAULT_RATE_LIMITS } from "./rate_limits";
import type { RateLimits } from "./rate_limits";
import { DEFAULT_SIGN_IN_THROTTLE } from "./sign_in_throttle";
import type { SignInThrottle } from "./sign_in_throttle";

const MINUTE = 60_000;
let service: TestService | null = null;
const clients: Cloud[] = [];
/**
 * No test sets this back, so a later test begins where the one before left it. Expectations rest
 * on time elapsed within a test.
 */
let clock = Date.UTC(2026, 0, 5, 9, 0);

async function start(rateLimits: Partial<RateLimits>, signInThrottle?: SignInThrottle): Promise<TestService> {
  // The arrow function reads clock at each call; passing its value instead would hide later
  // additions from the running service.
  service = await startTestService({ now: () => clock, rateLimits, signInThrottle });
  return service;
}

function client(): Cloud {
  // The service must be started first, because its url is read here. Being on the list is what
  // gets the client closed after the test.
  const cloud = connectCloud({ url: service!.url });
  clients.push(cloud);
  return cloud;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test does not close them
  // again. They close before the service they talk to stops.
  for (const cloud of clients.splice(0)) cloud.close();
  await service?.stop();
  service = null;
});

/**
 * The clock stands still in the tests that use this, so attempts share one window: the count goes
 * to 1, then 2, and the third attempt finds the bucket full.
 */
const twoPerTenMinutes = { max: 2, windowMs: 10 * MINUTE };

describe("rate limits", () => {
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
    // The first two may fail for another reason, such as signing in to an account that does not
    // exist, so only the rate-limit code is ruled out.
    expect(results.slice(0, 2)).not.toContain("too-many-requests");
  });

  it("limits reset mails per address and client, the same for known and unknown addresses", async () => {
    await start({ mailPerAddressAndIp: { max: 1, windowMs: 60 * MINUTE } });
    const caller = client();
    await createUserWithEmailAndPassword(caller.auth, "kim@example.com", "secret-1");
    const reset = httpsCallable(caller.functions, "sendPasswordResetEmail");
    // Each address has its own bucket for this caller, so one mail to each fits a limit of 1. The
    // next round must refuse both alike, or the answer would tell which address has an account.
    expect([await outcomeCode(reset({ to: "kim@example.com" })), await outcomeCode(reset({ to: "nobody@example.com" }))]).toEqual(["ok", "ok"]);
    expect([await outcomeCode(reset({ to: "kim@example.com" })), await outcomeCode(reset({ to: "nobody@example.com" }))]).toEqual([
      "too-many-requests",
      "too-many-requests",
    ]);
  });

  it("lets a stranger's resets use up only their own share: the owner's reset and verification mails still go out", async () => {
    await start(DEFAULT_RATE_LIMITS);
    const owner = client();
    await createUserWithEmailAndPassword(owner.auth, "kim@example.com", "secret-1");
    const strangerAsks = async () => {
      // remoteAddress sets the IP the service sees, which a client connecting from the test's own
      // machine could not choose.
      const answer = await service!.app.inject({
        method: "POST",
        url: "/functions/sendPasswordResetEmail",
        remoteAddress: "203.0.113.7",
        payload: { data: { to: "kim@example.com" } },
      });
      return answer.statusCode === 200 ? "ok" : (answer.json() as { error: { code: string } }).error.code;
    };
    const stranger: string[] = [];
    for (let i = 0; i < 8; i++) stranger.push(await strangerAsks());
    expect(stranger).toEqual([...Array(5).fill("ok"), ...Array(3).fill("too-many-requests")]);

    // Verification mails count against the account, and the owner's reset against the owner's own
    // IP, so neither meets the stranger's full bucket. Six resets are also far below the 50
    // allowed per address.
    expect(await outcomeCode(httpsCallable(owner.functions, "sendVerifyEmail")({ to: "kim@example.com" }))).toBe("ok");
    expect(await outcomeCode(httpsCallable(client().functions, "sendPasswordResetEmail")({ to: "kim@example.com" }))).toBe("ok");
    const subjects = () => service!.outbox.mailsTo("kim@example.com").map((mail) => mail.subject);
    // Five mails from the stranger, one verification and one reset make 7. If one never arrives,
    // the test fails by its timeout.
    while (subjects().length < 7) await new Promise((r) => setTimeout(r, 5));
    expect(subjects().filter((subject) => subject.startsWith("Verify"))).toHaveLength(1);
  });

  it("counts verification mails per account", async () => {
    await start({ verifyMailPerAccount: { max: 1, windowMs: 60 * MINUTE } });
    const owner = client();
    await createUserWithEmailAndPassword(owner.auth, "kim@example.com", "secret-1");
    const verify = () => outcomeCode(httpsCallable(owner.functions, "sendVerifyEmail")({ to: "kim@example.com" }));
    expect([await verify(), await verify()]).toEqual(["ok", "too-many-requests"]);
  });
});

describe("wrong passwords", () => {
  const owner = "198.51.100.2";
  const stranger = "203.0.113.7";

  /** A sign-in from a given client address, as only a request injected into the service can come. */
  async function signInFrom(ip: string, password: string): Promise<string> {
    const answer = await service!.app.inject({ method: "POST", url: "/auth/sign-in", remoteAddress: ip, payload: { email: "kim@example.com", password } });
    return answer.statusCode === 200 ? "ok" : (answer.json() as { error: { code: string } }).error.code;
  }

  it("slow down the client that guesses, never lock out the owner elsewhere, and are forgotten after a reset", async () => {
    await start(DEFAULT_RATE_LIMITS, DEFAULT_SIGN_IN_THROTTLE);
    await createUserWithEmailAndPassword(client().auth, "kim@example.com", "secret-1");

    // Ten guesses, each after the wait the one before earned: slowed down, but never refused for good.
    const guesses: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Guess i meets i earlier failures. The first five are free; guess 9 needs a wait of 1000 ·
      // 2^4 ms = 16 s, well within the minute added after each.
      guesses.push(await signInFrom(stranger, `guess-${i}`));
      clock += MINUTE;
    }
    expect(guesses).toEqual(Array(10).fill("wrong-password"));
    clock += 1000;
    // Ten failures ask for 32 s and 61 s have passed, so this guess is checked and becomes the
    // eleventh failure.
    expect(await signInFrom(stranger, "guess-10")).toBe("wrong-password");
    // Eleven failures give 64 s, capped at 60, and the clock has not moved. The wait holds for the
    // right password too.
    expect(await signInFrom(stranger, "secret-1")).toBe("too-many-requests");
    expect(await signInFrom(owner, "secret-1")).toBe("ok");

    // The stranger's waits grow but stop at a minute; then even the right password goes through.
    clock += MINUTE;
    // Exactly 60 s have passed, which leaves a wait of 0. The success also clears the stranger's
    // count.
    expect(await signInFrom(stranger, "secret-1")).toBe("ok");

    // Guessing again, then the owner resets the password: the stranger's count is gone with it.
    for (let i = 0; i < 6; i++) {
      await signInFrom(stranger, `again-${i}`);
      clock += MINUTE;
    }
    expect(await signInFrom(stranger, "again-6")).toBe("wrong-password");
    expect(await signInFrom(stranger, "again-7")).toBe("too-many-requests");
    await httpsCallable(client().functions, "sendPasswordResetEmail")({ to: "kim@example.com" });
    while (service!.outbox.mailsTo("kim@example.com").length === 0) await new Promise((r) => setTimeout(r, 5));
    const token = new URL(service!.outbox.mailsTo("kim@example.com")[0].links[0]).searchParams.get("token") ?? "";
    const reset = await fetch(`${service!.url}/auth/reset-password`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, password: "new-secret" }).toString(),
    });
    expect(reset.status).toBe(200);
    // No time has passed since the seventh failure, so if the reset had not cleared the count, a 4
    // s wait would still refuse this.
    expect(await signInFrom(stranger, "new-secret")).toBe("ok");

    // Guesses sent all at once are counted before any is checked, so they cannot slip through together.
    clock += MINUTE;
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => signInFrom(stranger, `burst-${i}`)));
    // The count starts empty: five requests find 0 to 4 failures and reach the password check, the
    // other seven find the free ones used up.
    expect(burst.filter((code) => code === "wrong-password")).toHaveLength(5);
    expect(burst.filter((code) => code === "too-many-requests")).toHaveLength(7);
  });

  it("cost the same hashing for an unknown address as for a known one", async () => {
    // A realistic cost makes the hashing the bulk of the work, as it is in use.
    service = await startTestService({ scryptCost: 2 ** 15 });
    await createUserWithEmailAndPassword(client().auth, "kim@example.com", "secret-1");
    const time = async (email: string) => {
      const started = performance.now();
      expect(await outcomeCode(signInWithEmailAndPassword(client().auth, email, "wrong-1"))).toBe("wrong-password");
      return performance.now() - started;
    };
    await time("warm@example.com");
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown addresses alternate so that a change in machine load touches both, and the
    // fastest of three is compared so that one stalled run does not decide.
    for (let i = 0; i < 3; i++) {
      known.push(await time("kim@example.com"));
      unknown.push(await time(`nobody${i}@example.com`));
    }
    // Without the hashing an unknown address answers in well under a tenth of the time.
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...known) / 2);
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
    // Relies on the outbox listing the verification mail first; swapped, the status checks below
    // would look at the wrong links.
    const [verifyLink, resetLink] = service!.outbox.mailsTo("kim@example.com").map((mail) => mail.links[0]);
    clock += 61 * MINUTE;
    expect((await fetch(resetLink)).status).toBe(400);
    // The verification link lives a day.
    expect((await fetch(verifyLink)).status).toBe(200);
  });
});
