/*
 * Checks that a stored hash verifies only its own password, carries its own salt and cost, and is
 * refused without an exception when malformed.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password_hash";

describe("password hashing", () => {
  it("verifies the right password and refuses others", async () => {
    const stored = await hashPassword("correct horse", 1024);
    expect(stored).not.toContain("correct horse");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct hors", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("salts each hash, so equal passwords store differently", async () => {
    const [a, b] = await Promise.all([hashPassword("same-secret", 1024), hashPassword("same-secret", 1024)]);
    expect(a).not.toBe(b);
  });

  it("keeps hashes made with an older cost valid", async () => {
    const stored = await hashPassword("secret1", 2048);
    // The cost is the second `$`-separated field. `verifyPassword` is given no cost, so it has to
    // come from the stored text.
    expect(stored.split("$")[1]).toBe("2048");
    expect(await verifyPassword("secret1", stored)).toBe(true);
  });

  it("runs at OWASP's cost without exceeding scrypt's memory ceiling", async () => {
    // With a block size of 8, this cost needs 128 * 131072 * 8 bytes, or 128 MiB, above Node's
    // default scrypt limit of 32 MiB.
    const stored = await hashPassword("secret1", 2 ** 17);
    expect(await verifyPassword("secret1", stored)).toBe(true);
  });

  it.each(["", "bcrypt$x", "scrypt$0$8$1$AAAA$BBBB", "scrypt$1024$8$1$AAAA$short"])("refuses a malformed stored hash %j", async (stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });
});
