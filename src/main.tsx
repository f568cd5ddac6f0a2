// First: the hints held back until this script is in, and the style sheets (see the module).
import "./app/startupFetches";
import { Capacitor } from "@capacitor/core";
import { setupIonicReact } from "@ionic/react";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { RestartableApp } from "./App";
import { initFirebaseWeb } from "./app/firebase";
import { afterFirstScreen, announceFirstScreen } from "./app/firstScreen";
import { createPlatformServices, hasFirebaseConfig } from "./app/platformServices";
import { resetLocation } from "./app/restart";
import { settle } from "./app/settle";
import { runStartup } from "./app/startup";
import { startupStyles } from "./app/startupFetches";
import { inAppText, NotificationService } from "./notifications";
import { startServiceWorker, TAKE_OVER_WAIT_MS } from "./platform/serviceWorker";
import { preloadBanner, showPushBanner } from "./ui/banner";
import { hideUnheldBootSplash } from "./ui/bootSplash";

// 1. The UI framework: Material look everywhere; server texts never become HTML.
setupIonicReact({ mode: "md", innerHTMLTemplatesEnabled: false });

const services = createPlatformServices();
// Process-wide: it outlives every app restart. A browser without the permission shows the
// alert as a banner of the open page instead.
const notificationService = new NotificationService({
  ...services,
  showInApp: (n) => void showPushBanner(inAppText(n)),
});

const BOOT_SPLASH_LIMIT_MS = 10_000;
const STYLES_WAIT_MS = 5_000;

function show(): void {
  const el = document.getElementById("root");
  if (!el) return;
  // Every start begins at the splash, even when the page was reloaded on a later route:
  // the session is only rebuilt there.
  resetLocation();
  const root = createRoot(el);
  // A transition: React yields to the page between parts of the first render (the splash's
  // first frame is already on screen) instead of one long task.
  startTransition(() =>
    root.render(<RestartableApp services={services} notificationService={notificationService} />),
  );
}

// On Android the native Firebase SDK reads google-services.json; the web needs the JS app.
const initFirebase = hasFirebaseConfig() && !Capacitor.isNativePlatform() ? initFirebaseWeb : undefined;

// What the first screen does not need waits until it is on: the shell's other elements, the
// banner's, and a first visit's service worker with its precache (Firebase's messaging asks
// for the worker during the start, so with Firebase it registers at once).
afterFirstScreen(announceFirstScreen);
afterFirstScreen(preloadBanner);
const workerLater = hasFirebaseConfig() ? undefined : afterFirstScreen;

// A new web build waiting since an earlier visit takes over now, before anything is shown
// (the page then loads again); then 2–7, then 8: build the tree whatever the earlier steps did.
void settle(() => startServiceWorker(workerLater), false, TAKE_OVER_WAIT_MS + 500).then((reloading) => {
  if (reloading) return;
  runStartup({ services, initFirebase, notificationService })
    .catch(() => undefined)
    .finally(async () => {
      // The app's style sheets come without holding the first frame; a lost one holds nothing.
      await settle(() => startupStyles, undefined, STYLES_WAIT_MS);
      show();
      // The splash lifts the first frame when it is done with it; never leave it up for good.
      setTimeout(hideUnheldBootSplash, BOOT_SPLASH_LIMIT_MS);
    });
});
