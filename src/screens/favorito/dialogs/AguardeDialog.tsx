import { useEffect } from "react";
import { clock } from "../../../platform/clock";
import { DialogCard } from "../../../ui/DialogCard";
import { PadlockCycleIcon } from "../../../ui/icons/drawnIcons";
import { AGUARDE_MS, aguardeText } from "./bloqueio";
import "./dialogs.css";

/** "Bloqueando seu veículo aguarde...": closes itself 10 seconds after it is first shown. */
export function AguardeDialog(props: { word: string; onClose(): void }) {
  const { word, onClose } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the time counts from the first showing
  useEffect(() => {
    const c = clock();
    const h = c.setTimeout(onClose, AGUARDE_MS);
    return () => c.clearTimeout(h);
  }, []);
  const text = aguardeText(word);
  return (
    <DialogCard open onClose={onClose} label={text} widthFraction={0.85}>
      <div className="aguarde-dialog" role="status">
        <span className="aguarde-icon">
          <PadlockCycleIcon size="10vh" />
        </span>
        <p>{text}</p>
      </div>
    </DialogCard>
  );
}
