/*
 * Takes a new password twice, sends it through changeSenha and, once the server has confirmed it,
 * signs the user out. A submit runs atualizar, which either shows the error inside the dialog or
 * sets up the success banner and then starts the sign-out. The shown ref tells that waiting code
 * whether the dialog is still open, since its closure keeps the props of the render it began in.
 */
import { IonButton, IonInput } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { ApiService } from "../../../api";
import { useShared } from "../../../app/sharedSet";
import { signOut } from "../../../app/signOut";
import { showBanner } from "../../../ui/banner";
import { DialogCard } from "../../../ui/DialogCard";
import { LottieView } from "../../../ui/LottieView";
import { changeSenha, SENHA_TEXT } from "./senhaFlow";

const ANIMATION = "/assets/images/updatePassword.json";
/** Longest wait for the restart before the banner is shown anyway. */
const RESTART_WAIT_MS = 2_000;

/**
 * The sign-out restarts the app, which replaces the app root and every banner in it: the
 * success banner goes up on the new root, over the login.
 */
function showAfterRestart(text: string): void {
  const old = document.querySelector("ion-app");
  const started = performance.now();
  const tick = () => {
    const root = document.querySelector("ion-app");
    // A missing root or the old one means the restart is not done, so the check repeats on the
    // next frame; past 2000 ms the banner is shown on whatever root there is.
    if ((root !== null && root !== old) || performance.now() - started > RESTART_WAIT_MS)
      void showBanner(text, "success");
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Changes the password on the server; once changed, the session ends and the login shows. */
export function SenhaDialog(props: { open: boolean; onClose: () => void }) {
  const { open, onClose } = props;
  const shared = useShared();
  const [nova, setNova] = useState("");
  const [repetida, setRepetida] = useState("");
  const [erro, setErro] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const shown = useRef(open);
  shown.current = open;

  useEffect(() => {
    // Every opening starts with empty fields.
    if (open) return;
    // Cleared on closing, so typed passwords do not stay in state while the dialog is hidden.
    setNova("");
    setRepetida("");
    setErro(null);
  }, [open]);

  useEffect(
    () => () => {
      // Unmounting an open dialog brings no further render to lower the ref, so the cleanup does
      // it.
      shown.current = false;
    },
    [],
  );

  const inFlight = useRef(false);
  const atualizar = async () => {
    // The ref stops a second submit at once; the sending state changes only with a render, and
    // aria-disabled does not block the button.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setErro(null);
    const outcome = await changeSenha(
      { changePassword: (p) => ApiService.changePassword(p), stillShown: () => shown.current },
      nova,
      repetida,
    );
    inFlight.current = false;
    setSending(false);
    if (outcome.kind === "error") {
      if (shown.current) setErro(outcome.text);
      return;
    }
    // Closed while the request ran: no sign-out follows, even if the server accepted the password.
    if (outcome.kind === "closed") return;
    // Must come before signOut, because it records the present app root to recognise the new one.
    showAfterRestart(SENHA_TEXT.sucesso);
    await signOut(() => shown.current, shared);
  };

  const fields: [string, string, (v: string) => void][] = [
    [SENHA_TEXT.nova, nova, setNova],
    [SENHA_TEXT.repetir, repetida, setRepetida],
  ];

  return (
    <DialogCard open={open} onClose={onClose} label={SENHA_TEXT.atualizar} widthFraction={0.8} closeOnCardTap>
      <form
        className="senha-dialog"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void atualizar();
        }}
      >
        <LottieView className="senha-animation" src={ANIMATION} loop />
        {fields.map(([label, value, set]) => (
          <IonInput
            key={label}
            className="senha-field"
            label={label}
            labelPlacement="floating"
            fill="outline"
            shape="round"
            type="password"
            autocomplete="new-password"
            value={value}
            onIonInput={(e) => set(String(e.detail.value ?? ""))}
          />
        ))}
        {erro !== null && (
          <p className="senha-erro" role="alert">
            {erro}
          </p>
        )}
        <IonButton
          className="senha-atualizar"
          fill="outline"
          type="submit"
          aria-disabled={sending}
          aria-busy={sending}
        >
          {SENHA_TEXT.atualizar}
        </IonButton>
      </form>
    </DialogCard>
  );
}
