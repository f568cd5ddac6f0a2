// Device commands: the list a tracker model accepts, and sending one. Engine block and unblock
// reach the tracker after a short delay and then show in the vehicle's block sensor.
import type { FastifyInstance } from "fastify";
import type { Vehicle } from "../world";
import { accountOf } from "./account";
import { ownedVehicle } from "./history";
import { type FeatureContext, intOf, param, refuse } from "./records";

/** Time the tracker takes to carry out a block or unblock. */
export const BLOCK_DELAY_MS = 3000;
/**
 * Applies to the message of each command type and counts the untrimmed text; 500 characters still
 * pass.
 */
export const MAX_COMMAND_MESSAGE = 500;

/**
 * The type is what a send request must repeat exactly; the title is its readable label in the list
 * answer.
 */
export interface CommandEntry {
  type: string;
  title: string;
}

/**
 * The order matters: commandsFor takes the first entry alone for osmand, so positionSingle has to
 * stay in front.
 */
const COMMON: CommandEntry[] = [
  { type: "positionSingle", title: "Posição única" },
  { type: "rebootDevice", title: "Reiniciar" },
];
/**
 * Offered only to vehicles with a blockType, whatever their protocol.
 */
const ENGINE: CommandEntry[] = [
  { type: "engineStop", title: "Bloquear motor" },
  { type: "engineResume", title: "Desbloquear motor" },
];
/**
 * Extra commands by exact protocol name. A protocol without an entry gets no extras but keeps the
 * common and custom commands.
 */
const BY_PROTOCOL: Record<string, CommandEntry[]> = {
  gt06: [
    { type: "positionPeriodic", title: "Posição periódica" },
    { type: "alarmArm", title: "Ativar alarme" },
    { type: "alarmDisarm", title: "Desativar alarme" },
  ],
  teltonika: [
    { type: "outputControl", title: "Controle de saída" },
    { type: "setOdometer", title: "Ajustar odômetro" },
  ],
  h02: [{ type: "positionPeriodic", title: "Posição periódica" }],
  suntech: [
    { type: "alarmArm", title: "Ativar alarme" },
    { type: "alarmDisarm", title: "Desativar alarme" },
  ],
  // A phone app as tracker: nothing to reboot, no engine relay.
  osmand: [],
};
const CUSTOM: CommandEntry = { type: "custom", title: "Comando personalizado" };

/**
 * Builds the list for one vehicle, and both routes use it, so a command is accepted exactly when
 * it is offered. A gt06 vehicle with a blockType gets 2 common, 2 engine, 3 extra and 1 custom
 * entry, 8 in all; an osmand one without it gets 2.
 */
export function commandsFor(v: Pick<Vehicle, "protocol" | "blockType">): CommandEntry[] {
  const extra = BY_PROTOCOL[v.protocol] ?? [];
  const base = v.protocol === "osmand" ? [COMMON[0] as CommandEntry] : COMMON;
  return [...base, ...(v.blockType ? ENGINE : []), ...extra, CUSTOM];
}

export function register(app: FastifyInstance, { world }: FeatureContext): void {
  // Timers still waiting are kept here so that closing the server can cancel them; otherwise a
  // block could reach the world after shutdown.
  const pending = new Set<NodeJS.Timeout>();
  app.addHook("onClose", async () => {
    for (const t of pending) clearTimeout(t);
    pending.clear();
  });

  app.get("/api/get_device_commands", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const v = ownedVehicle(world, account, intOf(param(null, req.query, "device_id")));
    if (!v) return refuse(reply, 404, "Veículo não encontrado.");
    return reply.send(commandsFor(v));
  });

  app.post("/api/send_gprs_command", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const v = ownedVehicle(world, account, intOf(param(req.body, req.query, "device_id")));
    if (!v) return refuse(reply, 404, "Veículo não encontrado.");
    const type = param(req.body, req.query, "type") ?? "";
    const message = param(req.body, req.query, "message") ?? "";
    if (!commandsFor(v).some((c) => c.type === type))
      return refuse(reply, 422, "Comando não suportado por este rastreador.");
    if (type === "custom" && message.trim() === "")
      return refuse(reply, 422, "Informe o comando personalizado.");
    if (message.length > MAX_COMMAND_MESSAGE) return refuse(reply, 422, "Mensagem longa demais.");
    if (type === "engineStop" || type === "engineResume") {
      // The answer goes out before the block happens. An earlier pending command is not cancelled,
      // but timers of equal delay run in the order they were set, so a stop followed at once by a
      // resume ends unblocked.
      const t = setTimeout(() => {
        pending.delete(t);
        world.setBlocked(v.id, type === "engineStop");
      }, BLOCK_DELAY_MS);
      pending.add(t);
    }
    return reply.send({ status: 1, message: "Comando enviado." });
  });
}
