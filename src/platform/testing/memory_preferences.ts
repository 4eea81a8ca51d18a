import { type PreferenceBackend, TypedPreferences } from "../preferences";

class MapBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("the storage is full", "QuotaExceededError");
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

export class MemoryPreferences extends TypedPreferences {
  constructor(private readonly map = new MapBackend()) {
    // The base class and the keys getter share this one backend.
    super(map);
  }

  /** While set, every write is refused as a full browser storage refuses it. */
  set full(full: boolean) {
    this.map.full = full;
  }

  /** The stored keys, for tests that check what was written. */
  get keys(): string[] {
    return [...this.map.entries.keys()];
  }
}
