export { type Clock, clock, realClock, setClock } from "./clock";
export { createFakePlatform, type FakePlatform } from "./fakes";
export type * from "./types";
