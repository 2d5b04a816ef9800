import { ChangeQueue } from "./change_queue";
import { CloudError, isCloudError } from "./cloud_error";
import { clock } from "../clock";
import { CommitOutbox, isFreshLeftOver } from "./commit_outbox";
import type { LeftOver, NamedCommit } from "./commit_outbox";
import { wasNeverSent } from "./connection";
import { debugLog } from "../debug_log";
import { errorText } from "../error_text";
import type { CloudConnection } from "./connection";
import { DocumentReference } from "./document_reference";
import { newId } from "./new_id";
import type { CommitResult, WireErrorBody, WirePrecondition, WireWrite } from "./wire_protocol";
import { decodeMap } from "./wire_values";
import type { DocumentData, WireMap } from "./wire_values";

interface QueuedCommit {
  commit: NamedCommit;
  size: number;
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

/** Commits reported failed whose answer never came: the service may or may not hold them. */
interface OpenOutcome {
  ids: string[];
  token: string | null;
}

// Bounds for one request; in UTF-16 units, which stay under the service's body limit as UTF-8.
const MAX_BATCH_COMMITS = 200;
const MAX_BATCH_SIZE = 1024 * 1024;
/** A commit the service has not confirmed by then fails, so a change never looks saved for long. */
export const COMMIT_TIMEOUT_MS = 8000;
/** The least time a batch gets for its own request, after asking about earlier ones took most of its time-out. */
const MIN_SEND_MS = 1000;
/** Waits between questions about commits whose answer was lost, while the service is out of reach. */
const FIRST_ASK_MS = 100;
const MAX_ASK_MS = 5000;
/** While a commit waits for the word, the service is asked at least this often. */
const MAX_ASK_BEFORE_DEADLINE_MS = 1000;
/** Time kept for the last question before a deadline. */
const LAST_QUESTION_MS = 250;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function jittered(ms: number): number {
  return ms * (0.75 + Math.random() * 0.5);
}

export interface CloudDatabaseOptions {
  /** How long a commit may wait for the service's word (default 8 s). */
  commitTimeoutMs?: number;
  /** Where commits not yet answered are kept for the next start (default: memory only). */
  outbox?: CommitOutbox;
}

/**
 * The client's handle on the document store. Every write goes through `commit`, a queue that
 * sends one request at a time, so commits land in the order they were made; commits queued while
 * a request is out travel together in the next one and are still applied one by one.
 *
 * A commit the service does not confirm within the time-out fails. When its request may have
 * reached the service, its outcome is open: the service is asked about it before any later commit
 * goes out (so none lands after one reported failed), and again until it answers; that answer
 * also makes the service refuse a late copy. Should the service have stored it after all, every
 * listener starts again from a full snapshot, so screens show what was stored.
 *
 * A commit is kept in the outbox from the moment it is made until it is answered, so that one a
 * page could not send before it ended goes out at the next start, under the same name. Such a
 * leftover that cannot reach the service then stays held, and goes again, still first, once the
 * service is back.
 */
export class CloudDatabase {
  readonly connection: CloudConnection;
  private readonly timeoutMs: number;
  private readonly queue = new ChangeQueue<QueuedCommit>();
  /** Requests of commits out now: one at a time, but for a page being left, which sends whatever waits at once. */
  private sending = 0;
  private leaving = false;
  private readonly open: OpenOutcome[] = [];
  private asking: Promise<boolean> | null = null;
  private askingLater = false;
  private readonly storedLateListeners = new Set<(count: number) => void>();
  private readonly outbox: CommitOutbox;
  /** Leftovers that could not reach the service, oldest first: held until it is back. */
  private readonly leftOversWaiting: LeftOver[] = [];
  /** The account signed in here: only its leftovers may go, under its session. */
  private signedInUid: string | null = null;
  /**
   * Whether leftovers have been sent again since the service was last found back: a send that was
   * already out then can fail only after, and goes once more; a second such failure waits.
   */
  private leftOversRetried = false;
  /** Leftovers queued or out now, and the reads waiting for them to be answered. */
  private leftOversOut = 0;
  private readonly readsAfterLeftOvers: (() => void)[] = [];
  /** Leftovers being taken over from pages gone, while the browser is asked which pages are open. */
  private adopting: Promise<void> | null = null;

