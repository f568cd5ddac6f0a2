// The tracking server's API: every operation the app calls, over one HTTP frame.
import * as account from "./account";
import * as alerts from "./alerts";
import * as commands from "./commands";
import * as devices from "./devices";
import * as geofences from "./geofences";
import * as history from "./history";
import * as sharing from "./sharing";

export type { ResponseTrack } from "../models";
export { lookupAddress, readAddress } from "./address";
export { CUSTOM_EVENT_REFUSED, movementGuardEventForms } from "./alerts";
export { decodeBody } from "./decode";
export {
  defaultLatestReader,
  type FleetResult,
  fetchDevices,
  type LatestReader,
  type LatestResult,
  type PollWatch,
} from "./devices";
export { circleGeofenceFields, GEOFENCE_COLOR } from "./geofences";
export { REPORT_TYPE_IGNITION_OFF } from "./history";
export {
  ApiAbortError,
  ApiTimeoutError,
  type BlobAnswer,
  type Fetched,
  type FormFields,
  formatReal,
  type HttpAnswer,
  onSessionRefused,
  type RawAnswer,
  setTimeLimits,
  setTransport,
  TIME_LIMITS,
  type TimeLimit,
} from "./http";
export { shareLink } from "./sharing";
export { OnceApi, type SimProviderCredentials } from "./simProvider";
export {
  attemptWrite,
  failureText,
  judgeWrite,
  refusalReason,
  type WriteKind,
  type WriteOutcome,
  WriteRefusedError,
} from "./writeOutcome";

/**
 * Stateless server operations; each reads the session values when it builds its URL.
 * Those documented as handing failures over reject; all others never reject.
 */
export const ApiService = {
  login: account.login,
  activateFCM: account.activateFCM,
  activateFCMAnswer: account.activateFCMAnswer,
  changePassword: account.changePassword,
  geocode: account.geocode,
  getDevices: devices.getDevices,
  getDevicesPaginated: devices.getDevicesPaginated,
  getDevicesUpdated: devices.getDevicesUpdated,
  updateCombustivel: devices.updateCombustivel,
  getHistory: history.getHistory,
  getHistoryRaw: history.getHistoryRaw,
  getReport: history.getReport,
  getEventos: alerts.getEventos,
  getAlertas: alerts.getAlertas,
  getEventosOutcome: alerts.getEventosOutcome,
  getAlertasOutcome: alerts.getAlertasOutcome,
  changeActiveAlert: alerts.changeActiveAlert,
  deleteAlert: alerts.deleteAlert,
  addAlert: alerts.addAlert,
  addAlertOverspeed: alerts.addAlertOverspeed,
  addAlertMovimento: alerts.addAlertMovimento,
  addAlertIgnition: alerts.addAlertIgnition,
  addAlertCustom: alerts.addAlertCustom,
  getEventsCustom: alerts.getEventsCustom,
  getGeoFences: geofences.getGeoFences,
  getGeoFencesOutcome: geofences.getGeoFencesOutcome,
  addGeofence: geofences.addGeofence,
  deleteGeoFence: geofences.deleteGeoFence,
  getCommandsDevice: commands.getCommandsDevice,
  getCommandsOutcome: commands.getCommandsOutcome,
  sendCommands: commands.sendCommands,
  generateShare: sharing.generateShare,
} as const;
