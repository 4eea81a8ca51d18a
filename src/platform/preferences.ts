/** The device's key-value preferences. Each key holds one type; reading it as another type throws. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  /** Each write and removal answers whether the store took it. */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type PreferenceType = "bool" | "int" | "string";

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: string,
  ) {
    super(`preference "${key}" holds type ${found}, not ${expected}`);
    this.name = "PreferenceTypeError";
  }
}

/** Where the typed store keeps its encoded entries: `localStorage` in the browser, a map in tests. */
export interface PreferenceBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface Entry {
  type: PreferenceType;
  value: boolean | number | string;
}

/** Keeps each value with its type, so a read of the wrong type fails instead of guessing. */
export class TypedPreferences implements Preferences {
  constructor(
    private readonly backend: PreferenceBackend,
    private readonly prefix = "",
  ) {}

  async getBool(key: string): Promise<boolean | undefined> {
    return this.read(key, "bool") as boolean | undefined;
  }
  async getInt(key: string): Promise<number | undefined> {
    return this.read(key, "int") as number | undefined;
  }
  async getString(key: string): Promise<string | undefined> {
    return this.read(key, "string") as string | undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: "bool", value });
  }
  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an int`);
    return this.write(key, { type: "int", value });
  }
  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: "string", value });
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.backend.removeItem(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }

  private read(key: string, type: PreferenceType): Entry["value"] | undefined {
    const raw = this.backend.getItem(this.prefix + key);
    if (raw == null) return undefined;
    const entry = decode(raw);
    if (!entry || entry.type !== type)
      throw new PreferenceTypeError(key, type, entry?.type ?? "malformed value");
    return entry.value;
  }

  private write(key: string, entry: Entry): boolean {
    try {
      this.backend.setItem(this.prefix + key, JSON.stringify(entry));
      return true;
    } catch {
      // A full or blocked storage refuses the write; callers get the flag.
      return false;
    }
  }
}

function decode(raw: string): Entry | undefined {
  try {
    const entry = JSON.parse(raw) as Partial<Entry> | null;
    const expected = { bool: "boolean", int: "number", string: "string" } as const;
    if (entry?.type && typeof entry.value === expected[entry.type]) return entry as Entry;
  } catch {
    // falls through: not one of ours
  }
  return undefined;
}