  constructor(connection: CloudConnection, { commitTimeoutMs = COMMIT_TIMEOUT_MS, outbox = new CommitOutbox(null) }: CloudDatabaseOptions = {}) {
    this.connection = connection;
    this.timeoutMs = commitTimeoutMs;
    this.outbox = outbox;
    connection.onReachableChange((reachable) => {
      if (!reachable) return;
      if (this.open.length > 0) void this.askAboutOpen(performance.now() + this.timeoutMs);
      this.leftOversRetried = false;
      this.queueWaitingLeftOvers();
      this.pump();
    });
  }

  /** Resolves once the service has stored the commit; rejects with its CloudError otherwise. */
  commit(writes: WireWrite[], preconditions: WirePrecondition[] = []): Promise<CommitResult> {
    return this.commitHeld(this.hold(writes, preconditions));
  }

  /**
   * Names a commit that is to be sent later (after an earlier change is answered) and keeps it in
   * the outbox from now on; `commitHeld` sends it, `letGo` drops it unsent.
   */
  hold(writes: WireWrite[], preconditions: WirePrecondition[] = []): NamedCommit {
    // Named here, so that after a lost answer the service can say whether it applied this one.
    const commit = { id: newId(), writes, preconditions };
    this.outbox.hold(commit);
    return commit;
  }

