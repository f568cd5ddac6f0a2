export { ChangeNotifier } from "./changeNotifier";
export { DevicesRepository } from "./devicesRepository";
export { EventosRepository } from "./eventosRepository";
export { FIRST_DOWNLOAD_LIMIT, firstVehicleDownload } from "./firstVehicleDownload";
export { FILTROS, type Filtro, isFiltro } from "./fleetRules";
export { GruposRepository } from "./gruposRepository";
export { useStore } from "./useStore";
