import { ChangeNotifier } from "./changeNotifier";

/** From this many failed polls in a row on, the data on screen is called old. */
export const STALE_AFTER_FAILURES = 2;

/**
 * Whether the fleet on screen is current: failed polls in a row and when the last good answer
 * came. Notifies only when it turns stale or current again, not at every poll.
 */
export class PollHealth extends ChangeNotifier {
  private _failures = 0;

  constructor(private _lastGoodAt: number) {
    super();
  }

  /** Failed polls in a row. */
  get failures(): number {
    return this._failures;
  }

  /** Phone time (ms) of the last good answer; at first, when the shown data was fetched. */
  get lastGoodAt(): number {
    return this._lastGoodAt;
  }

  get stale(): boolean {
    return this._failures >= STALE_AFTER_FAILURES;
  }

  failed(): void {
    const was = this.stale;
    this._failures++;
    if (this.stale !== was) this.notifyListeners();
  }

  succeeded(at: number): void {
    const was = this.stale;
    this._failures = 0;
    this._lastGoodAt = at;
    if (was) this.notifyListeners();
  }
}
