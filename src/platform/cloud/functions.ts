import type { CloudConnection } from "./connection";

/** The service's callable functions, reached through the app's one connection. */
export class Functions {
  constructor(readonly connection: CloudConnection) {}
}

export function createFunctions(connection: CloudConnection): Functions {
  return new Functions(connection);
}

export interface CallableResult<T> {
  data: T;
}

/**
 * A callable function: POST /functions/<name> with {data}. It needs a signed-in session; a refusal
 * rejects with the service's CloudError, a network failure with "unavailable".
 */
export function httpsCallable<Request = unknown, Response = unknown>(
  functions: Functions,
  name: string,
): (data?: Request) => Promise<CallableResult<Response>> {
  return async (data) => {
    const answer = await functions.connection.request<{ result?: Response }>("POST", `/functions/${encodeURIComponent(name)}`, {
      data: data ?? {},
    });
    return { data: answer.result as Response };
  };
}
