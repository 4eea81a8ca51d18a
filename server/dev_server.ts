import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import type { DevModule, DevModuleFactory } from "./dev_module";
import { HttpRouter, sendText } from "./http/router";
import { staticFiles } from "./http/static_files";
import { devModules } from "./modules";
import { type DevSettings, settingsFromEnv } from "./settings";

export interface DevServerOptions extends Partial<DevSettings> {
  modules?: readonly DevModuleFactory[];
}

export interface RunningDevServer {
  readonly url: string;
  readonly port: number;
  readonly modules: readonly DevModule[];
  close(): Promise<void>;
}

const http2Preface = Buffer.from("PRI ");

/**
 * Starts the development services on one port: gRPC-web and Connect over HTTP/1.1, native gRPC over
 * h2c (told apart by the HTTP/2 preface), the plain HTTP endpoints, then the built app.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const settings: DevSettings = { ...settingsFromEnv({}), distDir: undefined, ...options };
  const temporaryDataDir = options.dataDir ? null : mkdtempSync(path.join(tmpdir(), "sorvane-data-"));
  if (temporaryDataDir) settings.dataDir = temporaryDataDir;
  const modules = await Promise.all((options.modules ?? devModules).map((factory) => factory(settings)));

  const router = new HttpRouter();
  for (const module of modules) module.mountHttp?.(router);
  const serveApp = settings.distDir ? staticFiles(settings.distDir) : null;

  const handler = connectNodeAdapter({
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
          if (!res.headersSent) sendText(res, 500, "internal error");
          else res.destroy();
        }
      })();
    },
  });

  const http1Server = http.createServer(handler);
  const http2Server = http2.createServer(handler);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.once("data", (chunk: Buffer) => {
      socket.pause();
      socket.unshift(chunk);
      const target = chunk.subarray(0, 4).equals(http2Preface) ? http2Server : http1Server;
      target.emit("connection", socket);
      process.nextTick(() => socket.resume());
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as net.AddressInfo;
  const url = `http://${settings.host}:${address.port}`;

  return {
    url,
    port: address.port,
    modules,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      http1Server.closeAllConnections();
      await closed;
      for (const module of modules) await module.close?.();
      if (temporaryDataDir) rmSync(temporaryDataDir, { recursive: true, force: true });
    },
  };
}
