interface Job {
  next(): boolean;
}

/** How long the queue works before it lets other requests and sockets in. */
const SLICE_MS = 4;

/**
 * Runs the commits of requests one at a time, taking the accounts with commits waiting in turn,
 * so that one account's burst queues behind itself and never holds back another account's
 * commits, reads or listeners. Each account's commits still run in the order they arrived.
 */
export class CommitQueue {
  /** Accounts with work, in the order they get their next turn; each one's jobs in arrival order. */
  private readonly accounts = new Map<string, Job[]>();
  private scheduled = false;

  /** Applies `apply` to each item in order, in turns shared with other accounts; `apply` must not throw. */
  run<T, R>(uid: string, items: readonly T[], apply: (item: T) => R): Promise<R[]> {
    return new Promise((resolve) => {
      const results: R[] = [];
      const job: Job = {
        next: () => {
          if (results.length < items.length) results.push(apply(items[results.length]));
          if (results.length < items.length) return false;
          resolve(results);
          return true;
        },
      };
      const idle = this.accounts.size === 0 && !this.scheduled;
      const jobs = this.accounts.get(uid);
      if (jobs) jobs.push(job);
      else this.accounts.set(uid, [job]);
      // With nothing else waiting, the commits start at once, as if there were no queue.
      if (idle) this.work();
      else this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.work());
  }

  private work(): void {
    this.scheduled = false;
    const end = performance.now() + SLICE_MS;
    while (this.accounts.size > 0 && performance.now() < end) {
      // One commit of the account whose turn it is; it then goes to the back of the line.
      const [uid, jobs] = this.accounts.entries().next().value as [string, Job[]];
      this.accounts.delete(uid);
      if (jobs[0].next()) jobs.shift();
      if (jobs.length > 0) this.accounts.set(uid, jobs);
    }
    if (this.accounts.size > 0) this.schedule();
  }
}
