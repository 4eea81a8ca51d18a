import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface DevSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app that the server hands out; absent serves no app. */
  distDir?: string;
  /** Where the services keep what must survive a restart. */
  dataDir: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevSettings {
  return {
    host: env.HOST ?? "127.0.0.1",
    port: env.PORT ? Number(env.PORT) : 8080,
    distDir: env.DIST_DIR ?? path.join(projectRoot, "dist"),
    dataDir: env.DATA_DIR ?? path.join(projectRoot, ".dev-data"),
  };
}
