import type { ServerResponse } from "node:http";

/** True once every promise settled, false if the time ran out first. */
function settledWithin(pending: readonly Promise<void>[], ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([Promise.all(pending).then(() => true), late]).finally(() => clearTimeout(timer));
}

/**
 * Each account's commit requests still being received or handled. A question about commits waits
 * for them: one whose body is still arriving could otherwise land after being reported as not applied.
 */
export class ArrivingCommits {
  private readonly byUid = new Map<string, Set<Promise<void>>>();

  /** Counts the request until its answer is sent or its client is gone. */
  track(uid: string, response: ServerResponse): void {
    let own = this.byUid.get(uid);
    if (!own) this.byUid.set(uid, (own = new Set()));
    const done = new Promise<void>((resolve) => response.once("close", resolve));
    own.add(done);
    void done.then(() => {
      own.delete(done);
      if (own.size === 0 && this.byUid.get(uid) === own) this.byUid.delete(uid);
    });
  }

  /** True once none of the account's commit requests is arriving, those that come meanwhile included; false after `ms`. */
  async settled(uid: string, ms: number): Promise<boolean> {
    const deadline = performance.now() + ms;
    const inFlight = () => [...(this.byUid.get(uid) ?? [])];
    for (let pending = inFlight(); pending.length > 0; pending = inFlight()) {
      if (!(await settledWithin(pending, deadline - performance.now()))) return false;
    }
    return true;
  }
}
