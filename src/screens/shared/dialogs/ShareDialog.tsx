import { IonButton } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import { ApiService, shareLink } from "../../../api";
import { useShared } from "../../../app/sharedSet";
import type { Device } from "../../../models/types";
import type { Share } from "../../../platform/types";
import { showBanner } from "../../../ui/banner";
import { LottieView } from "../../../ui/LottieView";
import { useModal } from "../../../ui/lazyIonic/modal";
import { MSG_SHARE_COPIED, SHARE_DURATIONS, type ShareDuration, shareVehicle } from "./shareRules";
import "../../../ui/dialogCard.css";
import "./shareDialog.css";
import { useMountedRef } from "../../../ui/useMountedRef";

const CONTROLS = "button, select, ion-button, option";

interface ShareDialogProps {
  device: Device;
  share: Share;
  onDismiss(): void;
}

/** Shares the vehicle's live position through a link that expires after the chosen time. */
export function ShareDialog(props: ShareDialogProps) {
  const { device, share, onDismiss } = props;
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
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the system back action and Escape close the modal
    <div
      className="share-dialog"
      onClick={(e) => {
        if (!(e.target as Element).closest(CONTROLS)) onDismiss();
      }}
    >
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

/** The share dialog of one vehicle, for the live map's button and the list card's icon. */
export function useShareDialog(device: Device): { open(): void; element: null } {
  const { services } = useShared();
  const [present, dismiss] = useModal(ShareDialog, {
    device,
    share: services.share,
    onDismiss: () => dismiss(),
  });
  const open = useCallback(
    () => present({ cssClass: "share-modal", htmlAttributes: { "aria-label": "Compartilhar localização" } }),
    [present],
  );
  return { open, element: null };
}
