export { ChangeNotifier } from "./changeNotifier";
export { DevicesRepository } from "./devicesRepository";
export { EventosRepository } from "./eventosRepository";
export { FIRST_DOWNLOAD_LIMIT, type FirstDownload, firstVehicleDownload } from "./firstVehicleDownload";
export {
  applyStoredFleet,
  COPY_WRITE_EVERY_MS,
  FleetCopyWriter,
  fleetAccount,
  groupIds,
  leftTheAccount,
  StoredStart,
} from "./fleetCopy";
export {
  boundedPollDelaySec,
  FleetPoller,
  PAGE_RETRY_MS,
  POLL_RETRY_MS,
  type PollerApi,
  type PollerOptions,
  RETRY_MAX_MS,
  rawPollDelaySec,
  retryDelayMs,
} from "./fleetPoller";
export { FILTROS, type Filtro, isFiltro } from "./fleetRules";
export { GruposRepository } from "./gruposRepository";
export { OwedRegistration, type RegistrationAnswer } from "./owedRegistration";
export { PollHealth, STALE_AFTER_FAILURES } from "./pollHealth";
export { useStoreValue } from "./useStoreValue";
