import { platform } from "../../platform/platform";
import type { RemoteConfig, RemoteConfigDefault } from "../../platform/remote_config";
import { SharedPrefs } from "../storage/shared_prefs";

export type ConfigDefaults = Readonly<Record<string, RemoteConfigDefault>>;

/** Where the configuration values come from; chosen once per launch. */
export abstract class RemoteConfigDataSource {
  abstract init(defaults: ConfigDefaults): Promise<void>;
}

const minute = 60 * 1000;

/** The cloud remote configuration, fetched and activated once per launch. */
export class FirebaseRemoteConfigDataSource extends RemoteConfigDataSource {
  readonly remoteConfig: RemoteConfig = platform.remoteConfig;

  async init(defaults: ConfigDefaults): Promise<void> {
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: minute,
      minimumFetchIntervalMillis: 60 * minute,
    });
    void this.remoteConfig.setDefaults(defaults);
    // The debug panel edits the local override starting from these.
    void new SharedPrefs().setRemoteConfigParams(JSON.stringify(defaults));
    await this.remoteConfig.fetchAndActivate();
  }
}

/** The local override: the defaults with the values saved by the debug panel over them. */
export class LocalConfigDataSource extends RemoteConfigDataSource {
  readonly values = new Map<string, unknown>();

  async init(defaults: ConfigDefaults): Promise<void> {
    this.putAll(defaults);
    const prefs = new SharedPrefs();
    const stored = await prefs.getRemoteConfigParams();
    if (stored) {
      const decoded: unknown = JSON.parse(stored);
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
        throw new TypeError("remoteConfigParams is not a JSON object");
      }
      this.putAll(decoded as Record<string, unknown>);
    }
    void prefs.setRemoteConfigParams(JSON.stringify(Object.fromEntries(this.values)));
  }

  putAll(entries: Readonly<Record<string, unknown>>): void {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }
}
