import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

export type BannerKind = "success" | "error" | "default";

export const BANNER_MS = 4_000;

const COLOR: Record<BannerKind, string | undefined> = {
  success: "success",
  error: "danger",
  default: undefined,
};

let current: HTMLIonToastElement | null = null;

/**
 * A short message at the bottom of the screen. The text is set as plain text (Ionic
 * renders a string message without HTML), so server texts are safe here. A new banner
 * replaces the one on screen, as a snackbar does.
 */
export async function showBanner(
  text: string,
  kind: BannerKind = "default",
  durationMs = BANNER_MS,
): Promise<void> {
  try {
    defineCustomElement();
    const previous = current;
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position: "bottom",
      color: COLOR[kind],
      cssClass: `banner banner-${kind}`,
      htmlAttributes: { "data-kind": kind },
    });
    current = toast;
    toast.onDidDismiss().then(() => {
      if (current === toast) current = null;
    });
    if (previous) void previous.dismiss().catch(() => undefined);
    await toast.present();
  } catch {
    // A banner that cannot be shown must not break the caller's flow.
  }
}

/** Takes the banner on screen away (an error that a later success made stale). */
export async function dismissBanner(): Promise<void> {
  const toast = current;
  current = null;
  await toast?.dismiss().catch(() => undefined);
}
