import type { ServerResponse } from "node:http";
import { Code, ConnectError, type Interceptor } from "@connectrpc/connect";
import { sendText } from "../http/router";

/**
 * What happens to the next calls of one target. A target is an RPC path
 * ("/processing.v1.ProcessingService/GenerateTattoo") or its method name ("GenerateTattoo"), or a
 * media store route: "PUT /media" (uploads) or "GET /media" (downloads), or "GET /catalogue" (the style
 * pictures).
 */
export interface FaultSpec {
  target: string;
  /** How many of the next calls it affects; 1 when not given. */
  count?: number;
  /** The gRPC status that RPCs fail with (a name such as "UNAVAILABLE", or its number). */
  code?: string | number;
  /** The HTTP status that media and catalogue routes answer with instead of their own. */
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
  async applyHttp(
    target: "PUT /media" | "GET /media" | "GET /catalogue",
    res: ServerResponse,
  ): Promise<boolean> {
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
