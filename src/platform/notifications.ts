import { openDB } from "idb";
import type { IDBPDatabase } from "idb";
import { clock } from "./clock";
import { debugLog } from "./debug_log";
import { errorText } from "./error_text";
import { setTimer, type Cancel } from "./timers";

/** One notification; a later one with the same id replaces it. */
export interface NotificationContent {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed to the tap handler. */
  readonly payload: string | null;
  /** A progress bar's value from 0 to 100, or null for none. */
  readonly progress: number | null;
}

export interface ScheduledNotification extends NotificationContent {
  /** When it is shown, in epoch milliseconds. */
  readonly at: number;
}

export interface NotificationLayer {
  /**
   * Arms what is stored from an earlier run, dropping what fell due while the app was closed; what
   * fell due just before this start (a reload in its very second) is shown now, once.
   */
  start(): Promise<void>;
  show(notification: NotificationContent): Promise<void>;
  /** Keeps the notification until its time, replacing one of the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
  /** Calls `listener` with the payload of each tapped notification. */
  onTap(listener: (payload: string | null) => void): () => void;
}

// Shared with the service worker's own script (public/notification_sw.js), which reads the same store.
export const NOTIFICATION_DB = "dayloom-notifications";
export const SCHEDULE_STORE = "scheduled";
export const FIRE_DUE_MESSAGE = "dayloom-fire-due";
export const TAP_MESSAGE = "dayloom-notification-tap";

/**
 * A reminder that fell due this shortly before a start (the page reloaded, or the tab reopened, in
 * its very second) is shown late rather than lost; an older one is stale news and is dropped.
 */
export const LATE_REMINDER_GRACE_MS = 60_000;

// setTimeout holds at most 2^31 − 1 ms; a longer wait is armed in steps.
const MAX_TIMER_MS = 2_147_483_647;

function notificationOptions(n: NotificationContent): NotificationOptions {
  return { body: n.body, tag: String(n.id), data: { payload: n.payload, channelId: n.channelId } };
}

/**
 * The browser's notifications. The schedule lives in IndexedDB; while the app is open each entry has
 * an in-page timer, and when one falls due the service worker is asked to show what is due, so the
 * notification is the worker's own and a tap on it reaches the app even from another tab.
 */
export class BrowserNotifications implements NotificationLayer {
  private db: Promise<IDBPDatabase> | null = null;
  private readonly timers = new Map<number, Cancel>();
  private readonly tapListeners = new Set<(payload: string | null) => void>();
  private started = false;

  private database(): Promise<IDBPDatabase> {
    this.db ??= openDB(NOTIFICATION_DB, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(SCHEDULE_STORE)) db.createObjectStore(SCHEDULE_STORE, { keyPath: "id" });
      },
    });
    return this.db;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (typeof navigator !== "undefined" && navigator.serviceWorker !== undefined) {
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        const data = event.data as { type?: string; payload?: string | null } | null;
        if (data?.type === TAP_MESSAGE) for (const listener of [...this.tapListeners]) listener(data.payload ?? null);
      });
    }
    const now = clock.now().millisecondsSinceEpoch;
    const late: ScheduledNotification[] = [];
    for (const entry of await this.pending()) {
      if (entry.at < now - LATE_REMINDER_GRACE_MS) await (await this.database()).delete(SCHEDULE_STORE, entry.id);
      else if (entry.at < now) late.push(entry);
      else this.arm(entry);
    }
    // Still in the store, so no page has shown them: an entry leaves it once its notification is up.
    await this.showAndDrop(late);
  }

  async show(notification: NotificationContent): Promise<void> {
    await ensurePermission();
    const registration = await workerRegistration();
    if (registration !== null) await registration.showNotification(notification.title, notificationOptions(notification));
    else new Notification(notification.title, notificationOptions(notification));
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await (await this.database()).put(SCHEDULE_STORE, notification);
    this.arm(notification);
    // Asked once something is scheduled, so a first start with no reminders asks nothing.
    void ensurePermission().catch(() => undefined);
  }

  async cancel(id: number): Promise<void> {
    this.timers.get(id)?.();
    this.timers.delete(id);
    await (await this.database()).delete(SCHEDULE_STORE, id);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return (await (await this.database()).getAll(SCHEDULE_STORE)) as ScheduledNotification[];
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  private arm(entry: ScheduledNotification): void {
    this.timers.get(entry.id)?.();
    const wait = entry.at - clock.now().millisecondsSinceEpoch;
    this.timers.set(
      entry.id,
      setTimer(Math.max(0, Math.min(wait, MAX_TIMER_MS)), () => {
        this.timers.delete(entry.id);
        if (wait > MAX_TIMER_MS) this.arm(entry);
        else void this.fireDue().catch((error: unknown) => debugLog(`Showing a reminder failed: ${errorText(error)}`));
      }),
    );
  }

  /** Has the service worker show and drop every entry that is due; without a worker the page does it. */
  private async fireDue(): Promise<void> {
    const now = clock.now().millisecondsSinceEpoch;
    const registration = await workerRegistration();
    if (registration?.active) {
      // The worker's clock may differ from the page's (tests pin the page's), so the page says what "now" is.
      registration.active.postMessage({ type: FIRE_DUE_MESSAGE, now });
      return;
    }
    await this.showAndDrop((await this.pending()).filter((entry) => entry.at <= now));
  }

  /** As in the worker, an entry leaves the schedule once its notification is up or was refused. */
  private async showAndDrop(entries: readonly ScheduledNotification[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.database();
    for (const entry of entries) {
      try {
        await this.show(entry);
      } catch (error) {
        debugLog(`Showing a reminder failed: ${errorText(error)}`);
      } finally {
        await db.delete(SCHEDULE_STORE, entry.id);
      }
    }
  }
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === "undefined" || navigator.serviceWorker === undefined) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

async function ensurePermission(): Promise<void> {
  if (typeof Notification === "undefined") throw new Error("This browser has no notifications");
  if (Notification.permission === "default") await Notification.requestPermission();
  if (Notification.permission !== "granted") throw new Error("Notifications are not allowed");
}

/** Records what is shown, scheduled and cancelled; a scheduled entry is shown when `fireDue` reaches its time. */
export class FakeNotifications implements NotificationLayer {
  readonly shown: NotificationContent[] = [];
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  private readonly tapListeners = new Set<(payload: string | null) => void>();

  async start(): Promise<void> {}

  async show(notification: NotificationContent): Promise<void> {
    this.shown.push(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()];
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** Shows every scheduled entry whose time has come. */
  fireDue(): void {
    const now = clock.now().millisecondsSinceEpoch;
    for (const entry of [...this.scheduled.values()]) {
      if (entry.at > now) continue;
      this.scheduled.delete(entry.id);
      this.shown.push(entry);
    }
  }

  tap(payload: string | null): void {
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}

let layer: NotificationLayer | null = null;

export function notifications(): NotificationLayer {
  layer ??= new BrowserNotifications();
  return layer;
}

export function useFakeNotifications(): FakeNotifications {
  const fake = new FakeNotifications();
  layer = fake;
  return fake;
}

export function useBrowserNotifications(): BrowserNotifications {
  const browser = new BrowserNotifications();
  layer = browser;
  return browser;
}