  /** Sends a held commit; settles as `commit` does. */
  commitHeld(commit: NamedCommit): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      // What earlier pages left goes before anything made here: a later change wins over it.
      this.queueWaitingLeftOvers();
      this.queue.push(
        this.queued(
          commit,
          (result) => {
            this.outbox.release(commit.id);
            resolve(result);
          },
          (error) => {
            this.letGo(commit);
            reject(error);
          },
        ),
      );
      this.pump();
    });
  }

  private queued(commit: NamedCommit, resolve: (result: CommitResult) => void, reject: (error: unknown) => void): QueuedCommit {
    return { commit, size: JSON.stringify(commit).length, resolve, reject };
  }

  /**
   * A held commit will not be sent: its caller rolls its change back. While the page is being
   * left no caller is there to show that, so it stays for the next start to send.
   */
  letGo(commit: NamedCommit): void {
    if (!this.leaving) this.outbox.release(commit.id);
  }

  /**
   * Sends the commits of `uid` that pages now gone left unanswered: named as they were, so that
   * one the service did get is not applied twice. They go before anything this page makes next.
   * Null: nobody is signed in, and leftovers wait for their account.
   */
  resendLeftOvers(uid: string | null): void {
    this.signedInUid = uid;
    if (uid === null || !this.outbox.hasOthers) return;
    const asking = this.outbox.openPages();
    if (asking === null) {
      this.sendLeftOvers(this.outbox.adoptLeftOvers(uid));
      return;
    }
    // The page's own writes do not wait for this question; its reads do (see beforeRead).
    const adopting = asking.then((open) => this.sendLeftOvers(this.outbox.adoptLeftOvers(uid, open)));
    this.adopting = adopting;
    void adopting.finally(() => {
      if (this.adopting === adopting) this.adopting = null;
    });
  }

  private sendLeftOvers(leftOvers: LeftOver[]): void {
    if (leftOvers.length > 0) debugLog(`Sending ${leftOvers.length} change(s) an earlier page left unsent`);
    for (const leftOver of leftOvers) this.waitForService(leftOver);
    this.queueWaitingLeftOvers();
    this.pump();
  }

  private waitForService(leftOver: LeftOver): void {
    const at = this.leftOversWaiting.findIndex((l) => l.made > leftOver.made);
    this.leftOversWaiting.splice(at < 0 ? this.leftOversWaiting.length : at, 0, leftOver);
  }

  /**
   * Puts the signed-in account's waiting leftovers at the head of the queue. One that cannot reach
   * the service waits again; one the service refuses, or grown too old to send, is dropped.
   */
  private queueWaitingLeftOvers(): void {
    const uid = this.signedInUid;
    // Asked before every commit and read: nearly always there is none.
    if (this.leftOversWaiting.length === 0 || uid === null || this.connection.isClosed) return;
    const now = clock.now().millisecondsSinceEpoch;
    const going: QueuedCommit[] = [];
    for (const leftOver of this.leftOversWaiting.filter((l) => l.uid === uid)) {
      this.leftOversWaiting.splice(this.leftOversWaiting.indexOf(leftOver), 1);
      const { commit } = leftOver;
      if (!isFreshLeftOver(leftOver.made, now)) {
        this.outbox.release(commit.id);
        debugLog("error: a change an earlier page left unsent was not stored: it is too old to send");
        continue;
      }
      this.leftOversOut++;
      going.push(
        this.queued(
          commit,
          () => {
            this.outbox.release(commit.id);
            this.leftOverAnswered();
          },
          (error) => {
            this.leftOverFailed(leftOver, error);
            this.leftOverAnswered();
          },
        ),
      );
    }
    this.queue.putFirst(going);
  }

  private leftOverFailed(leftOver: LeftOver, error: unknown): void {
    if (!isCloudError(error, "unavailable")) {
      this.outbox.release(leftOver.commit.id);
      debugLog(`error: a change an earlier page left unsent was not stored: ${errorText(error)}`);
      return;
    }
    // A closed connection sends nothing more: the outbox keeps it for the next start.
    if (this.connection.isClosed) return;
    this.waitForService(leftOver);
    debugLog(`A change an earlier page left unsent waits for the service: ${errorText(error)}`);
    if (this.connection.reachable && !this.leftOversRetried) {
      this.leftOversRetried = true;
      // Once the queue behind it has failed with it; and before the reads waiting for it go.
      queueMicrotask(() => {
        this.queueWaitingLeftOvers();
        this.pump();
      });
    }
  }

  private leftOverAnswered(): void {
    this.leftOversOut--;
    // A turn later, since one that cannot reach the service may go once more at once (see leftOversRetried).
    queueMicrotask(() => {
      if (this.leftOversOut === 0) for (const read of this.readsAfterLeftOvers.splice(0)) read();
    });
  }

  /**
   * Null when a read may go now, else the wait for it: what earlier pages left goes first, and a
   * read waits for its answer, so that it sees those changes, as it would had those pages lived.
   * A page that took a read made before them for the stored state would keep them from its screens.
   */
  beforeRead(): Promise<void> | null {
    const adopting = this.adopting;
    if (adopting !== null) return adopting.then(() => this.beforeRead() ?? undefined);
    this.queueWaitingLeftOvers();
    this.pump();
    if (this.leftOversOut === 0) return null;
    return new Promise((resolve) => this.readsAfterLeftOvers.push(resolve));
  }

  /** Calls `listener` with how many commits reported failed the service turned out to have stored. */
  onStoredAfterAll(listener: (count: number) => void): () => void {
    this.storedLateListeners.add(listener);
    return () => this.storedLateListeners.delete(listener);
  }

  /** Commits reported failed whose outcome the service has not told yet. */
  get openOutcomes(): number {
    return this.open.reduce((n, o) => n + o.ids.length, 0);
  }

  reference(path: string): DocumentReference<CloudDatabase> {
    return new DocumentReference(this, path);
  }

  /** A fresh copy of stored data, with references bound to this database. */
  decode(data: WireMap): DocumentData {
    return decodeMap(data, (path) => this.reference(path));
  }

  /**
   * The page is being left (a reload, a closed tab): commits waiting behind the one out go at once,
   * as do any made from now on, since the page will not be there to send them once it is answered.
   * False again once the page is back (from the browser's page cache).
   */
  setLeavingPage(leaving: boolean): void {
    this.leaving = leaving;
    if (leaving) this.pump();
  }

  private pump(): void {
    if ((this.sending > 0 && !this.leaving) || this.queue.length === 0) return;
    let size = 0;
    let count = 0;
    // A page being left sends batches small enough to outlive it, while the browser's budget lasts.
    const cap = this.leaving ? this.connection.keepaliveRoom : MAX_BATCH_SIZE;
    while (count < this.queue.length && count < MAX_BATCH_COMMITS) {
      const next = this.queue.at(count).size;
      if (count > 0 && size + next > cap) break;
      size += next;
      count++;
    }
    const batch = this.queue.take(count);
    this.sending++;
    void this.send(batch).finally(() => {
      this.sending--;
      this.pump();
    });
    if (this.leaving) this.pump();
  }

  private async send(batch: QueuedCommit[]): Promise<void> {
    // The commits belong to the account signed in now, even if another signs in before they are settled.
    const token = this.connection.sessionToken;
    // On the real-time clock: by then the batch is stored or has failed. Commits waiting behind a
    // batch that cannot reach the service fail with it, so none waits longer than one time-out.
    let deadline = performance.now() + this.timeoutMs;
    // A commit must not overtake one whose outcome is open: had that one landed late, this would land after it.
    if (this.open.length > 0) {
      if (!(await this.askAboutOpenUntil(deadline))) {
        this.failWithQueue(batch, new CloudError("unavailable", "The change did not reach the service: an earlier change is still unconfirmed"));
        return;
      }
      // The service answered just now; the batch still gets a fair chance of its own.
      deadline = Math.max(deadline, performance.now() + MIN_SEND_MS);
    }
    let results: (CommitResult | WireErrorBody)[];
    try {
      ({ results } = await this.connection.request<{ results: (CommitResult | WireErrorBody)[] }>(
        "POST",
        "/db/commit",
        { commits: batch.map((q) => q.commit) },
        token,
        // A reload right after an edit must not cut off the write in flight; its id keeps it exactly-once.
        { timeoutMs: deadline - performance.now(), outlivePage: true },
      ));
    } catch (error) {
      if (!isCloudError(error, "unavailable")) {
        for (const queued of batch) queued.reject(error);
        return;
      }
      if (wasNeverSent(error)) {
        this.failWithQueue(batch, new CloudError("unavailable", `The change did not reach the service: ${error.message}`));
        return;
      }
      // A lost answer does not mean a lost commit: the service may have stored some of them.
      await this.settle(batch, error, token, deadline);
      return;
    }
    batch.forEach((queued, i) => {
      const result = results[i];
      if (result === undefined) queued.reject(new CloudError("internal", "The service did not answer this commit"));
      else if ("error" in result) queued.reject(new CloudError(result.error.code, result.error.message));
      else queued.resolve(result);
    });
  }

  /**
   * A batch that could not reach the service fails, and the commits queued behind it with it:
   * they were made after it, often on top of it. A commit the service refused stands alone (the
   * service applies each commit of a batch on its own), so those behind it go on.
   */
  private failWithQueue(batch: QueuedCommit[], error: CloudError): void {
    const later = new CloudError("unavailable", `The change was not sent, since an earlier one did not reach the service: ${error.message}`);
    for (const queued of this.queue.failAll()) queued.reject(later);
    for (const queued of [...batch].reverse()) queued.reject(error);
  }

  /**
   * Asks the service, until the batch's deadline, which of the commits it applied: those resolve
   * as stored, the others fail (with the commits queued behind them), and the service refuses them
   * from then on should a copy still arrive. Without an answer by the deadline they fail with their
   * outcome left open.
   */
  private async settle(batch: QueuedCommit[], lost: CloudError, token: string | null, deadline: number): Promise<void> {
    const ids = batch.map((q) => q.commit.id);
    const answered = await this.askUntil(deadline, async (left) => {
      try {
        const results = await this.askStatus(ids, token, left);
        const missed = batch.filter((_, i) => !results[i]);
        if (missed.length > 0) this.failWithQueue(missed, new CloudError("unavailable", `The change did not reach the service: ${lost.message}`));
        batch.forEach((queued, i) => {
          const result = results[i];
          if (result) queued.resolve(result);
        });
        return true;
      } catch (error) {
        if (isCloudError(error, "unavailable")) return false;
        // The session ended meanwhile: nobody can ask for these commits any more.
        for (const queued of batch) queued.reject(error);
        return true;
      }
    });
    if (answered) return;
    if (this.connection.isClosed) {
      this.failWithQueue(batch, new CloudError("unavailable", "The connection was closed before the service said whether it stored this change"));
      return;
    }
    this.open.push({ ids, token });
    this.failWithQueue(batch, new CloudError("unavailable", `The service did not confirm this change: ${lost.message}`));
    this.askLater();
  }

  private async askStatus(ids: string[], token: string | null, timeoutMs: number): Promise<(CommitResult | null)[]> {
    const { results } = await this.connection.request<{ results: (CommitResult | null)[] }>(
      "POST",
      "/db/commit-status",
      { ids },
      token,
      { timeoutMs },
    );
    return results;
  }

  /** One round of questions about the open outcomes, shared by whoever needs it now; true when none is left open. */
  private askAboutOpen(deadline: number): Promise<boolean> {
    this.asking ??= this.askOnce(deadline).finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askAboutOpenUntil(deadline: number): Promise<boolean> {
    return (await this.askUntil(deadline, () => this.askAboutOpen(deadline))) || this.open.length === 0;
  }

  /**
   * Asks `question` (given the time left) until it says it was answered or the deadline passes.
   * The waits between questions grow, but stay short enough, and leave room for a last question,
   * so that a service back before the deadline is asked before then.
   */
  private async askUntil(deadline: number, question: (left: number) => Promise<boolean>): Promise<boolean> {
    for (let wait = FIRST_ASK_MS; !this.connection.isClosed; wait = Math.min(wait * 2, MAX_ASK_BEFORE_DEADLINE_MS)) {
      const left = deadline - performance.now();
      if (left <= 0) return false;
      if (await question(left)) return true;
      const room = deadline - performance.now() - LAST_QUESTION_MS;
      if (room <= 0) return false;
      await pause(Math.min(jittered(wait), room));
    }
    return false;
  }

  private async askOnce(deadline: number): Promise<boolean> {
    let storedAfterAll = 0;
    while (this.open.length > 0) {
      const [outcome] = this.open;
      try {
        const results = await this.askStatus(outcome.ids, outcome.token, Math.max(0, deadline - performance.now()));
        storedAfterAll += results.filter((r) => r !== null).length;
      } catch (error) {
        if (isCloudError(error, "unavailable")) break;
        // Refused (the session ended): a late copy carries that session too and is refused as well.
      }
      this.open.shift();
    }
    if (storedAfterAll > 0) {
      debugLog(`${storedAfterAll} change(s) reported as failed were stored after all: the listeners start again from the stored data`);
      this.connection.resubscribe();
      for (const listener of [...this.storedLateListeners]) listener(storedAfterAll);
    }
    return this.open.length === 0;
  }

  /** While outcomes are open, keeps asking, so the service is told of them as soon as it is back. */
  private askLater(): void {
    if (this.askingLater) return;
    this.askingLater = true;
    void (async () => {
      for (let wait = FIRST_ASK_MS; this.open.length > 0 && !this.connection.isClosed; wait = Math.min(wait * 2, MAX_ASK_MS)) {
        await pause(jittered(wait));
        await this.askAboutOpen(performance.now() + this.timeoutMs);
      }
      this.askingLater = false;
    })();
  }
}
