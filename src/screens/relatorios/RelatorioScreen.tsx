/*
 * Shows one of three views inside a fixed page frame, chosen by the phase that useReport holds:
 * the form, the wait message or the finished report. The views keep no phase of their own; the
 * form gets the whole state, and a report the viewer cannot read is handed back through
 * dropReport.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { OpeningBody } from "../../app/openingBody";
import { ArcsSpinner } from "../../ui/ArcsSpinner";
import { ScreenBack, useCloseScreen } from "../../ui/ScreenBack";
import "../../ui/pillButton.css";
import { ReportForm } from "./ReportForm";
import { ReportView } from "./ReportView";
import { TEXT } from "./reportFlow";
import { useReport } from "./useReport";
import "./relatorio.css";

/** Route "/relatorio": the server's PDF report of one vehicle and period, shown and shared. */
export function RelatorioScreen() {
  return (
    <IonPage className="relatorio-screen">
      <OpeningBody>
        <RelatorioBody />
      </OpeningBody>
    </IonPage>
  );
}

/**
 * The hooks are called here and not in RelatorioScreen, so the report state belongs to what
 * OpeningBody renders, not to the page around it. The back arrow and the wait view's cancel button
 * share the same close.
 */
function RelatorioBody() {
  const state = useReport();
  const close = useCloseScreen();
  const { phase } = state;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenBack onClick={close} />
          <IonTitle>{TEXT.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={phase.kind !== "report"}>
        {phase.kind === "form" && <ReportForm state={state} />}
        {phase.kind === "waiting" && <WaitView onCancel={close} />}
        {phase.kind === "report" && <ReportView file={phase.file} onUnreadable={state.dropReport} />}
      </IonContent>
    </>
  );
}

function WaitView(props: { onCancel: () => void }) {
  return (
    <div className="relatorio-wait" role="status" aria-live="polite">
      <ArcsSpinner className="relatorio-spinner" />
      <p>{TEXT.waiting}</p>
      <button type="button" className="pill-button" onClick={props.onCancel}>
        {TEXT.cancel}
      </button>
    </div>
  );
}
