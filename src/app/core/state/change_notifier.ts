export type Listener = () => void;

/**
 * Base of every observable state object: listeners are called synchronously, in the order they
 * were added, each time the object notifies. `version` grows with every notification so that a
 * React hook can tell a new state from the old one without copying the object.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A listener may remove itself (or another) while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  /** Starts the object's own work once it is built. Whoever builds it calls this once; the state registry does. */
  start(): void {}

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
