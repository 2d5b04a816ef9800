/*
 * Turns environment variables into one checked Settings object. The first unacceptable value
 * throws a SettingsError that names its variable, so a caller gets either complete settings or
 * none.
 */
import path from "node:path";

/** Everything the service reads from its environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Address that mailed links point at; defaults to the listening address. */
  publicUrl: string;
  /** nodemailer transport URL; unset means mails go to DATA_DIR/outbox as .eml files. */
  smtpUrl: string | null;
  /** scrypt cost parameter N (a power of two). OWASP's minimum is 2^17. */
  scryptCost: number;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  // Only an empty string counts as unset here. A value of spaces goes on to the digit check and is
  // refused, unlike the text settings, where blank means the default.
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integerSetting(env, "PORT", 8080, 0, 65535);
  const host = (env.HOST ?? "").trim() || "127.0.0.1";
  const dataDir = path.resolve((env.DATA_DIR ?? "").trim() || "./data");
  const scryptCost = integerSetting(env, "SCRYPT_COST", 2 ** 17, 2, 2 ** 22);
  // A power of two shares no bits with the number below it: 1024 & 1023 is 0, but 1000 & 999 is
  // 992. The minimum of 2 matters, as 0 would pass this test.
  if ((scryptCost & (scryptCost - 1)) !== 0) throw new SettingsError(`SCRYPT_COST must be a power of two, got ${scryptCost}`);
  const publicUrlRaw = (env.PUBLIC_URL ?? "").trim();
  let publicUrl = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  if (publicUrlRaw) {
    let parsed: URL;
    try {
      parsed = new URL(publicUrlRaw);
    } catch {
      throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, got "${publicUrlRaw}"`);
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
      throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${publicUrlRaw}"`);
    }
    // The parsed URL serves only as a check; the text as typed is kept, without slashes at its
    // end.
    publicUrl = publicUrlRaw.replace(/\/+$/, "");
  }
  const smtpUrl = (env.SMTP_URL ?? "").trim() || null;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) throw new SettingsError(`SMTP_URL must start with smtp:// or smtps://`);
  return { port, host, dataDir, publicUrl, smtpUrl, scryptCost };
}
