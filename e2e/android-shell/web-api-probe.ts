/** Counts calls to the web adapters' APIs; the native set must never reach them. */
export const webApiProbe = (origin: string): string => `if (location.origin === "${origin}") {
  const used = (window.__webApis = []);
  const watch = (owner, name, label) => {
    const real = owner && owner[name];
    if (typeof real !== "function") return;
    owner[name] = function (...args) {
      used.push(label);
      return new.target ? Reflect.construct(real, args, new.target) : real.apply(this, args);
    };
  };
  watch(window, "EventSource", "EventSource");
  watch(window, "Notification", "Notification");
  if (window.Notification) watch(window.Notification, "requestPermission", "Notification.requestPermission");
  watch(navigator, "share", "navigator.share");
  if (navigator.clipboard) watch(navigator.clipboard, "writeText", "navigator.clipboard.writeText");
  watch(window.indexedDB, "open", "indexedDB.open");
  watch(Storage.prototype, "setItem", "Storage.setItem");
  watch(window, "open", "window.open");
  if (navigator.serviceWorker) watch(navigator.serviceWorker, "register", "serviceWorker.register");
}`;
