import type { FastifyPluginAsync } from "fastify";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import type { AccountService } from "../auth/accounts";
import { requireSession } from "../documents/access";
import type { ServiceContext } from "../service_context";
import { chooseEmoji } from "./get_emoji";

type Callable = (data: Record<string, unknown>, caller: { uid: string; ip: string }) => Promise<unknown>;

interface CallBody {
  data: Record<string, unknown>;
}

const call = { body: { type: "object", required: ["data"], properties: { data: { type: "object" } } } } as const;

/** POST /functions/<name> with {data} answers {result}. */
export const functionRoutes: FastifyPluginAsync<{ ctx: ServiceContext; accounts: AccountService }> = async (app, { ctx, accounts }) => {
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
      async ({ to }, { uid }) => {
        await accounts.sendVerificationMail(uid, to);
        return null;
      },
    ],
  ]);

  // A forgotten password is reset from the sign-in page, where nobody is signed in; the call is
  // rate-limited per IP, per address and IP together, and per address instead of needing a session. A fixed route wins over the named one.
  app.post<{ Body: CallBody }>("/functions/sendPasswordResetEmail", { schema: call }, async (request) => {
    accounts.sendPasswordResetMail(request.body.data.to, request.ip);
    return { result: null };
  });

  await app.register(async (signedIn) => {
    requireSession(signedIn, ctx.db);
    signedIn.post<{ Params: { name: string }; Body: CallBody }>("/functions/:name", { schema: call }, async (request) => {
      const { name } = request.params;
      const callable = callables.get(name);
      if (!callable) throw new CloudError("not-found", `There is no callable function named "${name.slice(0, 100)}"`);
      return { result: await callable(request.body.data, { uid: request.uid, ip: request.ip }) };
    });
  });
};
