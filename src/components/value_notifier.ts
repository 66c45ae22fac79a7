// A holder of one value that tells its listeners whenever the value is set to a different
// object (or number, or text). Views subscribe with `useValueNotifier`.
import { useCallback, useSyncExternalStore } from 'react';

export type ValueListener = () => void;

export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners: ValueListener[] = [];

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  addListener(listener: ValueListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: ValueListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  protected notifyListeners(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The notifier's current value; re-renders the calling view when it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
