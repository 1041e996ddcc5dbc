// Part of the app's service worker: a tap on a new-order notice brings the app forward and
// tells it which notice was tapped; with no window open, the app is opened.
self.addEventListener('notificationclick', (event) => {
  const tag = event.notification.tag;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: 'notice-click', tag });
        return open.focus();
      }
      return self.clients.openWindow('./');
    }),
  );
});
