import { useIonRouter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { ApiService, onSessionRefused } from "../../api";
import { useShared } from "../../app/sharedSet";
import { signOut } from "../../app/signOut";
import { settings } from "../../config/settings";
import { clock } from "../../platform/clock";
import { session } from "../../session/session";
import { leaveLoginNotice, SESSION_EXPIRED_TEXT } from "../../session/sessionNotice";
import {
  FleetCopyWriter,
  FleetPoller,
  fleetAccount,
  leftTheAccount,
  OwedRegistration,
  type PollHealth,
} from "../../stores";
import { createLatestReader } from "../../workers/latestReader";

/**
 * Runs the fleet chain for as long as the home shell lives; a return to the foreground or of
 * the network polls at once. A session that the server ended signs out as "Sair" does, and
 * the login says why. The fleet is kept on the device as it comes; a start that showed that
 * copy registers the push token here, again and again until the server answers. Yields
 * whether the data on screen is current.
 */
export function useFleetChain(): PollHealth {
  const shared = useShared();
  const { devicesRepository: repo, eventosRepository: eventos, storedStart, services } = shared;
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
    // A new chain (a new sign-in) starts from the fleet just downloaded, or from the copy
    // kept on the device that the start showed.
    health.succeeded(clock().now());
    if (storedStart.copy !== null) health.showingCopy(storedStart.copy.savedAt);
    let ended = false;
    // Both the polls and an owed registration may find the session ended: one sign-out.
    const endSession = () => {
      if (ended) return;
      ended = true;
      leaveLoginNotice(SESSION_EXPIRED_TEXT);
      void signOut(() => live, sharedNow.current);
    };
    const writer = new FleetCopyWriter(services.fleetCopy, repo, eventos, {
      account: () => fleetAccount(session.userEmail, session.baseUrl),
      dataAt: () => health.lastGoodAt,
      selectedId: () => session.selectedDevice?.id ?? null,
    });
    writer.start(storedStart.copy);
    const registration = storedStart.registrationOwed
      ? new OwedRegistration(() => ApiService.activateFCMAnswer(session.fcmToken), {
          ended: endSession,
          // As a start without the copy would: the login, with the stored preferences kept.
          refused: () => {
            if (!live) return;
            repo.zerarRepository();
            router.current.push("/login", "root", "replace");
          },
        })
      : null;
    const retryRegistration = () => registration?.retry();
    // Only a download that ran from its first page lists the whole fleet.
    const wholeDownload = session.devicesPage === settings.firstDevicesPage;
    const reader = createLatestReader();
    const poller = new FleetPoller(repo, {
      api: ApiService,
      hash: () => session.userApiHash,
      page: () => session.devicesPage,
      minDelaySec: settings.pollMinDelaySec,
      maxDelaySec: settings.pollMaxDelaySec,
      reader: reader.read,
      health,
      onSessionEnded: endSession,
      onPolled: retryRegistration,
      onDownloadDone: (ids) => {
        if (!wholeDownload || storedStart.fromCopy.size === 0) return;
        repo.removeDevices(leftTheAccount(repo, storedStart.fromCopy, ids));
        storedStart.fromCopy = new Map();
        const selected = session.selectedDevice;
        if (selected !== null && !repo.devices.has(selected.id))
          session.selectedDevice = repo.devices.values().next().value ?? null;
      },
    });
    retryRegistration();
    poller.start();
    const stopResume = services.lifecycle.onResume(() => {
      retryRegistration();
      poller.resume();
    });
    const stopOnline = services.lifecycle.onOnline(() => {
      retryRegistration();
      poller.resume();
    });
    const stopRefused = onSessionRefused(() => poller.checkSession());
    return () => {
      live = false;
      stopRefused();
      stopResume();
      stopOnline();
      poller.dispose();
      reader.dispose();
      writer.dispose();
      registration?.dispose();
    };
  }, [repo, eventos, storedStart, services, health]);
  return health;
}
