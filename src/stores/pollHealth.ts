import { ChangeNotifier } from "./changeNotifier";

/** From this many failed polls in a row on, the data on screen is called old. */
export const STALE_AFTER_FAILURES = 2;

/**
 * Whether the fleet on screen is current: failed polls in a row and when the last good answer
 * came. Notifies only when it turns stale or current again, not at every poll.
 */
export class PollHealth extends ChangeNotifier {
  failures = 0;
  /**
   * Set while the fleet on screen is the copy kept on the device, of that phone time (ms):
   * until the first good poll.
   */
  copyOf: number | null = null;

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

  /** The fleet on screen was read from the device, as of `savedAt`. */
  showingCopy(savedAt: number): void {
    this.copyOf = savedAt;
    this.lastGoodAt = savedAt;
    this.notifyListeners();
  }

  /** A good answer; only a poll (not a page of the download) ends the copy's notice. */
  succeeded(at: number, by: "poll" | "page" = "poll"): void {
    const was = this.stale;
    const fromCopy = this.copyOf !== null && by === "poll";
    this.failures = 0;
    this.lastGoodAt = at;
    if (fromCopy) this.copyOf = null;
    if (was || fromCopy) this.notifyListeners();
  }
}
