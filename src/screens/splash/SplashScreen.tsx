/*
 * Draws the splash and decides which screen follows it. A zero-delay timer set on mount runs
 * `checkUserLogged`, which hands `resumeSession` its dependencies and acts on the outcome: home
 * and login first wait for the animation's minimum time, a stored copy opens home at once, and a
 * failure shows a message with a retry. The `shown` ref is shared by the effect, the async steps
 * and `leave`, so a check that finishes late stops without navigating; `running` keeps two checks
 * from overlapping.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from "@ionic/react";
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../api";
import { useShared } from "../../app/sharedSet";
import { clock } from "../../platform/clock";
import { session } from "../../session/session";
import { applyStoredFleet, firstVehicleDownload } from "../../stores";
import { hideBootSplash } from "../../ui/bootSplash";
import { SplashFrame } from "../../ui/SplashFrame";
import { type ResumeOutcome, resumeSession } from "./resumeSession";
import { SPLASH_DRAW_LIMIT_MS, SPLASH_MIN_MS } from "./splashTiming";
import "./splash.css";

/**
 * The executor given to `Promise` runs synchronously, so `resolve` already holds the real resolver
 * when the pair is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Zero and negative waits resolve without a timer, which the caller relies on once the minimum
 * time has passed.
 */
function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0) resolve();
    else clock().setTimeout(resolve, ms);
  });
}

const MESSAGES: Partial<Record<ResumeOutcome, string>> = {
  failed: "Não foi possível carregar seus veículos. Verifique sua conexão com a internet e tente novamente.",
};

/** `onSession`: a stored session was found (the home screen follows; its code may be fetched now). */
export function SplashScreen(props: { onSession?: () => void }) {
  const shared = useShared();
  const router = useIonRouter();
  const shown = useRef(true);
  // The ref keeps the deferred of the first render. A promise settles once, so a retry reads the
  // same animation start and does not wait for a new one.
  const playing = useRef(deferred<number>());
  const running = useRef(false);
  const [problem, setProblem] = useState<ResumeOutcome | null>(null);

  // The next screen is drawn as a transition: React yields to the page between its parts
  // instead of one long task, and the splash stays on screen until the new page is in.
  const leave = useCallback(
    (path: "/login" | "/home") => {
      // Cleared before the push, because the component stays mounted until the transition ends and
      // a pending check must already see the splash as left.
      shown.current = false;
      startTransition(() => router.push(path, "root", "replace"));
    },
    [router],
  );
  const navigateToLogin = useCallback(() => leave("/login"), [leave]);

  const checkUserLogged = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setProblem(null);
    try {
      const stillShown = () => shown.current;
      const outcome = await resumeSession({
        services: shared.services,
        activateFCM: (t) => ApiService.activateFCM(t),
        download: () => firstVehicleDownload(shared.devicesRepository, "splash", stillShown),
        showCopy: (copy) => {
          const fromCopy = applyStoredFleet(copy, shared.devicesRepository, shared.eventosRepository);
          // An id the stored fleet no longer holds falls back to the copy's first vehicle, just as
          // a copy without a selection does.
          const selected = copy.selectedId === null ? undefined : fromCopy.get(copy.selectedId);
          session.selectedDevice = selected ?? copy.devices[0] ?? null;
          shared.storedStart.took(copy, fromCopy);
        },
        stillShown,
        sessionFound: props.onSession,
      });
      if (!shown.current || outcome === "gone") return;
      if (outcome === "home" || outcome === "login") {
        // With a start at 1000 and an answer at 1500, the wait is 1000 + 1200 - 1500 = 700 ms.
        // When the draw limit wins the race, `since` is the current time minus the minimum, so the
        // wait comes to zero or less and the screen changes at once.
        const limit = waitMs(SPLASH_DRAW_LIMIT_MS).then(() => clock().now() - SPLASH_MIN_MS);
        const since = await Promise.race([playing.current.promise, limit]);
        await waitMs(since + SPLASH_MIN_MS - clock().now());
        if (!shown.current) return;
      }
      if (outcome === "home" || outcome === "copy") {
        leave("/home");
      } else if (outcome === "login") {
        navigateToLogin();
      } else {
        setProblem(outcome);
      }
    } catch {
      if (shown.current) setProblem("failed");
    } finally {
      running.current = false;
    }
  }, [shared, leave, navigateToLogin, props.onSession]);

  // Scheduled once, right after creation; the ref always holds the current closure.
  const check = useRef(checkUserLogged);
  check.current = checkUserLogged;
  useEffect(() => {
    // Set again here because the cleanup clears it: when React's strict mode runs effect, cleanup
    // and effect on one mount, the ref would otherwise stay false.
    shown.current = true;
    const t = clock().setTimeout(() => void check.current(), 0);
    return () => {
      shown.current = false;
      clock().clearTimeout(t);
    };
  }, []);

  const message = problem ? MESSAGES[problem] : undefined;
  // A problem must be seen even when the animation never drew.
  useEffect(() => {
    if (message) hideBootSplash();
  }, [message]);
  return (
    <IonPage className="splash-screen">
      <IonContent>
        <SplashFrame code={session.codigoGerente} onPlaying={playing.current.resolve}>
          {message && (
            <div className="splash-problem" role="alert">
              <p>{message}</p>
              <IonButton shape="round" onClick={() => void checkUserLogged()}>
                Tentar novamente
              </IonButton>
              <IonButton fill="clear" onClick={navigateToLogin}>
                Ir para o login
              </IonButton>
            </div>
          )}
        </SplashFrame>
      </IonContent>
    </IonPage>
  );
}
