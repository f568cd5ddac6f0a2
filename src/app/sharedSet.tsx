import { createContext, type ReactNode, useContext, useMemo } from "react";
import { NotificationService } from "../notifications";
import { clock } from "../platform/clock";
import type { PlatformServices } from "../platform/types";
import { DevicesRepository, EventosRepository, GruposRepository, PollHealth, StoredStart } from "../stores";

/**
 * The shared set: process-wide objects plus the three stores. The stores are made on
 * first use and made anew with every app restart (the provider is remounted).
 */
export interface SharedSet {
  services: PlatformServices;
  /** Process-wide: the same object before and after a restart. */
  readonly notificationService: NotificationService;
  readonly devicesRepository: DevicesRepository;
  readonly gruposRepository: GruposRepository;
  readonly eventosRepository: EventosRepository;
  /** Whether the fleet chain's last polls came back: read by every screen of live positions. */
  readonly pollHealth: PollHealth;
  /** What this tree's start took from the copy kept on the device. */
  readonly storedStart: StoredStart;
  /** Rebuilds the whole view tree from "/" (the app restart). */
  restart(): void;
}

const SharedContext = createContext<SharedSet | null>(null);

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => {
    if (value === undefined) value = make();
    return value;
  };
}

export function makeSharedSet(
  services: PlatformServices,
  restart: () => void,
  notificationService: NotificationService = new NotificationService(services),
): SharedSet {
  const devices = lazy(() => new DevicesRepository());
  const grupos = lazy(() => new GruposRepository());
  const eventos = lazy(() => new EventosRepository());
  const health = lazy(() => new PollHealth(clock().now()));
  return {
    services,
    restart,
    notificationService,
    storedStart: new StoredStart(),
    get devicesRepository() {
      return devices();
    },
    get gruposRepository() {
      return grupos();
    },
    get eventosRepository() {
      return eventos();
    },
    get pollHealth() {
      return health();
    },
  };
}

export function SharedSetProvider(props: {
  services: PlatformServices;
  restart: () => void;
  notificationService?: NotificationService;
  children: ReactNode;
}) {
  const { services, restart, notificationService, children } = props;
  const value = useMemo(
    () => makeSharedSet(services, restart, notificationService),
    [services, restart, notificationService],
  );
  return <SharedContext.Provider value={value}>{children}</SharedContext.Provider>;
}

export function useShared(): SharedSet {
  const ctx = useContext(SharedContext);
  if (!ctx) throw new Error("useShared outside SharedSetProvider");
  return ctx;
}
