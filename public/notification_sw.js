// Loaded into the app's service worker: it shows the reminders that the page says are due, from the
// schedule the page keeps in IndexedDB, and hands a tapped notification's payload back to the app.
const NOTIFICATION_DB = "dayloom-notifications";
const SCHEDULE_STORE = "scheduled";
const FIRE_DUE_MESSAGE = "dayloom-fire-due";
const TAP_MESSAGE = "dayloom-notification-tap";

function request(req) {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openSchedule() {
  const open = indexedDB.open(NOTIFICATION_DB, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(SCHEDULE_STORE)) open.result.createObjectStore(SCHEDULE_STORE, { keyPath: "id" });
  };
  return request(open);
}

// The page's clock decides what is due: the worker's may differ from it. A due entry leaves the
// schedule only once its notification is up (or was refused), so what the store holds is what is
// still to show, and an entry gone from it is one the user has seen.
async function fireDue(now) {
  const db = await openSchedule();
  try {
    const entries = await request(db.transaction(SCHEDULE_STORE).objectStore(SCHEDULE_STORE).getAll());
    const due = entries.filter((entry) => entry.at <= now);
    const shown = await Promise.allSettled(
      due.map((entry) =>
        self.registration.showNotification(entry.title, {
          body: entry.body,
          tag: String(entry.id),
          data: { payload: entry.payload, channelId: entry.channelId },
        }),
      ),
    );
    if (due.length > 0) {
      const store = db.transaction(SCHEDULE_STORE, "readwrite").objectStore(SCHEDULE_STORE);
      await Promise.all(due.map((entry) => request(store.delete(entry.id))));
    }
    const refused = shown.find((result) => result.status === "rejected");
    if (refused) throw refused.reason;
  } finally {
    db.close();
  }
}

self.addEventListener("message", (event) => {
  const data = event.data;
  if (data && data.type === FIRE_DUE_MESSAGE && typeof data.now === "number") event.waitUntil(fireDue(data.now));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data ? event.notification.data.payload : null;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const client of windows) client.postMessage({ type: TAP_MESSAGE, payload });
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow("/");
    }),
  );
});

// Requests to the service go straight to the network, never through this worker: a write sent to
// outlive the page (a reload right after an edit) would otherwise be cut off with the page, since
// the worker hands requests it leaves alone back to the page to fetch. Browsers without the
// routing API still reach the network, through the worker.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function" || typeof URLPattern !== "function") return;
  const straight = ["/db/*", "/auth/*", "/functions/*"].map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: "network" }));
  event.waitUntil(event.addRoutes(straight).catch(() => undefined));
});
