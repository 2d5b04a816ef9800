import type { FastifyInstance } from "fastify";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import type { AccountService } from "../auth/accounts";
import { requestUid } from "../documents/access";
import { invalid, isObject } from "../documents/values";
import type { ServiceContext } from "../service_context";
import { chooseEmoji } from "./get_emoji";

type Callable = (data: Record<string, unknown>, caller: { uid: string; ip: string }) => Promise<unknown>;
type OpenCallable = (data: Record<string, unknown>, caller: { ip: string }) => Promise<unknown>;

function dataOf(body: unknown): Record<string, unknown> {
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw invalid('The request body must be {"data": {...}}');
  return data;
}

/** POST /functions/<name> with {data} answers {result}. */
export function registerFunctionRoutes(app: FastifyInstance, ctx: ServiceContext, accounts: AccountService): void {
  const callables = new Map<string, Callable>([
    [
      "getEmoji",
      async ({ description }) => {
        if (typeof description !== "string") throw new CloudError("invalid-argument", "getEmoji needs a description text");
        return { text: chooseEmoji(description.slice(0, 1000)) };
      },
    ],
    [
      "sendVerifyEmail",
      async ({ to }, { uid, ip }) => {
        await accounts.sendVerificationMail(uid, to, ip);
        return null;
      },
    ],
  ]);
  // A forgotten password is reset from the sign-in page, where nobody is signed in; the call is
  // rate-limited per address and IP instead of needing a session.
  const openCallables = new Map<string, OpenCallable>([
    [
      "sendPasswordResetEmail",
      async ({ to }, { ip }) => {
        accounts.sendPasswordResetMail(to, ip);
        return null;
      },
    ],
  ]);

  app.post<{ Params: { name: string } }>("/functions/:name", async (request) => {
    const { name } = request.params;
    const open = openCallables.get(name);
    if (open) return { result: await open(dataOf(request.body), { ip: request.ip }) };
    const uid = requestUid(ctx.db, request);
    const callable = callables.get(name);
    if (!callable) throw new CloudError("not-found", `There is no callable function named "${name.slice(0, 100)}"`);
    return { result: await callable(dataOf(request.body), { uid, ip: request.ip }) };
  });
}
