import { ChangeNotifier } from "./changeNotifier";

/** From this many failed polls in a row on, the data on screen is called old. */
export const STALE_AFTER_FAILURES = 2;

/**
 * Whether the fleet on screen is current: failed polls in a row and when the last good answer
 * came. Notifies only when it turns stale or current again, not at every poll.
 */
export class PollHealth extends ChangeNotifier {
  failures = 0;

  constructor(
    /** Phone time (ms) of the last good answer; at first, when the shown data was fetched. */
    public lastGoodAt: number,
  ) {
    super();
  }

  get stale(): boolean {
    return this.failures >= STALE_AFTER_FAILURES;
  }

  failed(): void {
    const was = this.stale;
    this.failures++;
    if (this.stale !== was) this.notifyListeners();
  }

  succeeded(at: number): void {
    const was = this.stale;
    this.failures = 0;
    this.lastGoodAt = at;
    if (was) this.notifyListeners();
  }
}
