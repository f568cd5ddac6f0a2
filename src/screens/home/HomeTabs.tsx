import { IonButton } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useShared } from "../../app/sharedSet";
import { session } from "../../session/session";
import { signOut } from "../../session/signOut";

/** A tab whose screen comes in a later issue: its title, and a line when there is something to say. */
export function PlainTab(props: { title: string; text?: string }) {
  return (
    <div className="home-plain">
      <h1 className="home-plain-title">{props.title}</h1>
      {props.text && <p>{props.text}</p>}
    </div>
  );
}

/** Until the settings screen lands: who is signed in, and the way out. */
export function MenuTab() {
  const shared = useShared();
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const sair = async () => {
    setBusy(true);
    try {
      await signOut(() => shown.current, shared);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className="home-plain">
      <h1 className="home-plain-title">Menu</h1>
      <p className="home-email">{session.userEmail}</p>
      <IonButton className="home-sair" disabled={busy} onClick={sair}>
        Sair
      </IonButton>
    </div>
  );
}
