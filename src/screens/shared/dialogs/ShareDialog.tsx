import { IonButton } from "@ionic/react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { ApiService, shareLink } from "../../../api";
import { useShared } from "../../../app/sharedSet";
import type { Device } from "../../../models/types";
import type { Share } from "../../../platform/types";
import { showBanner } from "../../../ui/banner";
import { DialogCard } from "../../../ui/DialogCard";
import { LottieView } from "../../../ui/LottieView";
import { MSG_SHARE_COPIED, SHARE_DURATIONS, type ShareDuration, shareVehicle } from "./shareRules";
import "./shareDialog.css";
import { useMountedRef } from "../../../ui/useMountedRef";

interface ShareDialogProps {
  device: Device;
  share: Share;
}

/** Shares the vehicle's live position through a link that expires after the chosen time. */
function ShareContent(props: ShareDialogProps) {
  const { device, share } = props;
  const [duration, setDuration] = useState<ShareDuration>("5 min");
  const [busy, setBusy] = useState(false);
  const shown = useMountedRef();

  const inFlight = useRef(false);
  const press = async () => {
    // One share at a time: a tap while the first is on its way does nothing.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const outcome = await shareVehicle(device, duration, {
      now: () => new Date(),
      generateShare: ApiService.generateShare,
      link: shareLink,
      // A text share either opens the sheet or lands on the clipboard; only files download.
      share: async (text) => ((await share.share({ text })) === "copied" ? "copied" : "shared"),
    });
    inFlight.current = false;
    if (!shown.current) return;
    setBusy(false);
    if (typeof outcome === "object") void showBanner(outcome.failed, "error");
    else if (outcome === "copied") void showBanner(MSG_SHARE_COPIED);
  };

  return (
    <div className="share-dialog">
      <LottieView src="/assets/images/mapLoc.json" loop className="share-anim" />
      <label className="share-label" htmlFor="share-duration">
        Tempo de compartilhamento:
      </label>
      <select
        id="share-duration"
        className="share-select"
        value={duration}
        onChange={(e) => setDuration(e.target.value as ShareDuration)}
      >
        {SHARE_DURATIONS.map((d) => (
          <option key={d} value={d}>
            {d}
          </option>
        ))}
      </select>
      <IonButton
        className="dlg-white-button share-button"
        aria-disabled={busy}
        aria-busy={busy}
        onClick={() => void press()}
      >
        Compartilhar
      </IonButton>
    </div>
  );
}

export const SHARE_DIALOG_LABEL = "Compartilhar localização";

/**
 * The share dialog of one vehicle, for the live map's button and the list card's icon. Each
 * opening is a new dialog (the duration starts at its first choice); a tap on no control closes it.
 */
export function useShareDialog(): { open(device: Device): void; element: ReactNode } {
  const { services } = useShared();
  const [opening, setOpening] = useState<{ device: Device; n: number } | null>(null);
  const count = useRef(0);
  const open = useCallback((device: Device) => {
    count.current += 1;
    setOpening({ device, n: count.current });
  }, []);
  const close = useCallback(() => setOpening(null), []);
  const element = (
    <DialogCard
      open={opening !== null}
      onClose={close}
      label={SHARE_DIALOG_LABEL}
      widthFraction={0.8}
      closeOnCardTap
    >
      {opening && <ShareContent key={opening.n} device={opening.device} share={services.share} />}
    </DialogCard>
  );
  return { open, element };
}
