// The alerts dialog's four rows: which are on, derived from the account's alerts by their
// names, and the procedures that switch them. The switches follow these flags, never the tap,
// and write only from a state read from the server.
import type { Fetched, FormFields, HttpAnswer, WriteKind } from "../../../api";
import { attemptWrite, formatReal } from "../../../api";
import {
  isCercaOf,
  isIgnicaoOf,
  isMovimentoOf,
  isVelocidadeOf,
  speedLimitOf,
  velocidadeName,
} from "../../../models/alertNames";
import type { AlertModel, Device, Geofence } from "../../../models/types";

export const ROWS = ["ignicao", "cerca", "movimento", "velocidade"] as const;
export type Row = (typeof ROWS)[number];
type Flags = Record<Row, boolean>;

export const SPEED_MIN = 0;
export const SPEED_MAX = 200;

export const ALERTAS_DIALOG_TEXT = {
  carregarFalhou: "Não foi possível carregar os alertas.",
  alterarFalhou: "Não foi possível alterar o alerta.",
  tentar: "Tentar novamente",
} as const;

export interface AlertasState {
  alertas: readonly AlertModel[];
  /** Whether the switches show a state read from the server; only then may they write. */
  load: "loading" | "loaded" | "failed";
  on: Readonly<Flags>;
  busy: Readonly<Flags>;
  speedLimit: number;
  speedInputEnabled: boolean;
  /** The last switch change that the server did not confirm, said until the next change. */
  error: string | null;
}

const ALL_OFF: Flags = { ignicao: false, cerca: false, movimento: false, velocidade: false };
const ALL_BUSY: Flags = { ignicao: true, cerca: true, movimento: true, velocidade: true };

export function initialAlertasState(): AlertasState {
  return {
    alertas: [],
    load: "loading",
    on: ALL_OFF,
    busy: ALL_BUSY,
    speedLimit: 0,
    speedInputEnabled: true,
    error: null,
  };
}

/**
 * The switch positions as the server holds them, from a fresh list of the account's alerts;
 * a later speed alert's limit overrides an earlier one's, and without one the limit typed stays.
 */
export function updateAlertas(
  s: AlertasState,
  alertas: readonly AlertModel[],
  vehicleName: string | null,
): AlertasState {
  const on = { ...ALL_OFF };
  let { speedLimit } = s;
  for (const a of alertas) {
    if (isIgnicaoOf(a.name, vehicleName)) on.ignicao = true;
    if (isCercaOf(a.name, vehicleName)) on.cerca = true;
    if (isMovimentoOf(a.name, vehicleName)) on.movimento = true;
    if (isVelocidadeOf(a.name, vehicleName)) {
      on.velocidade = true;
      speedLimit = speedLimitOf(a.name) ?? speedLimit;
    }
  }
  return { ...s, alertas, on, speedLimit, speedInputEnabled: !on.velocidade };
}

const MSG_MOVING = "atenção veiculo movimentando";
const MSG_STOPPED = "atenção veiculo parado";

/** The movement guard's two custom events found so far, by kind, in the order they were found. */
export interface GuardEvents {
  parado?: string;
  movimentando?: string;
  order: string[];
}

function idText(v: unknown): string | null {
  if (typeof v === "number" && Number.isInteger(v)) return String(v);
  if (typeof v === "string" && /^\d+$/.test(v)) return v;
  return null;
}

/**
 * Adds the first "moving" and the first "stopped" event of the vehicle's protocol from a
 * custom-events answer (items.events.data). Null when the answer is not that JSON.
 */
export function collectGuardEvents(
  found: GuardEvents,
  body: string,
  protocol: string | null,
): GuardEvents | null {
  let data: unknown;
  try {
    const json: unknown = JSON.parse(body);
    data = (json as { items?: { events?: { data?: unknown } } } | null)?.items?.events?.data;
  } catch {
    return null;
  }
  if (!Array.isArray(data)) return null;
  const out: GuardEvents = { ...found, order: [...found.order] };
  for (const e of data) {
    if (typeof e !== "object" || e === null) continue;
    const { message, protocol: p, id } = e as Record<string, unknown>;
    const text = typeof message === "string" ? message.toLowerCase() : "";
    const idt = idText(id);
    if (idt === null || p !== protocol) continue;
    if (text.includes(MSG_MOVING) && out.movimentando === undefined) {
      out.movimentando = idt;
      out.order.push(idt);
    }
    if (text.includes(MSG_STOPPED) && out.parado === undefined) {
      out.parado = idt;
      out.order.push(idt);
    }
  }
  return out;
}

export interface AlertasDeps {
  getAlertasOutcome(): Promise<Fetched<AlertModel[]>>;
  addAlertIgnition(d: Device): Promise<HttpAnswer>;
  addAlertOverspeed(name: string, deviceId: string, limit: string): Promise<HttpAnswer>;
  addAlertMovimento(d: Device, first: string, second: string): Promise<HttpAnswer>;
  addAlertCustom(forms: readonly FormFields[]): Promise<number>;
  getEventsCustom(): Promise<HttpAnswer>;
  /** The movement guard's event forms: stopped first, then moving. */
  movementGuardEventForms(protocol: string | null): FormFields[];
  deleteAlert(id: number): Promise<HttpAnswer>;
  getGeoFencesOutcome(): Promise<Fetched<Geofence[]>>;
  deleteGeoFence(id: Geofence["id"]): Promise<HttpAnswer>;
  /** Opens the geofence editor over the dialog; it reports back on its own. */
  openCercaEditor(): void;
}

/** A step of a switch procedure that the server did not confirm: the procedure stops there. */
class Stop extends Error {
  constructor(readonly reason: string | null = null) {
    super(reason ?? "stopped");
  }
}

