/**
 * Minimal observable: listeners plus a version that changes on every notification. Only the
 * store itself notifies, from its own setters; components read it through `useStoreValue`.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of this.listeners) l();
  }

  /** A change that redraws nobody now, but that the next redraw reads. */
  protected changedQuietly(): void {
    this._version++;
  }
}
