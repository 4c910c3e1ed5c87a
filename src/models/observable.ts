export type Listener = () => void;

/**
 * The listener base of the observable models. Listeners run synchronously, once per
 * notification, in the order they were added. `version` changes on every notification so
 * that React's useSyncExternalStore sees each one.
 */
export class Observable {
  private listeners: Listener[] = [];
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  protected notifyListeners(): void {
    this.currentVersion += 1;
    for (const listener of this.listeners) listener();
  }
}

/** A value holder that notifies its listeners whenever the value is replaced. */
export class ValueNotifier<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notifyListeners();
  }
}
