import type { Interceptor, Transport } from "@connectrpc/connect";
import { logger } from "../../core/logger";
import { apiHost } from "../../platform/api_hosts";
import { platform } from "../../platform/platform";
import { SharedPrefs } from "../storage/shared_prefs";
import { loadWire } from "./wire_loader";

/** What a service client runs on each of its calls (the auth interceptor, for every client but the login). */
export interface ClientInterceptor {
  readonly interceptUnary: Interceptor;
}

/**
 * The connection settings of the backend channel. In the browser the page's network stack owns the
 * connection (TLS against the system roots, HTTP/2 pooling, idle close, reconnects, keep-alive), so these
 * are what we expect of it rather than knobs we turn; the one the transport offers, the per-call deadline,
 * is left unset.
 */
export const grpcChannelSettings = {
  port: 443,
  idleTimeoutMs: 60_000,
  connectionLifetimeMs: 3_000_000,
  reconnectBackoff: { initialMs: 1_000, multiplier: 1.6, jitter: 0.2, maxMs: 120_000 },
  keepAlive: { pings: false, pingTimeoutMs: 20_000, permitWithoutCalls: false },
  callTimeoutMs: undefined,
} as const;

/** The one backend channel, made at start-up and shared by every service client. */
export class GrpcClient {
  private static current: GrpcClient | undefined;

  private constructor(
    /** The backend origin, e.g. "https://api.example.com". */
    readonly host: string,
    readonly userAgent: string,
  ) {}

  static get instance(): GrpcClient {
    const channel = GrpcClient.current;
    if (!channel) throw new Error("GrpcClient.instance read before GrpcClient.init completed");
    return channel;
  }

  /** Chooses the host once per process: a change of "useTestApi" applies at the next start. */
  static async init(): Promise<void> {
    const useTestApi = await new SharedPrefs().isUseTestApi();
    const info = await platform.packageInfo.fromPlatform();
    const userAgent = "sorvane/" + info.appName + " + " + info.buildNumber;
    GrpcClient.current = new GrpcClient(apiHost(useTestApi ? "test" : "production"), userAgent);
    logger.d("GRPC client initialized with " + (useTestApi ? "test" : "prod") + " api");
  }

  /** Test-only: forget the channel so the next test starts from an uninitialised process. */
  static resetForTests(): void {
    GrpcClient.current = undefined;
  }

  /**
   * A transport on this channel that runs `interceptors` (outermost first) on every call. The gRPC-web
   * transport behind it is made on the first call, once the call runtime is loaded.
   */
  transport(interceptors: readonly ClientInterceptor[] = []): Transport {
    let opened: Promise<Transport> | undefined;
    const open = () => {
      opened ??= loadWire().then((wire) =>
        wire.createGrpcWebTransport({
          baseUrl: this.host,
          useBinaryFormat: true,
          defaultTimeoutMs: grpcChannelSettings.callTimeoutMs,
          interceptors: [
            this.userAgentInterceptor,
            wire.closedEnumsInterceptor,
            ...interceptors.map((interceptor) => interceptor.interceptUnary),
          ],
        }),
      );
      opened.catch(() => {
        opened = undefined;
      });
      return opened;
    };
    return {
      unary: (...args) => open().then((transport) => transport.unary(...args)),
      stream: (...args) => open().then((transport) => transport.stream(...args)),
    };
  }

  // Browsers refuse to let a page set User-Agent; gRPC-web carries it as x-user-agent.
  private readonly userAgentInterceptor: Interceptor = (next) => (req) => {
    req.header.set("x-user-agent", this.userAgent);
    return next(req);
  };
}
