import { Capacitor } from "@capacitor/core";
import { initFirebaseWeb } from "./app/firebase";
import { createPlatformServices, hasFirebaseConfig } from "./app/platformServices";
import { resetLocation } from "./app/restart";
import { settle } from "./app/settle";
import { runStartup } from "./app/startup";
import { inAppText, NotificationService } from "./notifications";
import { startServiceWorker, TAKE_OVER_WAIT_MS } from "./platform/serviceWorker";
import { hideUnheldBootSplash } from "./ui/bootSplash";
import { showViewFailure } from "./ui/viewFailure";

// The view tree's code (React, Ionic, the splash) is a chunk of its own, fetched beside this
// one (scripts/startupHints.ts): it runs in a task of its own, while steps 2–7 below wait on
// the platform, instead of making the start-up script's run one long task.
const view = import("./App");
view.catch(() => undefined);

const services = createPlatformServices();
// Process-wide: it outlives every app restart. A browser without the permission shows the
// alert as a banner of the open page instead.
const notificationService = new NotificationService({
  ...services,
  showInApp: (n) =>
    void import("./ui/banner").then((b) => b.showPushBanner(inAppText(n))).catch(() => undefined),
});

const BOOT_SPLASH_LIMIT_MS = 10_000;

async function show(): Promise<void> {
  const el = document.getElementById("root");
  if (!el) return;
  let app: Awaited<typeof view>;
  try {
    app = await view;
  } catch {
    // The view's chunk could not be fetched (offline, or a newer build replaced it).
    hideUnheldBootSplash();
    showViewFailure(el);
    return;
  }
  // Every start begins at the splash, even when the page was reloaded on a later route:
  // the session is only rebuilt there.
  resetLocation();
  app.showApp(el, { services, notificationService });
}

// On Android the native Firebase SDK reads google-services.json; the web needs the JS app.
const initFirebase = hasFirebaseConfig() && !Capacitor.isNativePlatform() ? initFirebaseWeb : undefined;

// A new web build waiting since an earlier visit takes over now, before anything is shown
// (the page then loads again); then 2–7, then 8: build the tree whatever the earlier steps did.
void settle(startServiceWorker, false, TAKE_OVER_WAIT_MS + 500).then((reloading) => {
  if (reloading) return;
  runStartup({ services, initFirebase, notificationService })
    .catch(() => undefined)
    .finally(() => {
      void show();
      // The splash lifts the first frame when it is done with it; never leave it up for good.
      setTimeout(hideUnheldBootSplash, BOOT_SPLASH_LIMIT_MS);
    });
});
