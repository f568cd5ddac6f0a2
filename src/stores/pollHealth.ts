import { ChangeNotifier } from "./changeNotifier";

/** From this many failed polls in a row on, the data on screen is called old. */
export const STALE_AFTER_FAILURES = 2;

/**
 * Whether the fleet on screen is current: failed polls in a row and when the last good answer
 * came. Notifies only when it turns stale or current again, not at every poll.
 */
export class PollHealth extends ChangeNotifier {
  private _failures = 0;
  private _copyOf: number | null = null;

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

  /**
   * Set while the fleet on screen is the copy kept on the device, of that phone time (ms):
   * until the first good poll.
   */
  get copyOf(): number | null {
    return this._copyOf;
  }

  get stale(): boolean {
    return this._failures >= STALE_AFTER_FAILURES;
  }

  failed(): void {
    const was = this.stale;
    this._failures++;
    if (this.stale !== was) this.notifyListeners();
  }

  /** The fleet on screen was read from the device, as of `savedAt`. */
  showingCopy(savedAt: number): void {
    this._copyOf = savedAt;
    this._lastGoodAt = savedAt;
    this.notifyListeners();
  }

  /** A good answer; only a poll (not a page of the download) ends the copy's notice. */
  succeeded(at: number, by: "poll" | "page" = "poll"): void {
    const was = this.stale;
    const fromCopy = this._copyOf !== null && by === "poll";
    this._failures = 0;
    this._lastGoodAt = at;
    if (fromCopy) this._copyOf = null;
    if (was || fromCopy) this.notifyListeners();
  }
}
