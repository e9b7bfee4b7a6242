// Imported by the service worker. Where a page may not show a notification itself (Chrome on
// Android), the app asks the worker to show it; a click on it lands here, away from the page:
// the app's open window is brought forward and told which address to open, or, with none
// open, a window is opened at that address.
self.midralaOpenNotification = (notification) => {
  const path = notification.data && notification.data.path;
  notification.close();
  if (typeof path !== 'string' || !path.startsWith('/')) return Promise.resolve();
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    const open = windows[0];
    if (!open) return self.clients.openWindow(path);
    // The novel opens even where the browser refuses to bring the window forward.
    const tell = () => open.postMessage({ type: 'midrala-notification-open', path });
    return open.focus().then(tell, tell);
  });
};

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(self.midralaOpenNotification(event.notification));
});
