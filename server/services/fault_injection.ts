import type { ServerResponse } from "node:http";
import { Code, ConnectError, type Interceptor } from "@connectrpc/connect";
import type { DevModule } from "../dev_module";
import type { RunningDevServer } from "../dev_server";
import { type HttpRequest, readJson, sendJson, sendText } from "../http/router";
import type { DevSettings } from "../settings";
import { backendContext } from "./backend_context";

/**
 * What happens to the next calls of one target. A target is an RPC path
 * ("/processing.v1.ProcessingService/GenerateTattoo") or its method name ("GenerateTattoo"), or a
 * media store route: "PUT /media" (uploads) or "GET /media" (downloads).
 */
export interface FaultSpec {
  target: string;
  /** How many of the next calls it affects; 1 when not given. */
  count?: number;
  /** The gRPC status that RPCs fail with (a name such as "UNAVAILABLE", or its number). */
  code?: string | number;
  /** The HTTP status that media routes answer with instead of their own. */
  httpStatus?: number;
  /** A wait before the call goes on (or fails). */
  delayMs?: number;
  message?: string;
}

interface PendingFault {
  spec: FaultSpec;
  remaining: number;
}

export interface FaultOutcome {
  code?: Code;
  httpStatus?: number;
  message: string;
}

/** Test-only failures and delays; nothing happens until a test asks for it. */
export class FaultInjector {
  private pending: PendingFault[] = [];

  add(spec: FaultSpec): void {
    if (!spec.target) throw new Error("a fault needs a target");
    if (spec.code !== undefined) codeOf(spec.code);
    const remaining = spec.count ?? 1;
    if (!Number.isInteger(remaining) || remaining < 1) throw new Error("count must be a positive integer");
    this.pending.push({ spec, remaining });
  }

  /** Fails the next `count` calls of the target with the gRPC status. */
  failNext(target: string, count: number, code: string | number, message?: string): void {
    this.add({ target, count, code, message });
  }

  /** Delays the next `count` calls of the target; they then go on as usual. */
  delayNext(target: string, count: number, delayMs: number): void {
    this.add({ target, count, delayMs });
  }

  clear(): void {
    this.pending = [];
  }

  list(): (FaultSpec & { remaining: number })[] {
    return this.pending.map((p) => ({ ...p.spec, remaining: p.remaining }));
  }

  /** Takes the first fault for one of the names, waits its delay, and says how the call must fail. */
  async apply(names: readonly string[], signal?: AbortSignal): Promise<FaultOutcome | undefined> {
    const index = this.pending.findIndex((p) => names.includes(p.spec.target));
    if (index < 0) return undefined;
    const fault = this.pending[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.pending.splice(index, 1);
    const { spec } = fault;
    if (spec.delayMs && spec.delayMs > 0) await sleep(spec.delayMs, signal);
    if (spec.code === undefined && spec.httpStatus === undefined) return undefined;
    return {
      code: spec.code === undefined ? undefined : codeOf(spec.code),
      httpStatus: spec.httpStatus,
      message: spec.message ?? "injected fault",
    };
  }

  /** Runs before every RPC of the development backend. */
  readonly interceptor: Interceptor = (next) => async (req) => {
    const path = `/${req.service.typeName}/${req.method.name}`;
    const outcome = await this.apply([path, req.method.name], req.signal);
    if (outcome?.code !== undefined) throw new ConnectError(outcome.message, outcome.code);
    return next(req);
  };

  /** For a media route: true when the fault answered the request already. */
  async applyHttp(target: "PUT /media" | "GET /media", res: ServerResponse): Promise<boolean> {
    const outcome = await this.apply([target]);
    if (outcome?.httpStatus === undefined) return false;
    sendText(res, outcome.httpStatus, outcome.message);
    return true;
  }
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A gRPC status from its canonical name ("DEADLINE_EXCEEDED", any case) or number. */
export function codeOf(code: string | number): Code {
  if (typeof code === "number") {
    if (Number.isInteger(code) && code >= 1 && code <= 16) return code as Code;
    throw new Error(`unknown gRPC status ${code}`);
  }
  const wanted = code.replace(/_/g, "").toLowerCase();
  for (const [name, value] of Object.entries(Code)) {
    if (typeof value === "number" && name.toLowerCase() === wanted) return value;
  }
  if (/^\d+$/.test(code)) return codeOf(Number(code));
  throw new Error(`unknown gRPC status ${code}`);
}

export interface FaultsModule extends DevModule {
  readonly injector: FaultInjector;
}

/** HTTP endpoints for tests outside this process: POST a fault, GET the pending ones, DELETE them all. */
export function faultsModule(settings: DevSettings): FaultsModule {
  const injector = backendContext(settings).faults;
  return {
    name: "faults",
    injector,
    mountHttp(router) {
      const dev = { dev: true };
      router.get("/dev/faults", (_req, res) => sendJson(res, 200, { faults: injector.list() }), dev);
      router.post(
        "/dev/faults",
        async (req: HttpRequest, res) => {
          try {
            const body = await readJson<FaultSpec | FaultSpec[]>(req.raw);
            for (const spec of Array.isArray(body) ? body : [body]) injector.add(spec);
            sendJson(res, 200, { faults: injector.list() });
          } catch (error) {
            sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
          }
        },
        dev,
      );
      router.on(
        "DELETE",
        "/dev/faults",
        (_req, res) => {
          injector.clear();
          sendJson(res, 200, { faults: [] });
        },
        dev,
      );
    },
  };
}

/** The fault injector of a development server started in this process. */
export function faultInjectorOf(server: RunningDevServer): FaultInjector {
  const module = server.modules.find((m) => m.name === "faults") as FaultsModule | undefined;
  if (!module) throw new Error("the server runs without the faults module");
  return module.injector;
}
