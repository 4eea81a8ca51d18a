/*
 * Simulates remote configuration by activating values that a test has set, with no network
 * involved. Settings and defaults are kept as shallow copies for inspection, and defaults also go
 * on to the base class.
 */
import {
  type RemoteConfigDefault,
  type RemoteConfigSettings,
  RemoteConfigValues,
  ValuesRemoteConfig,
} from "../remote_config";

/** Remote configuration for tests: `serviceValues` is what a fetch finds, `offline` makes fetches fail. */
export class MemoryRemoteConfig extends ValuesRemoteConfig {
  serviceValues: Record<string, string> = {};
  offline = false;
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, RemoteConfigDefault> | undefined;
  fetchCount = 0;

  constructor() {
    super(new RemoteConfigValues());
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  override async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this.defaults = { ...defaults };
    await super.setDefaults(defaults);
  }

  async fetchAndActivate(): Promise<boolean> {
    // Counted before the offline check, so failed fetches are included; those leave the active
    // values untouched.
    this.fetchCount += 1;
    if (this.offline) throw new Error("remote config fetch failed: offline");
    return this.values.activate(this.serviceValues);
  }
}
