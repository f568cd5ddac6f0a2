// The records read from the tracking server and their strict readers. Each record name is
// both the type and a value holding its `fromMap`, which throws ReadError on bad input.

export { logBadRecord } from "./badRecords";
export {
  Device,
  DeviceData,
  DriverData,
  GroupDevices,
  IconColors,
  IconDevice,
  recordCopy,
  Sensors,
} from "./device";
export { History, ItemClassModel, ItemHistory, ItemRota } from "./history";
export { type OnBadRecord, readDeviceList, readDeviceListEach, readLatest, readLatestEach } from "./lists";
export { ReadError } from "./read";
export { RecordList } from "./recordList";
export { AlertModel, Command, EventModel, Geofence, RouteReport } from "./records";
export { sensorByType } from "./sensors";
export type {
  CustomNotification,
  DevicesMap,
  GroupsMap,
  Grupo,
  Json,
  JsonObject,
  LatLng,
  Place,
  ResponseTrack,
  VeiculoGrupo,
} from "./types";
