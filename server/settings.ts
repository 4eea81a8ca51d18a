import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export type GeoStatusSetting = "OK" | "ILLINOIS" | "UNSPECIFIED";

export interface DevSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app that the server hands out; absent serves no app. */
  distDir?: string;
  /** Where the services keep what must survive a restart; absent uses a temporary folder. */
  dataDir: string;
  /** HMAC key of the signed upload addresses. Secret: never logged. */
  mediaSigningKey: string;
  /** HMAC key of the identity tokens that the backend login accepts. Secret: never logged. */
  idTokenKey: string;
  /** The region status that the application-status check reports. */
  geoStatus: GeoStatusSetting;
}

const geoStatuses: readonly GeoStatusSetting[] = ["OK", "ILLINOIS", "UNSPECIFIED"];

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevSettings {
  const geoStatus = (env.GEO_STATUS ?? "OK").toUpperCase() as GeoStatusSetting;
  if (!geoStatuses.includes(geoStatus))
    throw new Error(`GEO_STATUS must be one of ${geoStatuses.join(", ")}`);
  return {
    host: env.HOST ?? "127.0.0.1",
    port: env.PORT ? Number(env.PORT) : 8080,
    distDir: env.DIST_DIR ?? path.join(projectRoot, "dist"),
    dataDir: env.DATA_DIR ?? path.join(projectRoot, ".dev-data"),
    // Development defaults; a deployment sets its own.
    mediaSigningKey: env.MEDIA_SIGNING_KEY ?? "sorvane-dev-media-signing-key",
    idTokenKey: env.ID_TOKEN_KEY ?? "sorvane-dev-id-token-key",
    geoStatus,
  };
}
