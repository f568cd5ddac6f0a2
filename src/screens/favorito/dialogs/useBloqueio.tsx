import { useCallback, useEffect, useRef, useState } from "react";
import { useShared } from "../../../app/sharedSet";
import type { Json } from "../../../models/types";
import { clock } from "../../../platform/clock";
import { showBanner } from "../../../ui/banner";
import type { LiveDialog } from "../liveDialog";
import { AguardeDialog } from "./AguardeDialog";
import { BloqueioDialog } from "./BloqueioDialog";
import { BlockWatch, type EngineCommand, outcomeText, waitWord } from "./bloqueio";

/**
 * The engine block of one vehicle: the confirmation, the wait message, then a watch on the
 * block sensor in the next polls that says when the tracker carried the command out. The
 * watch starts with the send, but its banner waits until the wait message has closed, so
 * "aguarde" and the outcome are never on screen together.
 */
export function useBloqueio(vehicleId: number): LiveDialog<[unknown]> {
  const { devicesRepository: repo } = useShared();
  const [sensorVal, setSensorVal] = useState<Json | undefined>(undefined);
  const [wait, setWait] = useState<string | null>(null);
  const watch = useRef<BlockWatch | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const waitShown = useRef(false);
  const heldBanner = useRef<(() => void) | null>(null);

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
      waitShown.current = true;
      heldBanner.current = null;
      endWatch();
      const wantBlocked = command === "engineStop";
      const w = new BlockWatch(vehicleId, wantBlocked, clock(), (o) => {
        endWatch();
        const banner = () =>
          void showBanner(outcomeText(o, wantBlocked), o === "confirmed" ? "success" : "default");
        if (waitShown.current) heldBanner.current = banner;
        else banner();
      });
      watch.current = w;
      stopListening.current = repo.addListener(() => w.observe(repo.buscarVeiculoIndividual(vehicleId)));
    },
    [endWatch, repo, vehicleId],
  );

  const closeWait = useCallback(() => {
    setWait(null);
    waitShown.current = false;
    const banner = heldBanner.current;
    heldBanner.current = null;
    banner?.();
  }, []);

  const element = (
    <>
      {sensorVal !== undefined && (
        <BloqueioDialog
          vehicleId={vehicleId}
          sensorVal={sensorVal}
          onClose={() => setSensorVal(undefined)}
          onSent={onSent}
        />
      )}
      {wait !== null && <AguardeDialog word={wait} onClose={closeWait} />}
    </>
  );
  // The gauge card hands the sensor's value as read from the server's JSON.
  const open = useCallback((val: unknown) => setSensorVal(val as Json), []);
  return { open, element };
}
