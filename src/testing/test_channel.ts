import { vi } from "vitest";
import { GrpcClient } from "../data/services/grpc_client";

/**
 * Starts the backend channel as start-up does, on `host`. Nothing connects until a call is made, so
 * tests that never call the backend can leave the default, where nothing listens.
 */
export async function initTestChannel(host = "http://127.0.0.1:9"): Promise<void> {
  vi.stubEnv("VITE_API_HOST_PROD", host);
  GrpcClient.resetForTests();
  await GrpcClient.init();
}
