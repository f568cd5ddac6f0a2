import type { ItemHistory } from "../../models/types";
import { DialogCard } from "../../ui/DialogCard";
import { markerDialogLines } from "./routeDialog";
import "./route.css";

export interface MarkerDialogProps {
  /** The tapped segment and the address of its marker; none keeps the dialog closed. */
  shown: { segment: ItemHistory; address: string } | null;
  onClose(): void;
}

/** The route-point dialog: a tap anywhere on it closes it. */
export function MarkerDialog(props: MarkerDialogProps) {
  const { shown, onClose } = props;
  return (
    <DialogCard
      open={shown !== null}
      onClose={onClose}
      label="Informações"
      widthFraction={0.8}
      closeOnCardTap
    >
      {shown && (
        <div className="route-dialog">
          <h2 className="route-dialog-title">Informações</h2>
          {markerDialogLines(shown.segment, shown.address).map((l) => (
            <p key={l.label} className="route-dialog-line">
              <span className="route-dialog-label">{l.label}</span>
              {l.value}
            </p>
          ))}
        </div>
      )}
    </DialogCard>
  );
}
