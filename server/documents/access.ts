import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Database } from "better-sqlite3";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { uidForToken } from "../auth/sessions";

/** Shared catalogues every signed-in user may read and nobody may write. */
export const CATALOGUES: ReadonlySet<string> = new Set([
  "playlists",
  "videos",
  "ambiences",
  "background_images",
  "promo_images",
  "public",
]);

function ownTree(uid: string, path: string): boolean {
  const own = `users/${uid}`;
  return path === own || path.startsWith(`${own}/`);
}

function denied(path: string): CloudError {
  return new CloudError("permission-denied", `Missing or insufficient permissions for "${path}"`);
}

/** Reading (or listening to) a document or collection: the user's own tree and the catalogues. */
export function checkRead(uid: string, path: string): void {
  if (ownTree(uid, path)) return;
  if (CATALOGUES.has(path.split("/", 1)[0])) return;
  throw denied(path);
}

/** Writing, and storing references: only inside the user's own tree. */
export function checkWrite(uid: string, path: string): void {
  if (!ownTree(uid, path)) throw denied(path);
}

/** The session token a request carries as "Authorization: Bearer <token>", or null. */
export function bearerToken(request: FastifyRequest): string | null {
  return /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? "")?.[1] ?? null;
}

/** The uid of the request's session; refused "unauthenticated" when there is none or it is not live. */
export function requestUid(db: Database, request: FastifyRequest): string {
  const token = bearerToken(request);
  const uid = token === null ? null : uidForToken(db, token);
  if (uid === null) throw new CloudError("unauthenticated", "Sign in first: this request has no valid session");
  return uid;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account, set by the session hook on the routes that need one. */
    uid: string;
  }
}

/** Every route of the scope needs a live session; its uid is set before the body is even read. */
export function requireSession(scope: FastifyInstance, db: Database): void {
  scope.addHook("onRequest", async (request) => {
    request.uid = requestUid(db, request);
  });
}
