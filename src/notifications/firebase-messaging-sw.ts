// The messaging service worker of the web build, made by the build only when it names a
// Firebase configuration (vite.config.ts inlines it). It receives the account's alerts
// while no page of the app is open or in front: Firebase shows a message's notification part
// itself; a data-only message has nothing to show, as in the app.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";

declare const __FIREBASE_CONFIG__: Record<string, string>;

getMessaging(initializeApp(__FIREBASE_CONFIG__));
