import { clock } from "../platform/clock";

/** No platform step of start-up or sign-out may hold the app back longer than this. */
export const PLATFORM_STEP_TIMEOUT_MS = 8_000;

/** Resolves with the step's value, or with `fallback` when it fails or takes too long. */
export function settle<T>(work: () => Promise<T>, fallback: T, ms = PLATFORM_STEP_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const finish = (v: T) => {
      if (done) return;
      done = true;
      clock().clearTimeout(timer);
      resolve(v);
    };
    const timer = clock().setTimeout(() => finish(fallback), ms);
    let p: Promise<T>;
    try {
      p = work();
    } catch {
      finish(fallback);
      return;
    }
    p.then(finish, () => finish(fallback));
  });
}
