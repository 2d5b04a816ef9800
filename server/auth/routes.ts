import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken, requestUid } from "../documents/access";
import { invalid, isObject } from "../documents/values";
import type { ServiceContext } from "../service_context";
import type { AccountService } from "./accounts";
import { registerLinkPages } from "./link_pages";

function fields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body ?? {};
  if (!isObject(body)) throw invalid("The request body must be a JSON object");
  return body;
}

/** Sign-up, sign-in, linking, re-authentication, sign-out, reload and deletion of accounts. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext, accounts: AccountService): void {
  const { db } = ctx;

  app.post("/auth/anonymous", async (request) => accounts.signInAnonymously(bearerToken(request), request.ip));

  app.post("/auth/sign-up", async (request) => {
    const { email, password } = fields(request);
    return accounts.signUp(email, password, request.ip);
  });

  app.post("/auth/sign-in", async (request) => {
    const { email, password } = fields(request);
    return accounts.signIn(email, password, request.ip);
  });

  app.post("/auth/link", async (request) => {
    const uid = requestUid(db, request);
    const { email, password } = fields(request);
    return accounts.link(uid, bearerToken(request) ?? "", email, password, request.ip);
  });

  app.post("/auth/reauthenticate", async (request) => {
    const uid = requestUid(db, request);
    const { email, password } = fields(request);
    return { user: await accounts.reauthenticate(uid, email, password, request.ip) };
  });

  app.get("/auth/user", async (request) => ({ user: accounts.getUser(requestUid(db, request)) }));

  app.post("/auth/sign-out", async (request) => {
    const token = bearerToken(request);
    if (token) accounts.signOut(token);
    return {};
  });

  app.post("/auth/delete", async (request) => {
    const uid = requestUid(db, request);
    await accounts.deleteAccount(uid, fields(request).password, request.ip);
    return {};
  });

  registerLinkPages(app, ctx, accounts);
}
