/*
 * Checks readSettings with plain objects in place of the real environment, so variables set on the
 * machine cannot change the outcome. The cases cover the defaults, a full set of values and
 * refused values.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "./settings";

describe("readSettings", () => {
  it("falls back to the documented defaults", () => {
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: path.resolve("./data"),
      publicUrl: "http://127.0.0.1:8080",
      smtpUrl: null,
      scryptCost: 2 ** 17,
    });
  });

  it("reads every setting from the environment", () => {
    // Each value differs from its default, so a setting that was ignored would show. The slash at
    // the end of PUBLIC_URL is expected to be dropped.
    const settings = readSettings({
      PORT: "9000",
      HOST: "0.0.0.0",
      DATA_DIR: "/srv/dayloom",
      PUBLIC_URL: "https://plan.example.org/",
      SMTP_URL: "smtps://user:pw@mail.example.org",
      SCRYPT_COST: "16384",
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/dayloom",
      publicUrl: "https://plan.example.org",
      smtpUrl: "smtps://user:pw@mail.example.org",
      scryptCost: 16384,
    });
  });

  it.each<[Record<string, string>, RegExp]>([
    [{ PORT: "eighty" }, /PORT must be a whole number/],
    [{ PORT: "70000" }, /PORT must be between 0 and 65535/],
    [{ SCRYPT_COST: "1000" }, /SCRYPT_COST must be a power of two/],
    [{ PUBLIC_URL: "not a url" }, /PUBLIC_URL must be an absolute/],
    [{ PUBLIC_URL: "ftp://example.org" }, /PUBLIC_URL must be an http\(s\) address/],
    [{ SMTP_URL: "mail.example.org" }, /SMTP_URL must start with smtp/],
  ])("refuses %j with a clear message", (env, message) => {
    // One toThrow checks either the class or the message, so the call is made twice.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
