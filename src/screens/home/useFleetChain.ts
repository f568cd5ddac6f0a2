import { useIonRouter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { ApiService, onSessionRefused } from "../../api";
import { useShared } from "../../app/sharedSet";
import { settings } from "../../config/settings";
import { clock } from "../../platform/clock";
import { session } from "../../session/session";
import { leaveLoginNotice, SESSION_EXPIRED_TEXT } from "../../session/sessionNotice";
import { signOut } from "../../session/signOut";
import { FleetPoller, type PollHealth } from "../../stores";
import { createLatestReader } from "../../workers/latestReader";

/**
 * Runs the fleet chain for as long as the home shell lives; a return to the foreground or of
 * the network polls at once. A session that the server ended signs out as "Sair" does, and
 * the login says why. Yields whether the data on screen is current.
 */
export function useFleetChain(): PollHealth {
  const shared = useShared();
  const { devicesRepository: repo, services } = shared;
  // The router object changes with every navigation; the chain must not restart with it.
  const router = useRef(useIonRouter());
  const sharedNow = useRef(shared);
  sharedNow.current = shared;
  const health = shared.pollHealth;
  useEffect(() => {
    // Reached without a session (a reload that lands on "/home"): the splash decides.
    if (session.userApiHash === "") {
      router.current.push("/", "root", "replace");
      return;
    }
    let live = true;
    // A new chain (a new sign-in) starts from the fleet just downloaded.
    health.succeeded(clock().now());
    const reader = createLatestReader();
    const poller = new FleetPoller(repo, {
      api: ApiService,
      hash: () => session.userApiHash,
      page: () => session.devicesPage,
      minDelaySec: settings.pollMinDelaySec,
      maxDelaySec: settings.pollMaxDelaySec,
      reader: reader.read,
      health,
      onSessionEnded: () => {
        leaveLoginNotice(SESSION_EXPIRED_TEXT);
        void signOut(() => live, sharedNow.current);
      },
    });
    poller.start();
    const stopResume = services.lifecycle.onResume(() => poller.resume());
    const stopOnline = services.lifecycle.onOnline(() => poller.resume());
    const stopRefused = onSessionRefused(() => poller.checkSession());
    return () => {
      live = false;
      stopRefused();
      stopResume();
      stopOnline();
      poller.dispose();
      reader.dispose();
    };
  }, [repo, services, health]);
  return health;
}
