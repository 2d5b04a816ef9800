/*
 * Maps the HTTP endpoints for accounts onto the account service, handing over the body, the bearer
 * token and the caller's IP, which the rate limits count by. Sign-up, sign-in and sign-out sit on
 * the outer app and need no session. The routes that act on an existing account sit in a nested
 * plugin behind requireSession and take the account from request.uid, not from the body.
 */
import type { FastifyPluginAsync } from "fastify";
import { bearerToken, requireSession } from "../documents/access";
import type { ServiceContext } from "../service_context";
import type { AccountService } from "./accounts";
import { registerLinkPages } from "./link_pages";

/**
 * Typing only: the schema below does the checking at run time, so the two must change together.
 */
interface Credentials {
  email: string;
  password: string;
}

// The address's form and the password's length are checked by the accounts, which answer with their own codes.
const credentials = {
  type: "object",
  required: ["email", "password"],
  properties: { email: { type: "string" }, password: { type: "string" } },
} as const;

/** Sign-up, sign-in, linking, re-authentication, sign-out, reload and deletion of accounts. */
export const authRoutes: FastifyPluginAsync<{ ctx: ServiceContext; accounts: AccountService }> = async (app, { ctx, accounts }) => {
  app.post("/auth/anonymous", async (request) => accounts.signInAnonymously(bearerToken(request), request.ip));

  app.post<{ Body: Credentials }>("/auth/sign-up", { schema: { body: credentials } }, async (request) =>
    accounts.signUp(request.body.email, request.body.password, request.ip),
  );

  app.post<{ Body: Credentials }>("/auth/sign-in", { schema: { body: credentials } }, async (request) =>
    accounts.signIn(request.body.email, request.body.password, request.ip),
  );

  // Signing out an ended session is no error: the client forgets it either way.
  app.post("/auth/sign-out", async (request) => {
    const token = bearerToken(request);
    if (token) accounts.signOut(token);
    return {};
  });

  // Fastify gives a registered plugin its own scope, so what requireSession adds to signedIn does
  // not reach the routes outside.
  await app.register(async (signedIn) => {
    requireSession(signedIn, ctx.db);

    signedIn.post<{ Body: Credentials }>("/auth/link", { schema: { body: credentials } }, async (request) =>
      accounts.link(request.uid, bearerToken(request) ?? "", request.body.email, request.body.password, request.ip),
    );

    signedIn.post<{ Body: Credentials }>("/auth/reauthenticate", { schema: { body: credentials } }, async (request) => ({
      user: await accounts.reauthenticate(request.uid, request.body.email, request.body.password, request.ip),
    }));

    signedIn.get("/auth/user", async (request) => ({ user: accounts.getUser(request.uid) }));

    // The password is optional in the schema, so a request without one still reaches
    // deleteAccount, which receives undefined.
    signedIn.post<{ Body: { password?: string } }>(
      "/auth/delete",
      { schema: { body: { type: "object", properties: { password: { type: "string" } } } } },
      async (request) => {
        await accounts.deleteAccount(request.uid, request.body.password, request.ip);
        return {};
      },
    );
  });

  // Registered on the outer app, since a mailed link is opened in a browser that sends no session
  // token.
  registerLinkPages(app, ctx, accounts);
};
