import {
  type RemoteConfig,
  type RemoteConfigDefault,
  type RemoteConfigSettings,
  RemoteConfigValues,
} from "../remote_config";

/** Remote configuration for tests: `serviceValues` is what a fetch finds, `offline` makes fetches fail. */
export class MemoryRemoteConfig implements RemoteConfig {
  serviceValues: Record<string, string> = {};
  offline = false;
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, RemoteConfigDefault> | undefined;
  fetchCount = 0;
  private readonly values = new RemoteConfigValues();

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this.defaults = { ...defaults };
    this.values.setDefaults(defaults);
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    if (this.offline) throw new Error("remote config fetch failed: offline");
    return this.values.activate(this.serviceValues);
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
