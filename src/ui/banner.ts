import { toastController } from "@ionic/core/components";
import { type BannerKind, enqueueBanner, type QueuedBanner } from "./bannerQueue";
import "./banner.css";

export type { BannerKind } from "./bannerQueue";

export const BANNER_MS = 4_000;
/** How long a banner stays at least once others wait behind it: read, then make way. */
export const BANNER_MIN_MS = 1_500;

const COLOR: Record<BannerKind, string | undefined> = {
  success: "success",
  error: "danger",
  default: undefined,
};

let current: HTMLIonToastElement | null = null;
let shownAt = 0;
let cutShort: ReturnType<typeof setTimeout> | null = null;
/** A banner is being created or presented: the next one waits for it. */
let busy = false;
let waiting: QueuedBanner[] = [];

/**
 * A short message at the bottom of the screen. The text is set as plain text (Ionic
 * renders a string message without HTML), so server texts are safe here. Banners are shown
 * one after another: one arriving while another is on screen waits its turn (see
 * `enqueueBanner` for which wait when many arrive at once).
 */
export function showBanner(
  text: string,
  kind: BannerKind = "default",
  durationMs = BANNER_MS,
): Promise<void> {
  return queue({ text, kind, durationMs, push: false });
}

/** An alert pushed by the server, shown in the app while it is in front. */
export function showPushBanner(text: string): Promise<void> {
  return queue({ text, kind: "default", durationMs: BANNER_MS, push: true });
}

function queue(b: QueuedBanner): Promise<void> {
  waiting = enqueueBanner(waiting, b);
  makeWay();
  return pump();
}

// With banners waiting, the one on screen goes once it has been up long enough to be read.
function makeWay(): void {
  const toast = current;
  if (toast === null || cutShort !== null || waiting.length === 0) return;
  cutShort = setTimeout(
    () => {
      cutShort = null;
      if (current === toast) void toast.dismiss().catch(() => undefined);
    },
    Math.max(0, shownAt + BANNER_MIN_MS - Date.now()),
  );
}

// Its own chunk: the start-up script need not carry it. Fetched once the first screen is on
// (preloadBanner), or by the first banner.
const loadToast = () => import("@ionic/core/components/ion-toast.js");

/** Fetches the banner's element ahead of the first banner. */
export function preloadBanner(): void {
  void loadToast().catch(() => undefined);
}

async function pump(): Promise<void> {
  if (busy || current !== null) return;
  const next = waiting.shift();
  if (!next) return;
  busy = true;
  try {
    const { defineCustomElement } = await loadToast();
    defineCustomElement();
    const toast = await toastController.create({
      message: next.text,
      duration: next.durationMs,
      position: "bottom",
      color: COLOR[next.kind],
      cssClass: `banner banner-${next.kind}`,
      htmlAttributes: { "data-kind": next.kind },
    });
    current = toast;
    void toast.onDidDismiss().then(() => {
      if (current === toast) current = null;
      if (cutShort !== null) clearTimeout(cutShort);
      cutShort = null;
      void pump();
    });
    await toast.present();
    shownAt = Date.now();
    makeWay();
  } catch {
    // A banner that cannot be shown must not break the caller's flow, nor stop the others.
    current = null;
  } finally {
    busy = false;
  }
  if (current === null) void pump();
}

/** Takes the banner on screen away (an error that a later success made stale). */
export async function dismissBanner(): Promise<void> {
  const toast = current;
  await toast?.dismiss().catch(() => undefined);
}
