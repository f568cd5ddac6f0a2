export type MakeWorker = () => Worker;

/** A worker from `make`, or null where workers are missing (Node, tests) or cannot start. */
export function startWorker(make: MakeWorker): Worker | null {
  if (typeof Worker === "undefined") return null;
  try {
    return make();
  } catch {
    return null;
  }
}
