export { ChangeNotifier } from "./changeNotifier";
export { DevicesRepository } from "./devicesRepository";
export { EventosRepository } from "./eventosRepository";
export { GruposRepository } from "./gruposRepository";
export { useStore } from "./useStore";
