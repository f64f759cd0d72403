// Observables the app's services, controllers and stores are built on.

export type Listener = () => void;
export type Disposer = () => void;

// `changeVersion` grows with every notification, listened to or not, so a subscriber
// that reads it before subscribing can tell a change it was too late to hear.
export interface Listenable {
  readonly changeVersion: number;
  addListener(listener: Listener): Disposer;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  get changeVersion(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): Disposer {
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  // Listeners added while notifying are called from the next notification on;
  // one that throws does not keep the others from being called.
  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    const snapshot = this._listeners.slice();
    let firstError: unknown;
    let failed = false;
    for (const listener of snapshot) {
      try {
        listener();
      } catch (error) {
        if (!failed) firstError = error;
        failed = true;
      }
    }
    if (failed) throw firstError;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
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
}

// Merges several listenables into one that notifies when any of them does.
export function mergeListenables(...sources: Listenable[]): Listenable {
  return {
    get changeVersion(): number {
      return sources.reduce((sum, source) => sum + source.changeVersion, 0);
    },
    addListener(listener: Listener): Disposer {
      const disposers = sources.map((source) => source.addListener(listener));
      return () => disposers.forEach((dispose) => dispose());
    },
    removeListener(listener: Listener): void {
      sources.forEach((source) => source.removeListener(listener));
    },
  };
}
