/** How the cloud remote configuration fetches: both in milliseconds. */
export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  /** A fetch within this time of the last successful one answers the values fetched then. */
  minimumFetchIntervalMillis: number;
}

export type RemoteConfigDefault = string | number | boolean;

/**
 * The cloud remote configuration of the app. Values are texts on the wire and are read as the type the
 * caller asks for; a key without an activated value (or whose value does not read as that type)
 * answers its default, and a key without either answers the type's empty value ("", false, 0).
 * Activated values are kept across launches.
 */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>;
  /** Fetches (unless the last fetch is recent enough) and activates; true when active values changed. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
  getBool(key: string): boolean;
  getInt(key: string): number;
  getDouble(key: string): number;
  /** Every key with a default or an activated value, as its text. */
  getAll(): Record<string, string>;
}

const trueTexts = new Set(["1", "true", "t", "yes", "y", "on"]);
const falseTexts = new Set(["0", "false", "f", "no", "n", "off", ""]);

function readBool(text: string | undefined): boolean | undefined {
  if (text === undefined) return undefined;
  const lower = text.trim().toLowerCase();
  if (trueTexts.has(lower)) return true;
  if (falseTexts.has(lower)) return false;
  return undefined;
}

function readInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

function readDouble(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The defaults and the activated values, and the typed reads over them that every implementation shares. */
export class RemoteConfigValues {
  private defaults: Record<string, string> = {};
  active: Record<string, string>;

  constructor(active: Record<string, string> = {}) {
    this.active = { ...active };
  }

  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): void {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
  }

  /** Makes `values` the active set; true when that changed anything. */
  activate(values: Readonly<Record<string, string>>): boolean {
    const before = JSON.stringify(Object.entries(this.active).sort());
    this.active = { ...values };
    return before !== JSON.stringify(Object.entries(this.active).sort());
  }

  private read<T>(key: string, parse: (text: string | undefined) => T | undefined, empty: T): T {
    return parse(this.active[key]) ?? parse(this.defaults[key]) ?? empty;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? "";
  }
  getBool(key: string): boolean {
    return this.read(key, readBool, false);
  }
  getInt(key: string): number {
    return this.read(key, readInt, 0);
  }
  getDouble(key: string): number {
    return this.read(key, readDouble, 0);
  }
  getAll(): Record<string, string> {
    return { ...this.defaults, ...this.active };
  }
}

/** A remote configuration over `RemoteConfigValues`; implementations say how values are fetched. */
export abstract class ValuesRemoteConfig implements RemoteConfig {
  protected constructor(protected readonly values: RemoteConfigValues) {}

  abstract setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  abstract fetchAndActivate(): Promise<boolean>;

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this.values.setDefaults(defaults);
  }

  getString(key: string): string {
    return this.values.getString(key);
  }
  getBool(key: string): boolean {
    return this.values.getBool(key);
  }
  getInt(key: string): number {
    return this.values.getInt(key);
  }
  getDouble(key: string): number {
    return this.values.getDouble(key);
  }
  getAll(): Record<string, string> {
    return this.values.getAll();
  }
}
