// The alerts dialog's four rows: which are on, derived from the account's alerts by their
// names, and the procedures that switch them. The switches follow these flags, never the tap.
import type { FormFields, HttpAnswer } from "../../../api";
import { formatReal } from "../../../api";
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

export interface AlertasState {
  alertas: readonly AlertModel[];
  on: Readonly<Flags>;
  busy: Readonly<Flags>;
  speedLimit: number;
  speedInputEnabled: boolean;
}

export function initialAlertasState(): AlertasState {
  return {
    alertas: [],
    on: { ignicao: false, cerca: false, movimento: false, velocidade: false },
    busy: { ignicao: true, cerca: true, movimento: true, velocidade: true },
    speedLimit: 0,
    speedInputEnabled: true,
  };
}

/**
 * The switch positions after a fetch. Flags only turn on here (the switching-off
 * procedures clear them); a later speed alert's limit overrides an earlier one's.
 */
export function updateAlertas(
  s: AlertasState,
  alertas: readonly AlertModel[],
  vehicleName: string | null,
): AlertasState {
  const on = { ...s.on };
  let { speedLimit, speedInputEnabled } = s;
  for (const a of alertas) {
    if (isIgnicaoOf(a.name, vehicleName)) on.ignicao = true;
    if (isCercaOf(a.name, vehicleName)) on.cerca = true;
    if (isMovimentoOf(a.name, vehicleName)) on.movimento = true;
    if (isVelocidadeOf(a.name, vehicleName)) {
      on.velocidade = true;
      speedInputEnabled = false;
      speedLimit = speedLimitOf(a.name) ?? speedLimit;
    }
  }
  return { ...s, alertas, on, speedLimit, speedInputEnabled };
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
  getAlertas(): Promise<AlertModel[]>;
  addAlertIgnition(d: Device): Promise<HttpAnswer>;
  addAlertOverspeed(name: string, deviceId: string, limit: string): Promise<HttpAnswer>;
  addAlertMovimento(d: Device, first: string, second: string): Promise<HttpAnswer>;
  addAlertCustom(forms: readonly FormFields[]): Promise<number>;
  getEventsCustom(): Promise<HttpAnswer>;
  /** The movement guard's event forms: stopped first, then moving. */
  movementGuardEventForms(protocol: string | null): FormFields[];
  deleteAlert(id: number): Promise<HttpAnswer>;
  getGeoFences(): Promise<Geofence[]>;
  deleteGeoFence(id: Geofence["id"]): Promise<HttpAnswer>;
  /** Opens the geofence editor over the dialog; it reports back on its own. */
  openCercaEditor(): void;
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

  private setFlag(kind: "on" | "busy", row: Row, value: boolean): void {
    this.set({ ...this.s, [kind]: { ...this.s[kind], [row]: value } });
  }

  async getAlertas(): Promise<void> {
    this.set({ ...this.s, busy: { ignicao: true, cerca: true, movimento: true, velocidade: true } });
    let list: AlertModel[];
    try {
      list = await this.deps.getAlertas();
    } catch {
      list = [];
    }
    const next = updateAlertas(this.s, list, this.device.name);
    this.set({ ...next, busy: { ignicao: false, cerca: false, movimento: false, velocidade: false } });
  }

  setSpeedLimit(value: number): void {
    if (!this.s.speedInputEnabled || !Number.isFinite(value)) return;
    this.set({ ...this.s, speedLimit: Math.min(SPEED_MAX, Math.max(SPEED_MIN, Math.round(value))) });
  }

  /**
   * A tap on a row's switch. On while not busy runs the switching-on procedure; anything
   * else the switching-off one. A failed request ends the procedure with the row busy.
   */
  async change(row: Row, wantOn: boolean): Promise<void> {
    const on = wantOn && !this.s.busy[row];
    this.setFlag("busy", row, true);
    try {
      await (on ? this.switchOn(row) : this.switchOff(row));
    } catch (e) {
      console.debug(`Erro no alerta ${row}: `, e);
    }
  }

  private async switchOn(row: Row): Promise<void> {
    const d = this.device;
    switch (row) {
      case "ignicao": {
        const r = await this.deps.addAlertIgnition(d);
        if (r.status === 200) await this.getAlertas();
        return;
      }
      case "cerca":
        this.deps.openCercaEditor();
        return;
      case "movimento":
        return this.movimentoOn();
      case "velocidade": {
        const limit = formatReal(this.s.speedLimit);
        try {
          await this.deps.addAlertOverspeed(velocidadeName(d.name ?? "", limit), String(d.id), limit);
        } finally {
          await this.getAlertas();
        }
      }
    }
  }

  private async movimentoOn(): Promise<void> {
    const d = this.device;
    let found = collectGuardEvents({ order: [] }, (await this.deps.getEventsCustom()).body, d.protocol);
    if (!found) return;
    // Only the missing ones are made: an existing pair, or half of one, is reused.
    const [stoppedForm, movingForm] = this.deps.movementGuardEventForms(d.protocol);
    const missing: FormFields[] = [];
    if (found.parado === undefined && stoppedForm) missing.push(stoppedForm);
    if (found.movimentando === undefined && movingForm) missing.push(movingForm);
    if (missing.length > 0) {
      if ((await this.deps.addAlertCustom(missing)) !== 200) return;
      found = collectGuardEvents(found, (await this.deps.getEventsCustom()).body, d.protocol);
      if (!found) return;
    }
    const [first, second] = found.order;
    if (first === undefined || second === undefined) return;
    await this.deps.addAlertMovimento(d, first, second);
    await this.getAlertas();
  }

  private async switchOff(row: Row): Promise<void> {
    const name = this.device.name;
    // The walk is over the list as it was now; reloads in between do not change it.
    const list = this.s.alertas;
    for (const a of list) {
      switch (row) {
        case "ignicao":
          if (!isIgnicaoOf(a.name, name)) continue;
          if ((await this.deps.deleteAlert(a.id)).status !== 200) continue;
          this.setFlag("on", row, false);
          await this.getAlertas();
          break;
        case "cerca":
          if (!isCercaOf(a.name, name)) continue;
          await this.deps.deleteAlert(a.id);
          for (const g of await this.deps.getGeoFences()) {
            if (!isCercaOf(g.name, name)) continue;
            await this.deps.deleteGeoFence(g.id);
            this.setFlag("on", row, false);
            await this.getAlertas();
          }
          break;
        case "movimento":
          if (!isMovimentoOf(a.name, name)) continue;
          await this.deps.deleteAlert(a.id);
          this.setFlag("on", row, false);
          await this.getAlertas();
          break;
        case "velocidade":
          if (!isVelocidadeOf(a.name, name)) continue;
          await this.deps.deleteAlert(a.id);
          this.set({ ...this.s, on: { ...this.s.on, velocidade: false }, speedInputEnabled: true });
          await this.getAlertas();
          break;
      }
    }
  }
}
