import { readServiceKeys } from "../../src/config/service_keys";
import type { DevModule } from "../dev_module";
import { type HttpRouter, sendJson } from "../http/router";
import { checkApiKey, jsonBodyOr400 } from "./analytics_collectors";

type ConfigValue = string | number | boolean | Record<string, unknown> | unknown[];

/** Remote configuration values are texts on the wire; JSON values travel as their compact text. */
function asText(value: ConfigValue): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The remote configuration of the development services. It starts empty, so the app's built-in
 * defaults serve until a test (or a developer) sets values.
 */
export class RemoteConfigModule implements DevModule {
  readonly name = "remote-config";
  private values: Record<string, string> = {};
  private version = 0;
  /** How many fetches the app made; tests read it to see the client's fetch interval at work. */
  fetchCount = 0;

  constructor(private readonly key: string) {}

  setValues(values: Record<string, ConfigValue>): void {
    this.values = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, asText(value)]));
    this.version += 1;
  }

  mountHttp(router: HttpRouter): void {
    const path = "/api/remote-config/v1/values";
    router.get(path, (req, res) => {
      if (!checkApiKey(req.raw, res, this.key)) return;
      this.fetchCount += 1;
      sendJson(res, 200, { values: this.values, version: this.version });
    });
    router.put(
      path,
      async (req, res) => {
        const body = await jsonBodyOr400(req.raw, res);
        if (body === undefined) return;
        const values = (body as { values?: unknown } | null)?.values;
        if (typeof values !== "object" || values === null || Array.isArray(values)) {
          sendJson(res, 400, { error: "values must be an object" });
          return;
        }
        for (const value of Object.values(values)) {
          if (value === null || value === undefined) {
            sendJson(res, 400, { error: "a value may not be null" });
            return;
          }
        }
        this.setValues(values as Record<string, ConfigValue>);
        sendJson(res, 200, { version: this.version });
      },
      { dev: true },
    );
  }
}

export function remoteConfigModule(): RemoteConfigModule {
  return new RemoteConfigModule(readServiceKeys(process.env).cloudApiKey);
}
