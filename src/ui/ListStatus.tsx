import { IonButton } from "@ionic/react";
import type { ListView } from "./listState";
import "./listStatus.css";

export interface ListStatusTexts {
  carregando: string;
  vazio: string;
  falha: string;
  tentar: string;
}

/** What stands in a fetched list's place: the wait, the empty answer, or the failure with its retry. */
export function ListStatus(props: { view: ListView; text: ListStatusTexts; onRetry: () => void }) {
  const { view, text, onRetry } = props;
  if (view === "list") return null;
  if (view === "failed")
    return (
      <div className="list-status" role="alert">
        <p>{text.falha}</p>
        <IonButton shape="round" onClick={onRetry}>
          {text.tentar}
        </IonButton>
      </div>
    );
  return (
    <p className="list-status" role="status">
      {view === "loading" ? text.carregando : text.vazio}
    </p>
  );
}
