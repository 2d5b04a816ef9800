import { clock } from "../clock";
import { debugLog } from "../debug_log";
import { errorText } from "../error_text";
import type { KeyValueStorage } from "./auth";
import { newId } from "./new_id";
import type { WireCommit } from "./wire_protocol";

/** A commit named by the client, so that the service applies it once however often it arrives. */
export type NamedCommit = WireCommit & { id: string };

/** The part of the Web Storage interface the outbox needs: it also looks through the keys of pages gone. */
export interface OutboxStorage extends KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
}

/** A kept commit, with its account and when it was made; a page gone leaves these for the next. */
export interface LeftOver {
  uid: string;
  /** When the change was made, in epoch milliseconds: leftovers go out in that order. */
  made: number;
  commit: NamedCommit;
}

const PREFIX = "dayloom.outbox.";
/**
 * The service remembers a commit's name for a day; a leftover older than that could be applied
 * twice, and is most likely overtaken by later changes anyway.
 */
const LEFTOVER_MAX_AGE_MS = 20 * 3_600_000;

/** Whether a leftover made at `made` (epoch milliseconds) may still be sent. */
export function isFreshLeftOver(made: number, now = clock.now().millisecondsSinceEpoch): boolean {
  return now - made <= LEFTOVER_MAX_AGE_MS;
}

/** Web Storage in memory, for tests: the "pages" of one test share it as one browser's pages share theirs. */
export class MemoryOutboxStorage implements OutboxStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The part of the Web Locks API the outbox needs, to tell pages still open from pages gone. */
export interface OutboxLocks {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

/** The browser's Web Locks where it has them, else none: every other page's commits then count as left by a page gone. */
export function defaultOutboxLocks(): OutboxLocks | null {
  return (globalThis as { navigator?: { locks?: OutboxLocks } }).navigator?.locks ?? null;
}

/** localStorage where there is one (the browser), else none (Node): commits then live only in memory. */
export function defaultOutboxStorage(): OutboxStorage | null {
  try {
    return (globalThis as { localStorage?: OutboxStorage }).localStorage ?? null;
  } catch {
    // Storage switched off for the site: reading it throws.
    return null;
  }
}

/** The account a commit writes for: every user's document lives under users/<uid>. */
function ownerOf(commit: WireCommit): string | null {
  const match = /^users\/([^/]+)\//.exec(commit.writes[0]?.path ?? "");
  return match === null ? null : match[1];
}

function readEntries(text: string | null): LeftOver[] {
  try {
    const parsed: unknown = JSON.parse(text ?? "[]");
    if (!Array.isArray(parsed)) return [];
    // Written by an older or broken page, an entry of another shape is skipped; the service checks the rest.
    return (parsed as Partial<LeftOver>[]).filter(
      (e): e is LeftOver => typeof e?.uid === "string" && typeof e.made === "number" && typeof e.commit?.id === "string" && Array.isArray(e.commit.writes),
    );
  } catch {
    return [];
  }
}

/**
 * Every commit not yet answered, kept where the next start of the app finds it. Storage is
 * written at once (not at page leave), since a page can end without a word: a killed tab, or a
 * reload that takes the page while it is still sending. Each page keeps its own key, so that two
 * tabs never overwrite each other's commits, and holds a lock of that name while it lives, so that
 * another tab takes over only the commits of a page gone: an open one still sends its own, and
 * rolls back those the service refuses.
 */
export class CommitOutbox {
  private readonly key = PREFIX + newId();
  /** The entries as stored, by commit id, in the order they were made. */
  private readonly held = new Map<string, string>();

  /** Lets the page's lock go once granted; set while the lock is asked for or held. */
  private unlock: (() => void) | null = null;

  constructor(
    private readonly storage: OutboxStorage | null,
    private readonly locks: OutboxLocks | null = null,
  ) {}

  /**
   * Holds the page's lock while it has commits kept, however the page ends; nothing waits for it
   * to be granted, since a lock asked for counts as held. Let go when the last is answered: a page
   * holding a lock is kept out of the browser's page cache.
   */
  private lockWhileHeld(): void {
    if (this.locks === null) return;
    if (this.held.size === 0) {
      this.unlock?.();
      this.unlock = null;
      return;
    }
    if (this.unlock !== null) return;
    let release = () => {};
    let letGo = false;
    this.unlock = () => {
      letGo = true;
      release();
    };
    this.locks
      .request(this.key, () => (letGo ? Promise.resolve() : new Promise<void>((resolve) => (release = resolve))))
      .catch((error: unknown) => debugLog(`error: ${errorText(error)}`));
  }

  /** Keeps the commit until `release`; a commit that writes for no account is not kept. */
  hold(commit: NamedCommit, made = clock.now().millisecondsSinceEpoch): void {
    const uid = ownerOf(commit);
    if (this.storage === null || uid === null) return;
    const entry: LeftOver = { uid, made, commit };
    this.held.set(commit.id, JSON.stringify(entry));
    this.save();
  }

  /** The commit was answered, or failed with its caller told: it is not to be sent again. */
  release(id: string): void {
    if (this.held.delete(id)) this.save();
  }

  /** The keys of other pages' commits, gone or not. */
  private otherKeys(): string[] {
    const storage = this.storage;
    const keys: string[] = [];
    if (storage === null) return keys;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(PREFIX) && key !== this.key) keys.push(key);
    }
    return keys;
  }

  /** Whether other pages left commits here at all: only then is it worth asking which of them are open. */
  get hasOthers(): boolean {
    return this.otherKeys().length > 0;
  }

  /**
   * The keys of pages still open (their locks are held), to be passed to `adoptLeftOvers`; null,
   * at once, where the browser cannot tell, and every page then counts as gone.
   */
  openPages(): Promise<ReadonlySet<string> | null> | null {
    if (this.locks === null) return null;
    return this.locks.query().then(
      ({ held = [], pending = [] }) => new Set([...held, ...pending].flatMap((lock) => (lock.name === undefined ? [] : [lock.name]))),
      (error: unknown) => {
        debugLog(`error: ${errorText(error)}`);
        return null;
      },
    );
  }

  /**
   * The commits of `uid` that other pages, but those in `open`, left unanswered, oldest first.
   * This page holds them from now on, so they survive it too. Leftovers too old to send are dropped.
   */
  adoptLeftOvers(uid: string, open: ReadonlySet<string> | null = null): LeftOver[] {
    const storage = this.storage;
    if (storage === null) return [];
    const keys = this.otherKeys().filter((key) => open?.has(key) !== true);
    const now = clock.now().millisecondsSinceEpoch;
    const found: LeftOver[] = [];
    for (const key of keys) {
      const entries = readEntries(storage.getItem(key));
      const fresh = entries.filter((e) => isFreshLeftOver(e.made, now));
      const others = fresh.filter((e) => e.uid !== uid);
      found.push(...fresh.filter((e) => e.uid === uid));
      try {
        if (others.length === 0) storage.removeItem(key);
        else if (others.length < entries.length) storage.setItem(key, JSON.stringify(others));
      } catch (error) {
        debugLog(`error: ${errorText(error)}`);
      }
    }
    found.sort((a, b) => a.made - b.made);
    for (const entry of found) this.hold(entry.commit, entry.made);
    return found;
  }

  private save(): void {
    this.lockWhileHeld();
    try {
      if (this.held.size === 0) this.storage?.removeItem(this.key);
      else this.storage?.setItem(this.key, `[${[...this.held.values()].join(",")}]`);
    } catch (error) {
      // Storage full or refused: the commits still go out from memory, as they always did.
      debugLog(`error: ${errorText(error)}`);
    }
  }
}
