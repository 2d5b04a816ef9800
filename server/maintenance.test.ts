/*
 * Checks that one run of runMaintenance deletes stale rows and leaves live ones. A test service
 * with a frozen clock is started once; the test plants stale and live rows side by side in its
 * database, runs the upkeep, then reads back which keys are left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runMaintenance } from "./maintenance";
import { startTestService } from "./test_service";
import type { TestService } from "./test_service";

const HOUR = 3_600_000;
/**
 * The clock stands still, so ages such as now - 25 * HOUR are exact and the test cannot drift
 * across a cut-off.
 */
const now = Date.UTC(2026, 11, 21, 9, 0);
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ now: () => now });
});

afterAll(async () => {
  await service.stop();
});

describe("maintenance", () => {
  it("drops old counters, ended sessions, used or expired links and old commit receipts, and keeps what is live", () => {
    const { db } = service.context;
    db.prepare("INSERT INTO accounts (uid, created_at) VALUES ('u', 0)").run();
    db.prepare("INSERT INTO rate_limits VALUES ('old', ?, 1), ('current', ?, 1)").run(now - 25 * HOUR, now - HOUR);
    db.prepare("INSERT INTO sign_in_failures VALUES ('a@x.org', '1.2.3.4', 3, ?), ('b@x.org', '1.2.3.4', 3, ?)").run(now - 25 * HOUR, now - HOUR);
    db.prepare("INSERT INTO sessions VALUES ('revoked', 'u', 0, ?), ('live', 'u', 0, NULL)").run(now - HOUR);
    // The used token still has an hour to run, so only its use can get it dropped; the expired one
    // is unused and past its time by a single millisecond.
    db.prepare(
      `INSERT INTO mail_tokens VALUES ('used', 'u', 'reset', 'a@x.org', ?, ?), ('expired', 'u', 'verify', 'a@x.org', ?, NULL),
       ('live', 'u', 'verify', 'a@x.org', ?, NULL)`,
    ).run(now + HOUR, now - HOUR, now - 1, now + HOUR);
    db.prepare("INSERT INTO commit_receipts (uid, commit_id, version, commit_time, recorded_at) VALUES ('u', 'old', 1, 0, ?), ('u', 'recent', 2, 0, ?)").run(now - 25 * HOUR, now - HOUR);

    runMaintenance(service.context);

    // pluck() returns just the first column of each row, which gives plain lists of keys to
    // compare.
    const keys = (sql: string) => db.prepare(sql).pluck().all();
    expect(keys("SELECT bucket FROM rate_limits")).toEqual(["current"]);
    expect(keys("SELECT email_key FROM sign_in_failures")).toEqual(["b@x.org"]);
    expect(keys("SELECT token_hash FROM sessions WHERE uid = 'u'")).toEqual(["live"]);
    expect(keys("SELECT token_hash FROM mail_tokens")).toEqual(["live"]);
    expect(keys("SELECT commit_id FROM commit_receipts WHERE uid = 'u'")).toEqual(["recent"]);
  });
});
