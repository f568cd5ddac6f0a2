/*
 * Draws the sign-in form and runs the sign-in from it. On mount it shows any notice left by the
 * previous session and fills the fields from stored preferences. Submitting passes the typed text
 * to entryCheck, which leads to a banner, a change of manager with a restart, or the login flow,
 * whose outcome opens home or shows an error banner. Two refs hold what asynchronous callbacks
 * must read at once: whether the screen is still in use, and whether a sign-in is running.
 */
import { IonButton, IonCheckbox, IonContent, IonInput, IonPage, useIonRouter } from "@ionic/react";
import eyeOffSvg from "ionicons-svg/eye-off-outline.svg?raw";
import eyeSvg from "ionicons-svg/eye-outline.svg?raw";
import { Fragment, useEffect, useRef, useState } from "react";
import { ApiService, OnceApi } from "../../api";
import { useShared } from "../../app/sharedSet";
import { logoPath } from "../../config/gerentes";
import { currentGerente } from "../../session/currentGerente";
import { session } from "../../session/session";
import { takeLoginNotice } from "../../session/sessionNotice";
import { firstVehicleDownload } from "../../stores";
import { showBanner } from "../../ui/banner";
import { iconShape } from "../../ui/icons/iconShape";
import { PlainIcon } from "../../ui/PlainIcon";
import { Staged } from "../../ui/Staged";
import { chooseManager, entryCheck, getPreferences, login, TEXT } from "./loginFlow";
import { WaitingCard } from "./WaitingCard";
import "./login.css";

// The password's eye as inline SVG: the login needs no icon element (and its chunk) to draw.
const EYE = iconShape(eyeSvg);
const EYE_OFF = iconShape(eyeOffSvg);

/** The logo's load: nothing waits for it (see the logo below). */
const logoIn = () => undefined;

export function LoginScreen() {
  const shared = useShared();
  const router = useIonRouter();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [remember, setRemember] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [loading, setLoading] = useState(false);
  // Why the previous session ended, when the app ended it (the server no longer took it).
  const [notice, setNotice] = useState<string | null>(null);
  // False once the screen unmounts or hands over to home. It is a ref so that callbacks started in
  // an earlier render read the present value.
  const shown = useRef(true);
  // Guards against a second sign-in while one is under way (a state flag would lag a render).
  const busy = useRef(false);

  // Runs again if the shared set changes. The cleanup of the previous run has set shown to false
  // by then, so it must be set back to true first, or later answers would be dropped.
  useEffect(() => {
    shown.current = true;
    const left = takeLoginNotice();
    // Without the null check, a second run that finds no notice would erase the one on screen.
    if (left !== null) setNotice(left);
    getPreferences(shared.services)
      .then((p) => {
        if (!shown.current) return;
        // Text the user typed meanwhile wins over the stored values.
        setEmail((cur) => cur || p.email);
        // An empty field counts as untyped: with "pw" stored, a typed "x" stays, but a field typed
        // in and cleared before the answer arrives is filled with "pw".
        setPassword((cur) => cur || p.password);
        // This can tick the box but not untick it, so a tick the user made while the preferences
        // were loading survives.
        if (p.remember) setRemember(true);
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [shared]);

  const entrar = () => {
    if (busy.current) return;
    // The raw text goes in, and the trimmed email to use comes back in the decision. Sign in with
    // decision.email, not with the state value.
    const decision = entryCheck(email, password);
    if (decision.kind === "banner") {
      void showBanner(decision.text);
      return;
    }
    // A manager code, such as "1234" with the password "0", makes no login call. The code is set
    // before the restart so that what starts next finds it.
    if (decision.kind === "manager") {
      chooseManager(shared.services, decision.code);
      if (shown.current) shared.restart();
      return;
    }
    // Set before login is called, so a second submit in the same frame already returns at the top.
    busy.current = true;
    setNotice(null);
    setLoading(true);
    login(
      {
        services: shared.services,
        login: (e, p) => ApiService.login(e, p),
        loginOnce: () => OnceApi.loginOnce(),
        activateFCM: (t) => ApiService.activateFCM(t),
        pushToken: () => shared.services.push.getToken(),
        // The last argument is a function, so the download can ask at any moment whether this
        // screen is still in use.
        download: () => firstVehicleDownload(shared.devicesRepository, "login", () => shown.current),
      },
      decision.email,
      decision.password,
      remember,
    )
      .catch(() => ({ kind: "error" as const, text: TEXT.noConnection }))
      .then((outcome) => {
        // A rejected login has already become an error outcome above, so success and failure both
        // pass here and release the guard. It comes before the shown check, which may return
        // early.
        busy.current = false;
        if (!shown.current) return;
        setLoading(false);
        if (outcome.kind === "home") {
          // Marks the screen as done before navigating, so callbacks that finish during the move
          // leave its state alone. Replacing the history entry keeps the back button from
          // returning to the form.
          shown.current = false;
          router.push("/home", "root", "replace");
        } else {
          void showBanner(outcome.text, "error");
        }
      });
  };

  const gerente = currentGerente();
  return (
    <IonPage className="login-screen">
      <IonContent>
        <form
          className="login-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            entrar();
          }}
        >
          <Staged>
            {/* The logo and the first field come with the page; the rest follows a field a frame. */}
            <Fragment key="top">
              {/* With a load handler of its own, React does not hold the hand-over's commit (a
                  transition) until the image is in: the form comes first, the logo's box is fixed. */}
              <img
                className="login-logo"
                src={logoPath(session.codigoGerente)}
                alt={`Logo ${gerente.nome}`}
                onLoad={logoIn}
              />
              {notice && (
                <p className="login-notice" role="alert">
                  {notice}
                </p>
              )}
              <IonInput
                className="login-field"
                label="Email"
                labelPlacement="floating"
                fill="outline"
                type="email"
                inputmode="email"
                autocorrect={true}
                autocomplete="email"
                value={email}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ""))}
              />
            </Fragment>
            <IonInput
              key="senha"
              className="login-field"
              label="Senha"
              labelPlacement="floating"
              fill="outline"
              type={obscured ? "password" : "text"}
              autocomplete="current-password"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ""))}
            >
              <IonButton
                slot="end"
                fill="clear"
                color="medium"
                className="login-eye"
                aria-label={obscured ? "Mostrar senha" : "Ocultar senha"}
                onClick={() => setObscured((o) => !o)}
              >
                <PlainIcon icon={obscured ? EYE : EYE_OFF} className="login-eye-icon" slot="icon-only" />
              </IonButton>
            </IonInput>
            <div key="row" className="login-row">
              <IonCheckbox
                className="login-remember"
                labelPlacement="end"
                justify="start"
                checked={remember}
                onIonChange={(e) => setRemember(e.detail.checked)}
              >
                Salvar
              </IonCheckbox>
              <IonButton className="login-entrar" shape="round" type="submit">
                Entrar
              </IonButton>
            </div>
          </Staged>
        </form>
        {loading && <WaitingCard text={TEXT.waiting} />}
      </IonContent>
    </IonPage>
  );
}
