import { createHandoff } from "../../app/handoff";
import type { Device } from "../../models/types";

// The history screen and the daily summary are pushed for one vehicle, handed over here.
export const historyVehicleHandoff = createHandoff<Device>();

export const HISTORICO_ROUTE = "/historico";
export const RESUMO_ROUTE = "/resumo";
