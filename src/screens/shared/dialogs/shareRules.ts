// Sharing a vehicle's live position: the durations offered, the request's expiry and
// name, and the text handed to the share sheet.
import { addHours, addMinutes, format } from "date-fns";
import { WriteRefusedError } from "../../../api";
import type { Device } from "../../../models/types";

export const SHARE_DURATIONS = [
  "5 min",
  "10 min",
  "15 min",
  "30 min",
  "45 min",
  "1 h",
  "2 h",
  "4 h",
  "6 h",
  "8 h",
  "10 h",
  "15 h",
  "24 h",
] as const;
export type ShareDuration = (typeof SHARE_DURATIONS)[number];

export const MSG_SHARE_FAILED = "Não foi possível compartilhar a localização.";
export const MSG_SHARE_COPIED = "Link copiado para a área de transferência.";

/** "yyyy-MM-dd HH:mm:ss" in local time, `duration` after `now`. */
export function expirationText(now: Date, duration: ShareDuration): string {
  const [amount = "0", unit] = duration.split(" ");
  const n = Number(amount);
  const end = unit === "h" ? addHours(now, n) : addMinutes(now, n);
  return format(end, "yyyy-MM-dd HH:mm:ss");
}

export function shareName(device: Pick<Device, "id">): string {
  return `Compartilha ${device.id}`;
}

export function shareText(device: Pick<Device, "name">, link: string): string {
  return `Dispositivo: ${device.name ?? ""} \n ${link}`;
}

export interface ShareDeps {
  now(): Date;
  generateShare(id: number, expiry: string, name: string): Promise<string>;
  link(hash: string): string;
  share(text: string): Promise<"shared" | "copied">;
}

/** A failure carries the text to show: the operation's own, and the server's reason when it gave one. */
export type ShareOutcome = "shared" | "copied" | { failed: string };

/** One press of "Compartilhar": a new share on the server, then the share sheet. */
export async function shareVehicle(
  device: Pick<Device, "id" | "name">,
  duration: ShareDuration,
  deps: ShareDeps,
): Promise<ShareOutcome> {
  try {
    const hash = await deps.generateShare(device.id, expirationText(deps.now(), duration), shareName(device));
    if (hash === "") return { failed: MSG_SHARE_FAILED };
    return await deps.share(shareText(device, deps.link(hash)));
  } catch (e) {
    console.debug("Erro ao compartilhar: ", e);
    const reason = e instanceof WriteRefusedError ? e.reason : null;
    return { failed: reason === null ? MSG_SHARE_FAILED : `${MSG_SHARE_FAILED} ${reason}` };
  }
}
