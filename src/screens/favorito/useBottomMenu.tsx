import { useCallback, useState } from "react";
import type { Device } from "../../models/types";
import { BottomSheet } from "../../ui/BottomSheet";
import { BottomMenu } from "./components/BottomMenu";
import type { LiveDialog } from "./liveDialog";

/** The action menu of the list button, for the vehicle as the map holds it when it opens. */
export function useBottomMenu(veiculo: Device): LiveDialog {
  const [shownFor, setShownFor] = useState<Device | null>(null);
  const open = useCallback(() => setShownFor(veiculo), [veiculo]);
  const close = useCallback(() => setShownFor(null), []);
  const element = (
    <BottomSheet open={shownFor !== null} onClose={close} label="Menu do veículo">
      {shownFor && <BottomMenu veiculo={shownFor} onClose={close} />}
    </BottomSheet>
  );
  return { open, element };
}
