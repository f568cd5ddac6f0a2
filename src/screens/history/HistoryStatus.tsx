/*
 * Turns the state of a history request into the message shown in place of results, and leaves the
 * retry itself to the caller.
 */
import { IonButton } from "@ionic/react";
import { Carregando } from "../../ui/Carregando";
import { HISTORY_EMPTY, HISTORY_FAILED, TRY_AGAIN } from "./historyLoad";
import type { HistoryRequest } from "./useHistoryRequest";

/** What a history page shows until it has route points: loading, failure with retry, or nothing found. */
export function HistoryStatus(props: { state: HistoryRequest; onRetry(): void }) {
  const { state } = props;
  if (state.kind === "loading") return <Carregando className="hist-status" />;
  if (state.kind === "failed") {
    return (
      <div className="hist-status" role="alert">
        <p>{HISTORY_FAILED}</p>
        {state.reason !== null && <p className="hist-reason">{state.reason}</p>}
        <IonButton shape="round" onClick={props.onRetry}>
          {TRY_AGAIN}
        </IonButton>
      </div>
    );
  }
  if (state.kind === "empty") {
    return (
      <p className="hist-status" role="status">
        {HISTORY_EMPTY}
      </p>
    );
  }
  // Idle and loaded draw nothing here; HistoryResults passes idle on as loading, so its list area
  // is not left blank.
  return null;
}
