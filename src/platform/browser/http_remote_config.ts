import { type RemoteConfigSettings, RemoteConfigValues, ValuesRemoteConfig } from "../remote_config";

export type TextStore = Pick<Storage, "getItem" | "setItem">;

export interface HttpRemoteConfigOptions {
  /** Where the remote-configuration service lives; "" is the page's own origin. */
  baseUrl: string;
  apiKey: string;
  storage: TextStore;
  fetch?: typeof fetch;
  now?: () => number;
}

interface FetchedValues {
  values: Record<string, string>;
  fetchedAt: number;
}

const activeKey = "sorvane.remoteConfig.active";
const fetchedKey = "sorvane.remoteConfig.fetched";

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === "string")
  );
}

function readStored<T>(
  storage: TextStore,
  key: string,
  valid: (value: unknown) => value is T,
): T | undefined {
  try {
    const text = storage.getItem(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : undefined;
  } catch {
    // A damaged entry reads as none: the next fetch writes it anew.
    return undefined;
  }
}

function isFetched(value: unknown): value is FetchedValues {
  const candidate = value as FetchedValues | null;
  return typeof candidate === "object" && candidate !== null && typeof candidate.fetchedAt === "number"
    ? isTextMap(candidate.values)
    : false;
}

/** The cloud remote configuration over the remote-configuration service's HTTP endpoint. */
export class HttpRemoteConfig extends ValuesRemoteConfig {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: HttpRemoteConfigOptions) {
    super(new RemoteConfigValues(readStored(options.storage, activeKey, isTextMap) ?? {}));
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const last = readStored(this.options.storage, fetchedKey, isFetched);
    const fresh =
      last &&
      this.now() - last.fetchedAt >= 0 &&
      this.now() - last.fetchedAt < this.settings.minimumFetchIntervalMillis
        ? last
        : await this.fetchValues();
    const changed = this.values.activate(fresh.values);
    this.options.storage.setItem(activeKey, JSON.stringify(this.values.active));
    return changed;
  }

  private async fetchValues(): Promise<FetchedValues> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.settings.fetchTimeoutMillis);
    try {
      const response = await this.fetchFn(`${this.options.baseUrl}/api/remote-config/v1/values`, {
        headers: { "x-api-key": this.options.apiKey },
        cache: "no-store",
        signal: abort.signal,
      });
      if (!response.ok) throw new Error(`remote config fetch failed with status ${response.status}`);
      const body = (await response.json()) as { values?: unknown };
      if (!isTextMap(body.values)) throw new Error("remote config fetch answered malformed values");
      const fetched = { values: body.values, fetchedAt: this.now() };
      this.options.storage.setItem(fetchedKey, JSON.stringify(fetched));
      return fetched;
    } catch (error) {
      if (abort.signal.aborted) throw new Error("remote config fetch timed out");
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
