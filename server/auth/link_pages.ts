/*
 * Serves the HTML pages behind mailed links. Opening a verification link spends its token at once.
 * Opening a reset link only checks the token and shows a form that carries it along; posting that
 * form checks it again and has the account service spend it and set the password. Every answer is
 * built by one helper, which sets the same headers on success and failure.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { MIN_PASSWORD_LENGTH } from "./accounts";
import type { AccountService } from "./accounts";
import { isMailTokenLive } from "./mail_tokens";
import type { ServiceContext } from "../service_context";
import { escapeHtml } from "../mail/escape_html";

/**
 * Escapes `title` but inserts `body` as it stands, so callers must escape whatever they put into
 * it, as `resetForm` does. The policy admits inline styles and posts to this service only; a
 * script or outside resource added to a page would be blocked.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    // The token sits in the address: never pass it on to another site.
    .header("referrer-policy", "no-referrer")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Dayloom</title>` +
        `<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#232d3f}` +
        `input{display:block;width:100%;box-sizing:border-box;padding:.6rem;margin:.3rem 0 1rem;font-size:1rem}` +
        `button{padding:.6rem 1.2rem;font-size:1rem;font-weight:700}.error{color:#b3261e}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

const INVALID_LINK = "<p>This link is invalid, has expired or was already used. Please ask Dayloom for a new one.</p>";

/**
 * A missing or repeated parameter is not a string and becomes empty text, so the token checks get
 * a string in every case.
 */
function tokenOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The token travels in a hidden field, so the post needs no query. `minlength` acts only in the
 * browser, which is why the post handler checks the length again.
 */
function resetForm(token: string, error: string | null): string {
  return (
    (error ? `<p class="error">${escapeHtml(error)}</p>` : "") +
    `<form method="post" action="/auth/reset-password">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label>` +
    `<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">` +
    `<button type="submit">Set password</button></form>`
  );
}

/** The two pages that mailed links open: the verification result, and the new-password form. */
export function registerLinkPages(app: FastifyInstance, ctx: ServiceContext, accounts: AccountService): void {
  // Registering a plugin gives these routes their own Fastify scope, which keeps the form parser
  // below from applying outside it.
  void app.register(async (scope) => {
    // Only these pages take form posts; everything else in the service speaks JSON.
    scope.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 16 * 1024 }, (_request, body, done) => {
      // If a field is sent twice, the last one wins: `token=a&token=b` gives `b`.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    scope.get("/auth/verify-email", async (request, reply) => {
      const token = tokenOf((request.query as Record<string, unknown>).token);
      // This uses the token up, so opening the same link a second time gives the 400 page.
      if (!accounts.verifyEmail(token)) return page(reply, 400, "Link not valid", INVALID_LINK);
      return page(reply, 200, "Email verified", "<p>Your email address is verified. You can go back to Dayloom now.</p>");
    });

    scope.get("/auth/reset-password", async (request, reply) => {
      const token = tokenOf((request.query as Record<string, unknown>).token);
      // Only looks the token up, so the form can be reloaded until a password is set or the token
      // expires.
      if (!isMailTokenLive(ctx.db, token, "reset", ctx.now())) return page(reply, 400, "Link not valid", INVALID_LINK);
      return page(reply, 200, "Choose a new password", resetForm(token, null));
    });

    scope.post("/auth/reset-password", async (request, reply) => {
      const form = (request.body ?? {}) as Record<string, unknown>;
      const token = tokenOf(form.token);
      const password = typeof form.password === "string" ? form.password : "";
      if (!isMailTokenLive(ctx.db, token, "reset", ctx.now())) return page(reply, 400, "Link not valid", INVALID_LINK);
      // Answered before the token is spent: five characters bring the form back with the same
      // token, ready for another try.
      if (password.length < MIN_PASSWORD_LENGTH) {
        return page(reply, 400, "Choose a new password", resetForm(token, `Password should be at least ${MIN_PASSWORD_LENGTH} characters`));
      }
      // The token can still be used or expire while the new password is being hashed, so a false
      // result here gets the same page as a dead link.
      if (!(await accounts.resetPassword(token, password))) return page(reply, 400, "Link not valid", INVALID_LINK);
      return page(reply, 200, "Password changed", "<p>Your password has been changed. You can sign in to Dayloom with it now.</p>");
    });
  });
}
