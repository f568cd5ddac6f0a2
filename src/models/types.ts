// Record shapes read from the tracking server's JSON (readers live beside this file)
// and the few records the app builds itself. "none" is null.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface IconDevice {
  type: string;
  width: number;
  height: number;
  path: string;
}

export interface Sensors {
  type: string;
  name: string;
  value: Json;
  val: Json;
}

export interface DeviceData {
  fuelPrice: string;
  plateNumber: string;
}

export interface Device {
  id: number;
  name: string | null;
  online: string | null;
  time: string | null;
  lat: number | null;
  lng: number | null;
  course: number | null;
  speed: number | null;
  icon: IconDevice | null;
  protocol: string | null;
  sensors: Sensors[];
  stopDuration: string | null;
  stopDurationSec: number | null;
  deviceData: DeviceData | null;
}

export interface GroupDevices {
  title: string;
  items: Device[];
}

export interface VeiculoGrupo {
  veiculo: Device;
  selecionado: boolean;
}

export interface Grupo {
  listaGrupo: VeiculoGrupo[];
}

/** Group title → list of single-entry maps id → Device, in the group's order. */
export type GroupsMap = Map<string, Map<number, Device>[]>;
/** Vehicle id → Device, in answer order. */
export type DevicesMap = Map<number, Device>;

export interface ItemClassModel {
  value: string;
}

export interface ItemRota {
  time: string;
  course: number;
  speed: number;
  longitude: number;
  lat: number;
  lng: number;
}

export interface ItemHistory {
  status: number;
  time: string | null;
  message: string | null;
  rawTime: string;
  distance: number;
  driver: Json;
  items: ItemRota[];
}

export interface History {
  items: ItemHistory[];
  device: Device | null;
  distanceSum: string | null;
  topSpeed: string | null;
  moveDuration: string | null;
  stopDuration: string | null;
  fuelConsumption: string | null;
  itemClass: ItemClassModel[];
  images: ItemClassModel[];
}

export interface EventModel {
  deviceName: string;
  message: string;
  time: string;
}

export interface AlertModel {
  id: number;
  active: number;
  name: string;
}

/** Twelve values taken as they come; only "id" and "name" are used by the screens. */
export interface Geofence {
  id: Json;
  user_id: Json;
  group_id: Json;
  active: Json;
  name: Json;
  coordinates: Json;
  polygon_color: Json;
  created_at: Json;
  updated_at: Json;
  type: Json;
  radius: Json;
  center: Json;
}

export interface Command {
  type: string;
  title: string;
}

export interface RouteReport {
  url: string | null;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Place {
  location: LatLng;
  device: Device;
}

export interface CustomNotification {
  id: number;
  title: string;
  body: string | null;
}

/** Result of the status-bearing API calls; the failure result is 500 with an empty body. */
export interface ResponseTrack {
  statusCode: number;
  body: string;
}
