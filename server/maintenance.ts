import { purgeMailTokens } from "./auth/mail_tokens";
import { pruneRateLimits } from "./auth/rate_limits";
import { purgeRevokedSessions } from "./auth/sessions";
import { pruneSignInFailures } from "./auth/sign_in_throttle";
import type { ServiceContext } from "./service_context";

export const DEFAULT_MAINTENANCE_MS = 10 * 60_000;

/** Drops what only takes space: old rate-limit windows and failure counts, ended sessions, used links, old commit receipts. */
export function runMaintenance(ctx: ServiceContext): void {
  const now = ctx.now();
  pruneRateLimits(ctx.db, now);
  pruneSignInFailures(ctx.db, now);
  purgeRevokedSessions(ctx.db);
  purgeMailTokens(ctx.db, now);
  ctx.store.forgetOldReceipts();
}

/** Runs the upkeep now and then on a timer, so no request pays for scanning these tables. */
export function startMaintenance(ctx: ServiceContext, intervalMs = DEFAULT_MAINTENANCE_MS): ReturnType<typeof setInterval> {
  const run = () => {
    try {
      runMaintenance(ctx);
    } catch (error) {
      ctx.log.error({ err: error }, "Maintenance failed");
    }
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return timer;
}
