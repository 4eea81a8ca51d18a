import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export type GeoStatusSetting = "OK" | "ILLINOIS" | "UNSPECIFIED";

export interface DevSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /**
   * Scheme, host and port of the addresses handed out (media, catalogue pictures); absent uses the
   * address the server listens on. Never taken from a request's Host header.
   */
  publicUrl?: string;
  /** The built app that the server hands out; absent (or an empty `DIST_DIR`) serves no app. */
  distDir?: string;
  /** Where the services keep what must survive a restart; absent uses a temporary folder. */
  dataDir: string;
  /** Where the drawn catalogue pictures are kept; absent uses a folder in the data folder. */
  catalogueDir?: string;
  /** HMAC key of the signed upload addresses. Secret: never logged. */
  mediaSigningKey: string;
  /** HMAC key of the identity tokens that the backend login accepts. Secret: never logged. */
  idTokenKey: string;
  /** The region status that the application-status check reports. */
  geoStatus: GeoStatusSetting;
  /**
   * Test and development endpoints (fault injection, read-back of the collectors, writing the remote
   * configuration, the account chooser). Absent: on for a loopback host only.
   */
  devEndpoints?: boolean;
  /** Whether the built-in development keys may sign anything on a host that is not loopback. */
  allowDevKeys: boolean;
  /** Lifetime of the backend tokens that the login hands out. */
  backendTokenTtlSeconds: number;
  /** Open connections at most; at the cap the longest-idle one makes room for a new one. */
  maxConnections: number;
  /** How long a connection may stay silent (before its first byte, between or inside requests). */
  idleTimeoutMs: number;
  /** Drawing threads; 0 draws on the main thread (only for tests of the drawing itself). */
  drawingThreads: number;
  /** Threads for uploaded pictures (try-on parses, portraits), apart from the drawing threads; 0 as above. */
  pictureThreads: number;
}

export const developmentMediaSigningKey = "sorvane-dev-media-signing-key";
export const developmentIdTokenKey = "sorvane-dev-id-token-key";

const geoStatuses: readonly GeoStatusSetting[] = ["OK", "ILLINOIS", "UNSPECIFIED"];

function flag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined || value === "") return undefined;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`${name} must be 1 or 0`);
}

function positive(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevSettings {
  const geoStatus = (env.GEO_STATUS ?? "OK").toUpperCase() as GeoStatusSetting;
  if (!geoStatuses.includes(geoStatus))
    throw new Error(`GEO_STATUS must be one of ${geoStatuses.join(", ")}`);
  return {
    host: env.HOST ?? "127.0.0.1",
    port: env.PORT ? Number(env.PORT) : 8080,
    publicUrl: env.PUBLIC_URL || undefined,
    distDir: env.DIST_DIR === "" ? undefined : (env.DIST_DIR ?? path.join(projectRoot, "dist")),
    dataDir: env.DATA_DIR ?? path.join(projectRoot, ".dev-data"),
    catalogueDir: env.CATALOGUE_DIR || undefined,
    // Development defaults; a deployment sets its own (refused off loopback unless allowed).
    mediaSigningKey: env.MEDIA_SIGNING_KEY || developmentMediaSigningKey,
    idTokenKey: env.ID_TOKEN_KEY || developmentIdTokenKey,
    geoStatus,
    devEndpoints: flag(env.DEV_ENDPOINTS, "DEV_ENDPOINTS"),
    allowDevKeys: flag(env.ALLOW_DEV_KEYS, "ALLOW_DEV_KEYS") ?? false,
    backendTokenTtlSeconds: positive(env.BACKEND_TOKEN_TTL_SECONDS, "BACKEND_TOKEN_TTL_SECONDS", 30 * 86400),
    maxConnections: positive(env.MAX_CONNECTIONS, "MAX_CONNECTIONS", 1024),
    idleTimeoutMs: positive(env.IDLE_TIMEOUT_MS, "IDLE_TIMEOUT_MS", 30_000),
    drawingThreads: positive(env.DRAWING_THREADS, "DRAWING_THREADS", defaultDrawingThreads()),
    pictureThreads: positive(env.PICTURE_THREADS, "PICTURE_THREADS", defaultPictureThreads()),
  };
}

/** A set of four generations draws at once, leaving a core to the event loop. */
function defaultDrawingThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/** Each picture thread may hold a large decoded portrait, so there are few. */
function defaultPictureThreads(): number {
  return Math.max(1, Math.min(2, Math.floor(availableParallelism() / 8)));
}

/** Whether the address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "");
  if (bare === "localhost") return true;
  if (isIP(bare) === 4) return bare.startsWith("127.");
  if (isIP(bare) === 6) return bare === "::1" || /^::ffff:127\./i.test(bare);
  return false;
}

/** Whether the test and development endpoints are served. */
export function devEndpointsOn(settings: DevSettings): boolean {
  return settings.devEndpoints ?? isLoopback(settings.host);
}

/** Refuses to start with the built-in keys on a reachable host, unless a setting allows it. */
export function checkKeys(settings: DevSettings): void {
  if (isLoopback(settings.host) || settings.allowDevKeys) return;
  const defaults = [
    settings.mediaSigningKey === developmentMediaSigningKey && "MEDIA_SIGNING_KEY",
    settings.idTokenKey === developmentIdTokenKey && "ID_TOKEN_KEY",
  ].filter(Boolean);
  if (defaults.length > 0) {
    throw new Error(
      `HOST ${settings.host} is reachable from other machines: set ${defaults.join(" and ")} ` +
        "(or ALLOW_DEV_KEYS=1 to use the built-in development keys)",
    );
  }
}