/** One opening of the alerts dialog for one vehicle. */
export class AlertasController {
  private s = initialAlertasState();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly device: Device,
    private readonly deps: AlertasDeps,
  ) {}

  get state(): AlertasState {
    return this.s;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Answers after the dialog closed are dropped; requests already started finish. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(next: AlertasState): void {
    if (this.disposed) return;
    this.s = next;
    for (const fn of this.listeners) fn();
  }

  /**
   * Reads the account's alerts and shows the server's state. A failed read is not "no
   * alerts": the switches stay disabled until a read succeeds.
   */
  async getAlertas(): Promise<void> {
    this.set({ ...this.s, busy: ALL_BUSY, load: this.s.load === "failed" ? "loading" : this.s.load });
    let got: Fetched<AlertModel[]>;
    try {
      got = await this.deps.getAlertasOutcome();
    } catch {
      got = { ok: false };
    }
    if (!got.ok) {
      this.set({ ...this.s, load: "failed", busy: ALL_OFF });
      return;
    }
    const next = updateAlertas(this.s, got.value, this.device.name);
    this.set({ ...next, load: "loaded", busy: ALL_OFF });
  }

  setSpeedLimit(value: number): void {
    if (!this.s.speedInputEnabled || !Number.isFinite(value)) return;
    this.set({ ...this.s, speedLimit: Math.min(SPEED_MAX, Math.max(SPEED_MIN, Math.round(value))) });
  }

  /**
   * A tap on a row's switch: on runs the switching-on procedure, off the switching-off one.
   * Nothing is written while the switches do not show a state read from the server, and a
   * busy row ignores taps. Every procedure ends with a reload, so the row shows what the
   * server holds; a step the server did not confirm stops it and is said.
   */
  async change(row: Row, wantOn: boolean): Promise<void> {
    if (this.s.load !== "loaded" || this.s.busy[row]) return;
    this.set({ ...this.s, busy: { ...this.s.busy, [row]: true }, error: null });
    try {
      if (!wantOn) await this.switchOff(row);
      else if (row !== "cerca") await this.switchOn(row);
      else {
        // The editor covers the dialog; the row stays busy until it comes back.
        this.deps.openCercaEditor();
        return;
      }
    } catch (e) {
      console.debug(`Erro no alerta ${row}: `, e);
      const reason = e instanceof Stop ? e.reason : null;
      const text = ALERTAS_DIALOG_TEXT.alterarFalhou;
      this.set({ ...this.s, error: reason === null ? text : `${text} ${reason}` });
    }
    await this.getAlertas();
  }

  /** The geofence editor was left without saving: the dialog shows the server's state again. */
  editorLeft(): Promise<void> {
    return this.getAlertas();
  }

  private async write(kind: WriteKind, op: () => Promise<HttpAnswer>): Promise<void> {
    const outcome = await attemptWrite(kind, op);
    if (!outcome.ok) throw new Stop(outcome.reason);
  }

  private async switchOn(row: Exclude<Row, "cerca">): Promise<void> {
    const d = this.device;
    switch (row) {
      case "ignicao":
        return this.write("addAlert", () => this.deps.addAlertIgnition(d));
      case "movimento":
        return this.movimentoOn();
      case "velocidade": {
        const limit = formatReal(this.s.speedLimit);
        return this.write("addAlert", () =>
          this.deps.addAlertOverspeed(velocidadeName(d.name ?? "", limit), String(d.id), limit),
        );
      }
    }
  }

  /** The custom events as read now; a read that failed stops the procedure. */
  private async guardEvents(found: GuardEvents): Promise<GuardEvents> {
    const answer = await this.deps.getEventsCustom();
    const next = answer.status === 200 ? collectGuardEvents(found, answer.body, this.device.protocol) : null;
    if (next === null) throw new Stop();
    return next;
  }

  private async movimentoOn(): Promise<void> {
    const d = this.device;
    let found = await this.guardEvents({ order: [] });
    // Only the missing ones are made: an existing pair, or half of one, is reused.
    const [stoppedForm, movingForm] = this.deps.movementGuardEventForms(d.protocol);
    const missing: FormFields[] = [];
    if (found.parado === undefined && stoppedForm) missing.push(stoppedForm);
    if (found.movimentando === undefined && movingForm) missing.push(movingForm);
    if (missing.length > 0) {
      if ((await this.deps.addAlertCustom(missing)) !== 200) throw new Stop();
      found = await this.guardEvents(found);
    }
    const [first, second] = found.order;
    if (first === undefined || second === undefined) throw new Stop();
    await this.write("addAlert", () => this.deps.addAlertMovimento(d, first, second));
  }

  private async switchOff(row: Row): Promise<void> {
    const name = this.device.name;
    // The walk is over the list as it was read; the reload comes at the end.
    for (const a of this.s.alertas) {
      switch (row) {
        case "ignicao":
          if (isIgnicaoOf(a.name, name)) await this.write("destroyAlert", () => this.deps.deleteAlert(a.id));
          break;
        case "cerca": {
          if (!isCercaOf(a.name, name)) break;
          await this.write("destroyAlert", () => this.deps.deleteAlert(a.id));
          const fences = await this.deps.getGeoFencesOutcome();
          if (!fences.ok) throw new Stop();
          for (const g of fences.value) {
            if (isCercaOf(g.name, name))
              await this.write("destroyGeofence", () => this.deps.deleteGeoFence(g.id));
          }
          break;
        }
        case "movimento":
          if (isMovimentoOf(a.name, name))
            await this.write("destroyAlert", () => this.deps.deleteAlert(a.id));
          break;
        case "velocidade":
          if (isVelocidadeOf(a.name, name))
            await this.write("destroyAlert", () => this.deps.deleteAlert(a.id));
          break;
      }
    }
  }
}
