import { IonButton } from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ApiService, attemptWrite, failureText } from "../../../api";
import type { Command, Device } from "../../../models/types";
import { showBanner } from "../../../ui/banner";
import { Carregando } from "../../../ui/Carregando";
import { DialogCard } from "../../../ui/DialogCard";
import { LottieView } from "../../../ui/LottieView";
import { COMMAND_SENT, COMMANDS_FAILED, NO_COMMANDS, SEND_FAILED } from "./commandRules";
import "./comandDialog.css";

type Loading = { kind: "loading" } | { kind: "loaded"; commands: Command[] } | { kind: "failed" };

/**
 * "Lista de Comandos": the server's commands for the vehicle, fetched once on opening (and
 * again on "Tentar novamente"). "Enviar Comando" sends the chosen one; only an answer whose
 * status is the number 1 closes the dialog with the success banner.
 */
function ComandDialog(props: { device: Pick<Device, "id">; onClose(): void }) {
  const { device, onClose } = props;
  const [loading, setLoading] = useState<Loading>({ kind: "loading" });
  const [chosen, setChosen] = useState<number | null>(null);
  const open = useRef(true);
  const generation = useRef(0);

  const fetchCommands = useCallback(async () => {
    const g = ++generation.current;
    setLoading({ kind: "loading" });
    // A refused or failed fetch is not "no commands": only an accepted empty list says that.
    const got = await ApiService.getCommandsOutcome(String(device.id));
    const next: Loading = got.ok ? { kind: "loaded", commands: got.value } : { kind: "failed" };
    if (open.current && g === generation.current) setLoading(next);
  }, [device.id]);

  useEffect(() => {
    open.current = true;
    void fetchCommands();
    return () => {
      open.current = false;
    };
  }, [fetchCommands]);

  const close = useCallback(() => {
    open.current = false;
    onClose();
  }, [onClose]);

  const commands = loading.kind === "loaded" ? loading.commands : [];
  const inFlight = useRef(false);
  const [sending, setSending] = useState(false);
  const send = async () => {
    const command = chosen === null ? undefined : commands[chosen];
    if (!command || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    const outcome = await attemptWrite("sendCommand", () =>
      ApiService.sendCommands(device.id, command.type, command.title),
    );
    inFlight.current = false;
    if (!open.current) return;
    setSending(false);
    if (!outcome.ok) {
      // Said, so that a refusal is not taken for a send that worked; the dialog stays for another try.
      void showBanner(failureText(outcome, SEND_FAILED), "error");
      return;
    }
    close();
    void showBanner(COMMAND_SENT, "success");
  };

  return (
    <DialogCard
      open
      onClose={close}
      label="Lista de Comandos"
      widthFraction={0.8}
      heightFraction={0.5}
      closeOnCardTap
    >
      <div className="comand-dialog">
        <LottieView src="/assets/commands.json" loop className="comand-animation" />
        <h2 className="comand-title">Lista de Comandos</h2>
        {loading.kind === "loading" && <Carregando className="comand-status" />}
        {loading.kind === "failed" && <Retry text={COMMANDS_FAILED} onRetry={fetchCommands} />}
        {loading.kind === "loaded" && commands.length === 0 && (
          <Retry text={NO_COMMANDS} onRetry={fetchCommands} />
        )}
        {commands.length > 0 && (
          <select
            className="comand-select"
            aria-label="Comando"
            value={chosen === null ? "" : String(chosen)}
            onChange={(e) => setChosen(e.target.value === "" ? null : Number(e.target.value))}
          >
            <option value="" disabled>
              Selecione o comando
            </option>
            {commands.map((c, i) => (
              // Two commands may share a title; each entry stands for its own position.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order
              <option key={i} value={String(i)}>
                {c.title}
              </option>
            ))}
          </select>
        )}
        <IonButton
          className="comand-send"
          fill="outline"
          aria-disabled={sending}
          aria-busy={sending}
          onClick={() => void send()}
        >
          Enviar Comando
        </IonButton>
      </div>
    </DialogCard>
  );
}

function Retry(props: { text: string; onRetry(): void }) {
  return (
    <div className="comand-status" role="status">
      <span>{props.text}</span>
      <IonButton fill="clear" onClick={props.onRetry}>
        Tentar novamente
      </IonButton>
    </div>
  );
}

/**
 * The command dialog of one vehicle, for the list card's grid icon and the action menu. It is
 * drawn by the screen that opens it, so it goes with that screen; each opening fetches anew.
 */
export function useComandDialog(): { open(device: Pick<Device, "id">): void; element: ReactNode } {
  const [opening, setOpening] = useState<{ device: Pick<Device, "id">; n: number } | null>(null);
  const count = useRef(0);
  const open = useCallback((device: Pick<Device, "id">) => {
    count.current += 1;
    setOpening({ device, n: count.current });
  }, []);
  const close = useCallback(() => setOpening(null), []);
  const element = opening && <ComandDialog key={opening.n} device={opening.device} onClose={close} />;
  return { open, element };
}
