/// <reference lib="webworker" />
// The service worker: keeps the app shell for offline starts and, where a Firebase project is
// configured, receives web push in the background. Service calls always go to the network.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { appAddresses } from "./common/navigation/addresses";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// Only the build's own files, by their exact URLs: nothing the service, the gateway or the IFSC
// lookup answers is ever stored or served from here.
// A picture's `v` (its content's version) names the same precached file.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^v$/] });
cleanupOutdatedCaches();

const scopePath = new URL(self.registration.scope).pathname;

/** The app's own addresses: its start (with or without index.html) and each page's. */
const appPaths = new Set([
  scopePath,
  `${scopePath}index.html`,
  ...appAddresses.map((address) => scopePath + address.slice(1)),
]);

// A start of the app gets the kept page. Frames (the gateway's page) and every other address
// are left to the network.
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" &&
    request.destination === "document" &&
    url.origin === self.location.origin &&
    appPaths.has(url.pathname),
  createHandlerBoundToURL("index.html"),
);

const env = import.meta.env;
if (env.VITE_FIREBASE_API_KEY) {
  // Firebase's own push handler: notification messages that arrive while no window of the app
  // is in front are drawn by the browser from here.
  getMessaging(
    initializeApp({
      apiKey: env.VITE_FIREBASE_API_KEY,
      appId: env.VITE_FIREBASE_APP_ID,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      projectId: env.VITE_FIREBASE_PROJECT_ID,
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    }),
  );
}
