import { useCallback, useState } from "react";
import type { Device } from "../../models/types";
import { SensorList } from "./components/SensorList";
import type { LiveDialog } from "./liveDialog";

/** The sensor list of the gauge card's status icons, over the live map. */
export function useSensorDialog(veiculo: Device): LiveDialog {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const element = <SensorList device={veiculo} open={isOpen} onClose={() => setOpen(false)} />;
  return { open, element };
}
