import { useIonRouter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useShared } from "./sharedSet";

/** Just above the outlet's own back (0) and below every dialog and sheet (100). */
const ROOT_BACK_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: (next?: () => void) => void): void;
}

/**
 * Android's back action, taken from the system: the newest dialog or sheet closes first
 * (they register above this), then the page goes back; only on the first page does the
 * app close.
 */
export function BackAction() {
  const { services } = useShared();
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(() => services.lifecycle.takeBackButton(), [services]);
  useEffect(() => {
    const onBack = (e: Event) => {
      (e as CustomEvent<BackButtonDetail>).detail?.register(ROOT_BACK_PRIORITY, (next) => {
        if (latest.current.canGoBack()) next?.();
        else services.lifecycle.exitApp();
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [services]);
  return null;
}
