// IndexedDB in memory, for the web key store under Jest, which has none: the calls idb-keyval makes
// (open with its upgrade, one object store, get, put and delete in a transaction), answered as the
// API does. Requests succeed in a later task, a transaction completes after its requests, and
// values are stored and read as structured clones.

type Entries = Map<IDBValidKey, unknown>;

/**
 * A stored copy of `value`. A key is immutable, so it is kept as itself: Node's structuredClone
 * would give a key of Node's own realm, which is no `CryptoKey` of the test's.
 */
function clone<T>(value: T): T {
  return value instanceof CryptoKey ? value : structuredClone(value);
}

class MemoryRequest<T> {
  result: T | undefined;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly transaction: MemoryTransaction | null) {}

  /** Settles in a later task, as IndexedDB's requests do. */
  settle(outcome: () => T): void {
    setTimeout(() => {
      try {
        this.result = outcome();
        this.onsuccess?.();
      } catch (error) {
        this.error = error as DOMException;
        this.onerror?.();
      }
    });
  }
}

class MemoryTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error: DOMException | null = null;
  private pending = 0;
  private completed = false;

  constructor(
    private readonly stores: Map<string, Entries>,
    private readonly names: string[],
    readonly mode: IDBTransactionMode,
  ) {
    this.completeWhenIdle();
  }

  objectStore(name: string): MemoryObjectStore {
    const entries = this.stores.get(name);
    if (!this.names.includes(name) || entries === undefined) {
      throw new DOMException(`No object store named ${name}`, 'NotFoundError');
    }
    return new MemoryObjectStore(this, entries);
  }

  request<T>(outcome: () => T): MemoryRequest<T> {
    const request = new MemoryRequest<T>(this);
    this.pending++;
    request.settle(() => {
      this.pending--;
      this.completeWhenIdle();
      return outcome();
    });
    return request;
  }

  /** IndexedDB refuses a write in a read-only transaction on the spot. */
  checkWritable(): void {
    if (this.mode === 'readonly') {
      throw new DOMException('The transaction is read-only.', 'ReadOnlyError');
    }
  }

  private completeWhenIdle(): void {
    setTimeout(() => {
      if (this.pending > 0 || this.completed) return;
      this.completed = true;
      this.oncomplete?.();
    });
  }
}

class MemoryObjectStore {
  constructor(
    readonly transaction: MemoryTransaction,
    private readonly entries: Entries,
  ) {}

  get(key: IDBValidKey): MemoryRequest<unknown> {
    return this.transaction.request(() => clone(this.entries.get(key)));
  }

  put(value: unknown, key: IDBValidKey): MemoryRequest<IDBValidKey> {
    this.transaction.checkWritable();
    // The value is copied when put, as IndexedDB does; one that cannot be cloned throws here.
    const stored = clone(value);
    return this.transaction.request(() => {
      this.entries.set(key, stored);
      return key;
    });
  }

  delete(key: IDBValidKey): MemoryRequest<undefined> {
    this.transaction.checkWritable();
    return this.transaction.request(() => void this.entries.delete(key));
  }
}

class MemoryDatabase {
  onclose: (() => void) | null = null;
  readonly stores = new Map<string, Entries>();

  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }

  transaction(names: string | string[], mode: IDBTransactionMode = 'readonly'): MemoryTransaction {
    return new MemoryTransaction(this.stores, [names].flat(), mode);
  }
}

class MemoryOpenRequest extends MemoryRequest<MemoryDatabase> {
  onupgradeneeded: (() => void) | null = null;
}

/** The databases of one browser profile; `install` makes them the page's `indexedDB`. */
export class MemoryIndexedDb {
  private readonly databases = new Map<string, MemoryDatabase>();

  open(name: string): MemoryOpenRequest {
    const request = new MemoryOpenRequest(null);
    setTimeout(() => {
      let database = this.databases.get(name);
      if (database === undefined) {
        database = new MemoryDatabase();
        this.databases.set(name, database);
        request.result = database;
        request.onupgradeneeded?.();
      }
      const opened = database;
      request.settle(() => opened);
    });
    return request;
  }

  /** The entries of one object store, to look at or to change as another script on the page might. */
  entries(database: string, store: string): Entries {
    const entries = this.databases.get(database)?.stores.get(store);
    if (entries === undefined) throw new Error(`No object store ${database}/${store}`);
    return entries;
  }

  install(): void {
    Object.defineProperty(globalThis, 'indexedDB', { value: this, configurable: true });
  }
}
