import { type SecureStore, UnreadableSecretError } from "../secure_store";

/** A sealed value: AES-GCM ciphertext with its nonce. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the sealed values and the key live; IndexedDB in the browser. */
export interface SecureStoreBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already, in one step; answers the key that is kept. */
  saveKeyUnlessPresent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-GCM with a non-extractable key: script can use the key but never read it, so a copy of the stored
 * data is useless elsewhere. The entry's name is bound in as associated data, so sealed values cannot be
 * swapped between names.
 */
export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: SecureStoreBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.backend.get(name);
    if (!sealed) return undefined;
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
    } catch {
      throw new UnreadableSecretError(name);
    }
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    await this.backend.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.backend.delete(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.loadKey();
    if (stored) return stored;
    const key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have created one meanwhile: its key wins, so both seal with the same one.
    return this.backend.saveKeyUnlessPresent(key);
  }
}

// The page's head reads the authentication store by these names too, and makes it on a first start (index.html).
const keyStore = "keys";
const valueStore = "values";
const keyName = "secure-store";

/**
 * What the page's head read from a store before the app's script ran (index.html): the open database and,
 * when the reads went through, the key and the named values as they were then.
 */
export interface EarlyStoreRead {
  db: IDBDatabase;
  key?: CryptoKey;
  values?: Map<string, SealedValue | undefined>;
}

/** One database with the key (kept as a CryptoKey object, which IndexedDB stores without exposing it). */
export class IndexedDbSecureStoreBackend implements SecureStoreBackend {
  private db: Promise<IDBDatabase> | undefined;
  private readonly early: Promise<EarlyStoreRead | undefined> | undefined;
  /** What the head read is answered once, and never after this store has written over it. */
  private earlyKeySpent = false;
  private readonly earlyValuesSpent = new Set<string>();

  constructor(
    private readonly databaseName = "sorvane-secure-store",
    private readonly factory: IDBFactory = indexedDB,
    early?: Promise<EarlyStoreRead | undefined>,
  ) {
    if (!early) return;
    this.early = early.catch(() => undefined);
    this.db = this.early.then((found) => found?.db ?? this.openDatabase());
  }

  loadKey(): Promise<CryptoKey | undefined> {
    if (!this.early || this.earlyKeySpent) return this.readKey();
    this.earlyKeySpent = true;
    return this.early.then((found) => (found?.values ? found.key : this.readKey()));
  }
  async saveKeyUnlessPresent(key: CryptoKey): Promise<CryptoKey> {
    this.earlyKeySpent = true;
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      // One read-write transaction: IndexedDB runs overlapping ones one after another, across tabs too.
      const transaction = db.transaction(keyStore, "readwrite");
      const store = transaction.objectStore(keyStore);
      let kept = key;
      const existing = store.get(keyName);
      existing.onsuccess = () => {
        if (existing.result) kept = existing.result as CryptoKey;
        else store.add(key, keyName);
      };
      transaction.oncomplete = () => resolve(kept);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("secure store transaction aborted"));
    });
  }
  get(name: string): Promise<SealedValue | undefined> {
    if (!this.early || this.earlyValuesSpent.has(name)) return this.readValue(name);
    this.earlyValuesSpent.add(name);
    return this.early.then((found) =>
      found?.values?.has(name) ? found.values.get(name) : this.readValue(name),
    );
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.earlyValuesSpent.add(name);
    await this.request(valueStore, "readwrite", (store) => store.put(value, name));
  }
  async delete(name: string): Promise<void> {
    this.earlyValuesSpent.add(name);
    await this.request(valueStore, "readwrite", (store) => store.delete(name));
  }

  private readKey(): Promise<CryptoKey | undefined> {
    return this.request(keyStore, "readonly", (store) => store.get(keyName));
  }

  private readValue(name: string): Promise<SealedValue | undefined> {
    return this.request(valueStore, "readonly", (store) => store.get(name));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= this.openDatabase();
    return this.db;
  }

  private openDatabase(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(valueStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        this.db = undefined;
        reject(request.error);
      };
    });
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      // Resolve once the transaction is durable, not merely when the request succeeded.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("secure store transaction aborted"));
    });
  }
}
