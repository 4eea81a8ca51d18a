// The development services in this process, and the app's channel pointed at them with a signed-in user.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { type RunningDevServer, startDevServer } from "../../server/dev_server";
import type { FaultInjector } from "../../server/services/fault_injection";
import { loginAs } from "../../server/testing/backend_clients";
import { faultInjectorOf } from "../../server/testing/fault_injector";
import type { LogLevel, LogRecord } from "../core/logger";
import type { RetryTiming } from "../data/repository/retry";
import { SecureStorage, tokenKey } from "../data/storage/secure_storage";
import { memoryPlatform } from "../platform/testing/memory_platform";
import { captureLogs } from "./capture_logs";
import { initTestChannel } from "./test_channel";

export interface DevBackend {
  readonly server: RunningDevServer;
  readonly url: string;
  readonly faults: FaultInjector;
}

export async function startDevBackend(): Promise<DevBackend> {
  const server = await startDevServer({ port: 0, host: "127.0.0.1" });
  return { server, url: server.url, faults: faultInjectorOf(server) };
}

/** Starts the channel on the backend and stores a backend token as sign-in would. */
export async function signInTo(backend: DevBackend): Promise<void> {
  await initTestChannel(backend.url);
  const { authToken } = await loginAs(backend.url);
  await new SecureStorage().write(tokenKey, authToken);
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

export function messagesAt(lines: readonly LogRecord[], level: LogLevel): string[] {
  return lines.filter((line) => line.level === level).map((line) => line.message);
}

export interface DevBackendSuite {
  readonly backend: DevBackend;
  /** The log lines of the running test. */
  readonly lines: LogRecord[];
}

/**
 * One backend for the test file; before each test the channel is started on it with a signed-in user
 * and the log is captured, after it the test's prefetches are let finish (so none reaches the next
 * test) and the faults, spies and settings are undone.
 */
export function devBackendSuite(): DevBackendSuite {
  // The backend draws real pictures: a busy machine needs more than the default five seconds.
  vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });
  const suite = {} as { backend: DevBackend; lines: LogRecord[] };
  let prefetches: Promise<void>[] = [];
  beforeAll(async () => {
    suite.backend = await startDevBackend();
  });
  afterAll(() => suite.backend?.server.close());
  beforeEach(async () => {
    await signInTo(suite.backend);
    suite.lines = captureLogs();
    prefetches = [];
    const cache = memoryPlatform().downloadCache;
    const prefetch = cache.prefetch.bind(cache);
    vi.spyOn(cache, "prefetch").mockImplementation((url, options) => {
      const done = prefetch(url, options);
      prefetches.push(done);
      return done;
    });
  });
  afterEach(async () => {
    await Promise.all(prefetches);
    suite.backend.faults.clear();
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });
  return suite;
}
