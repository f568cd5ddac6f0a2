import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useShared } from "../../../app/sharedSet";
import type { Json } from "../../../models/types";
import { clock } from "../../../platform/clock";
import { showBanner } from "../../../ui/banner";
import { AguardeDialog } from "./AguardeDialog";
import { BloqueioDialog } from "./BloqueioDialog";
import { BlockWatch, type EngineCommand, outcomeText, waitWord } from "./bloqueio";

export interface Bloqueio {
  /** Opens the block dialog with the block sensor's value as it is now. */
  open(sensorVal: Json): void;
  /** The block dialog, the wait message and nothing else: render it once. */
  view: ReactNode;
}

/**
 * The engine block of one vehicle: the confirmation, the wait message, then a watch on the
 * block sensor in the next polls that says when the tracker carried the command out.
 */
export function useBloqueio(vehicleId: number): Bloqueio {
  const { devicesRepository: repo } = useShared();
  const [sensorVal, setSensorVal] = useState<Json | undefined>(undefined);
  const [wait, setWait] = useState<string | null>(null);
  const watch = useRef<BlockWatch | null>(null);
  const stopListening = useRef<(() => void) | null>(null);

  const endWatch = useCallback(() => {
    watch.current?.dispose();
    watch.current = null;
    stopListening.current?.();
    stopListening.current = null;
  }, []);
  useEffect(() => endWatch, [endWatch]);

  const onSent = useCallback(
    (command: EngineCommand) => {
      setSensorVal(undefined);
      setWait(waitWord(command));
      endWatch();
      const wantBlocked = command === "engineStop";
      const w = new BlockWatch(vehicleId, wantBlocked, clock(), (o) => {
        endWatch();
        void showBanner(outcomeText(o, wantBlocked), o === "confirmed" ? "success" : "default");
      });
      watch.current = w;
      stopListening.current = repo.addListener(() => w.observe(repo.buscarVeiculoIndividual(vehicleId)));
    },
    [endWatch, repo, vehicleId],
  );

  const view = (
    <>
      {sensorVal !== undefined && (
        <BloqueioDialog
          vehicleId={vehicleId}
          sensorVal={sensorVal}
          onClose={() => setSensorVal(undefined)}
          onSent={onSent}
        />
      )}
      {wait !== null && <AguardeDialog word={wait} onClose={() => setWait(null)} />}
    </>
  );
  return { open: setSensorVal, view };
}
