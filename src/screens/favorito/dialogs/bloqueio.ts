// Engine block: which action the dialog offers, the command it sends, and the watch on the
// block sensor afterwards, which tells the user when the tracker has carried it out.
import { attemptWrite, type HttpAnswer, type WriteOutcome } from "../../../api";
import { engineBlocked, fillSensorSlots } from "../../../models/sensorRules";
import type { Device, Json } from "../../../models/types";
import type { Clock } from "../../../platform/clock";
import type { SwitchColors } from "../../../ui/Switch";

/** How long the wait message stays. */
export const AGUARDE_MS = 10_000;
/** How long the sensor watch waits for the tracker before saying it has not confirmed. */
export const BLOCK_CONFIRM_MS = 60_000;

export const MSG_COMMAND_FAILED = "Não foi possível enviar o comando.";
export const MSG_BLOCKED = "Veículo bloqueado";
export const MSG_UNBLOCKED = "Veículo desbloqueado";
export const MSG_NOT_CONFIRMED = "O rastreador ainda não confirmou o comando.";

export type EngineCommand = "engineStop" | "engineResume";

/** The engine is blocked now when the sensor's value, as text, is exactly "true" or "1". */
export const verificaBloqueio: (val: Json | undefined) => boolean = engineBlocked;

export function bloqueioQuestion(blocked: boolean): string {
  return `Deseja ${blocked ? "desbloquear" : "bloquear"} o seu veículo ?`;
}

export function commandFor(blocked: boolean): EngineCommand {
  return blocked ? "engineResume" : "engineStop";
}

export function waitWord(command: EngineCommand): "Desbloqueando" | "Bloqueando" {
  return command === "engineResume" ? "Desbloqueando" : "Bloqueando";
}

export function aguardeText(word: string): string {
  return `${word} seu veículo aguarde...`;
}

const GREEN = "#4caf50";
const RED = "#f44336";
const GREEN_100 = "#c8e6c9";
const RED_100 = "#ffcdd2";

/** The switch carries the action: green towards unblocking, red towards blocking. */
export function bloqueioSwitchColors(blocked: boolean): Required<SwitchColors> {
  return blocked
    ? { thumbOn: GREEN, thumbOff: RED, trackOn: "rgba(76, 175, 80, 0.5)", trackOff: RED, outline: RED_100 }
    : {
        thumbOn: RED,
        thumbOff: GREEN,
        trackOn: "rgba(244, 67, 54, 0.5)",
        trackOff: GREEN_100,
        outline: GREEN_100,
      };
}

/** Sends the block or unblock; done only when the server confirms it (200 with a JSON answer). */
export function sendEngineCommand(
  send: (id: number, type: string, message: string) => Promise<HttpAnswer>,
  vehicleId: number,
  command: EngineCommand,
): Promise<WriteOutcome> {
  return attemptWrite("engineBlock", () => send(vehicleId, command, ""));
}

/** The raw value of the vehicle's block sensor (the gauge card's lock slot), if any. */
export function blockSensorVal(device: Pick<Device, "sensors">): Json | undefined {
  return fillSensorSlots({}, device.sensors).sensorBloqueio?.val;
}

export type WatchOutcome = "confirmed" | "unconfirmed";

/**
 * Watches a vehicle's records after an engine command until its block sensor shows the
 * wanted state, or the time runs out. It reports once and never sends anything again.
 */
export class BlockWatch {
  private done = false;
  private readonly timer: unknown;

  constructor(
    readonly vehicleId: number,
    readonly wantBlocked: boolean,
    private readonly clock: Clock,
    private readonly onOutcome: (o: WatchOutcome) => void,
  ) {
    this.timer = clock.setTimeout(() => this.finish("unconfirmed"), BLOCK_CONFIRM_MS);
  }

  get finished(): boolean {
    return this.done;
  }

  /** A newer record of some vehicle; records without a block sensor say nothing. */
  observe(device: Device | null | undefined): void {
    if (this.done || !device || device.id !== this.vehicleId) return;
    const val = blockSensorVal(device);
    if (val !== undefined && verificaBloqueio(val) === this.wantBlocked) this.finish("confirmed");
  }

  dispose(): void {
    this.done = true;
    this.clock.clearTimeout(this.timer);
  }

  private finish(o: WatchOutcome): void {
    if (this.done) return;
    this.dispose();
    this.onOutcome(o);
  }
}

export function outcomeText(o: WatchOutcome, wantBlocked: boolean): string {
  if (o === "unconfirmed") return MSG_NOT_CONFIRMED;
  return wantBlocked ? MSG_BLOCKED : MSG_UNBLOCKED;
}
