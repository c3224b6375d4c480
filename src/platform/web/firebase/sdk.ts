// The pieces of the Firebase web SDK the app uses: one chunk, loaded only when a project is set.
export { getApps, initializeApp } from "firebase/app";
export { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
export { fetchAndActivate, getRemoteConfig, getValue } from "firebase/remote-config";
