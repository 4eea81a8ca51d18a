// The development services in this process, and the app's channel pointed at them with a signed-in user.
import { vi } from "vitest";
import { type RunningDevServer, startDevServer } from "../../../../server/dev_server";
import { type FaultInjector, faultInjectorOf } from "../../../../server/services/fault_injection";
import { loginAs } from "../../../../server/testing/backend_clients";
import { LogLevel, type LogRecord, logger } from "../../../utils/logger";
import { initTestChannel } from "../../services/testing/test_channel";
import { SecureStorage, tokenKey } from "../../storage/secure_storage";
import type { RetryTiming } from "../retry";

export interface DevBackend {
  readonly server: RunningDevServer;
  readonly url: string;
  readonly faults: FaultInjector;
}

export async function startDevBackend(): Promise<DevBackend> {
  const server = await startDevServer({ port: 0, host: "127.0.0.1" });
  return { server, url: server.url, faults: faultInjectorOf(server) };
}

/** Starts the channel on the backend and stores the backend token of a new anonymous user, as sign-in would. */
export async function signInTo(backend: DevBackend): Promise<void> {
  await initTestChannel(backend.url);
  await new SecureStorage().write(tokenKey, (await loginAs(backend.url)).authToken);
}

/** Every request the app sends from now on, as "METHOD /path", in order. */
export function recordRequests(): string[] {
  const requests: string[] = [];
  const send = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? (input instanceof Request ? input.method : "GET");
    requests.push(`${method} ${url.pathname}`);
    return send(input, init);
  });
  return requests;
}

/** Waits that return at once and are kept, with the jitter drawn from `random`. */
export function recordedTiming(random: () => number = Math.random): RetryTiming & { waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    random,
    sleep: async (ms) => {
      waits.push(ms);
    },
  };
}

/** Every log line from now on, verbose ones included. */
export function captureLogs(): LogRecord[] {
  const lines: LogRecord[] = [];
  logger.threshold = LogLevel.verbose;
  logger.output = (record) => lines.push(record);
  return lines;
}

export function messagesAt(lines: readonly LogRecord[], level: LogLevel): string[] {
  return lines.filter((line) => line.level === level).map((line) => line.message);
}
