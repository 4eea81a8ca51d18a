import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import type net from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import path from "node:path";
import type { DevModule, DevModuleFactory } from "./dev_module";
import { ConnectionGuard } from "./http/connection_guard";
import { diskFullMessage, isDiskFull } from "./http/disk_full";
import { HttpRouter, sendText } from "./http/router";
import { rpcAdapter } from "./http/rpc_adapter";
import { staticFiles } from "./http/static_files";
import { devModules } from "./modules";
import { closeBackendContext } from "./services/backend_context";
import { sharedCatalogueDir } from "./services/catalogue_pictures";
import { closeIdentityStore } from "./services/identity_store";
import { checkKeys, type DevSettings, devEndpointsOn, isLoopback, settingsFromEnv } from "./settings";

export interface DevServerOptions extends Partial<DevSettings> {
  modules?: readonly DevModuleFactory[];
}

export interface RunningDevServer {
  readonly url: string;
  readonly port: number;
  readonly modules: readonly DevModule[];
  /** What the settings turn on or off, for the start-up message. */
  readonly notices: readonly string[];
  close(): Promise<void>;
}

/** The largest RPC message read; the largest real request (a prompt, an address) is far smaller. */
export const rpcReadMaxBytes = 4 * 1024 * 1024;

/** The address handed out when none is set: the listening one, or this machine's own for a wildcard. */
function defaultPublicUrl(host: string, port: number): string {
  let shown = host;
  if (host === "0.0.0.0" || host === "::") {
    const external = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === "IPv4" && !entry.internal);
    shown = external?.address ?? "127.0.0.1";
  }
  return `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}`;
}

/**
 * Starts the development services on one port: gRPC-web and Connect over HTTP/1.1, native gRPC over
 * h2c (told apart by the HTTP/2 preface), the plain HTTP endpoints, then the built app.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const settings: DevSettings = { ...settingsFromEnv({}), distDir: undefined, ...options };
  checkKeys(settings);
  const temporaryDataDir = options.dataDir ? null : mkdtempSync(path.join(tmpdir(), "sorvane-data-"));
  if (temporaryDataDir) {
    settings.dataDir = temporaryDataDir;
    settings.catalogueDir ??= sharedCatalogueDir();
  }
  const modules = await Promise.all((options.modules ?? devModules).map((factory) => factory(settings)));

  const devEndpoints = devEndpointsOn(settings);
  const router = new HttpRouter({ devEndpoints });
  for (const module of modules) module.mountHttp?.(router);
  const serveApp = settings.distDir ? staticFiles(settings.distDir) : null;

  const handler = rpcAdapter({
    readMaxBytes: rpcReadMaxBytes,
    routes: (rpc) => {
      for (const module of modules) module.mountRpc?.(rpc);
    },
    // HTTP/2 requests and responses offer what these handlers use of their HTTP/1.1 counterparts.
    fallback: (h2OrH1Req, h2OrH1Res) => {
      const req = h2OrH1Req as http.IncomingMessage;
      const res = h2OrH1Res as http.ServerResponse;
      void (async () => {
        try {
          if (await router.handle(req, res)) return;
          if (serveApp && (await serveApp(req, res))) return;
          sendText(res, 404, "not found");
        } catch (error) {
          console.error(`[dev-server] ${req.method} ${req.url?.split("?")[0]} failed:`, error);
          if (res.headersSent) res.destroy();
          else if (isDiskFull(error)) sendText(res, 507, diskFullMessage);
          else sendText(res, 500, "internal error");
        }
      })();
    },
  });

  const http1Server = http.createServer(
    {
      // A request's head must arrive within the idle time, and all of it within a bounded time.
      headersTimeout: settings.idleTimeoutMs,
      requestTimeout: Math.max(settings.idleTimeoutMs, 120_000),
      keepAliveTimeout: Math.min(settings.idleTimeoutMs, 5_000),
    },
    handler,
  );
  const http2Server = http2.createServer({}, handler);
  const guard = new ConnectionGuard(http1Server, http2Server, settings);
  const server = guard.server;

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as net.AddressInfo;
  const url = `http://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${address.port}`;
  settings.publicUrl ??= defaultPublicUrl(settings.host, address.port);

  const notices: string[] = [];
  if (!isLoopback(settings.host)) {
    notices.push(
      `Listening on ${settings.host}, reachable from other machines; addresses handed out start with ${settings.publicUrl} (PUBLIC_URL).`,
    );
  }
  notices.push(
    devEndpoints
      ? "Test and development endpoints are on (fault injection, read-back of the collectors, remote configuration writes, the account chooser)."
      : "Test and development endpoints are off (DEV_ENDPOINTS=1 turns them on).",
  );
  if (!isLoopback(settings.host) && settings.allowDevKeys)
    notices.push("ALLOW_DEV_KEYS=1: the built-in development keys sign uploads and ID tokens.");

  return {
    url,
    port: address.port,
    modules,
    notices,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      guard.destroyAll();
      http1Server.closeAllConnections();
      await closed;
      for (const module of modules) await module.close?.();
      await closeBackendContext(settings);
      await closeIdentityStore(settings);
      if (temporaryDataDir) rmSync(temporaryDataDir, { recursive: true, force: true });
    },
  };
}
