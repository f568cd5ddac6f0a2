// Safety zones are named "Zona Segurança - <vehicle> - <option> - APP", for the geofence and
// for its alert; the naming rule is shared with the other alerts of a vehicle.
export { isZonaSegurancaOf, ZONA_SEGURANCA_PREFIX, zonaSegurancaName } from "./alertNames";
