// The change-notifying base of the page-state holders. `notifyListeners` always notifies,
// also when nothing changed; the version counter lets React see every notification.

export type ProvideListener = () => void;

export class BaseProvide {
  private _listeners: ProvideListener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: ProvideListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: ProvideListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  /** Stops notifying (the page that made the holder closed). */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  get disposed(): boolean {
    return this._disposed;
  }
}
