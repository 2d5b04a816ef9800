/*
 * Exercises callable functions end to end against a test service started once for the whole file.
 * Two clients share that service, and only one signs in, so the same call can be tried with and
 * without a session. Refusals are compared by error code, and the last case goes past the client
 * to check the raw HTTP answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService } from "../../../server/test_service";
import type { TestService } from "../../../server/test_service";
import { outcomeCode } from "../../../server/documents/test_clients";
import { signInAnonymously } from "./auth";
import { connectCloud } from "./connect_cloud";
import type { Cloud } from "./connect_cloud";
import { httpsCallable } from "./functions";

let service: TestService;
let signedIn: Cloud;
let signedOut: Cloud;

beforeAll(async () => {
  service = await startTestService();
  signedIn = connectCloud({ url: service.url });
  signedOut = connectCloud({ url: service.url });
  await signInAnonymously(signedIn.auth);
});

afterAll(async () => {
  signedIn.close();
  signedOut.close();
  await service.stop();
});

describe("callable functions", () => {
  it("answers getEmoji with {data: {text}}", async () => {
    const getEmoji = httpsCallable<{ description: string }, { text: string | null }>(signedIn.functions, "getEmoji");
    expect(await getEmoji({ description: "Meditate" })).toEqual({ data: { text: "🧘" } });
    // A description without a match is a successful answer with null text, not a refusal.
    expect(await getEmoji({ description: "zzqx" })).toEqual({ data: { text: null } });
  });

  // The client is given as a function because this table is built while tests are collected,
  // before `beforeAll` has assigned `signedIn` and `signedOut`.
  it.each<[string, () => Cloud, string, unknown, string]>([
    ["no session", () => signedOut, "getEmoji", { description: "Gym" }, "unauthenticated"],
    ["an unknown function", () => signedIn, "formatDisk", {}, "not-found"],
    ["a description that is not text", () => signedIn, "getEmoji", { description: 42 }, "invalid-argument"],
  ])("refuses a call with %s", async (_case, cloud, name, data, code) => {
    expect(await outcomeCode(httpsCallable(cloud().functions, name)(data))).toBe(code);
  });

  it("refuses a body without a data map", async () => {
    // The description sits at the top level instead of under `data`; with a signed-in token and
    // the JSON content type, only the body's shape is left to refuse.
    const response = await fetch(`${service.url}/functions/getEmoji`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${signedIn.connection.sessionToken}` },
      body: JSON.stringify({ description: "Gym" }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { code: "invalid-argument" } });
  });
});
