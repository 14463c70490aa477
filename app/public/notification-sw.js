// The app's service worker: it shows the notifications the page asks for, shows pushes that
// arrive while no page is in front, and, when the user opens such a push, brings the app forward
// and tells it which message was opened. Local notifications only bring the app forward.
/* eslint-env serviceworker */

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

function isRecord(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A Cloud Messaging push: { notification: { title, body }, data: { ... } }. Anything else is ignored.
self.addEventListener("push", (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!isRecord(payload)) return;
  const data = isRecord(payload.data) ? payload.data : {};
  const part = isRecord(payload.notification) ? payload.notification : {};
  const title = typeof part.title === "string" ? part.title : "";
  const body = typeof part.body === "string" ? part.body : undefined;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      // A visible page shows foreground messages itself.
      if (windows.some((w) => w.visibilityState === "visible")) return undefined;
      return self.registration.showNotification(title, {
        body,
        tag: "Qelvo",
        data: { kind: "push", message: { notification: part, data } },
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = isRecord(event.notification.data) ? event.notification.data : {};
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
      const client = windows[0] ? await windows[0].focus() : await self.clients.openWindow("/");
      if (client && data.kind === "push") client.postMessage({ type: "push-opened", message: data.message });
    }),
  );
});
