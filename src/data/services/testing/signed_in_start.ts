import { vi } from "vitest";
import { memoryPlatform } from "../../../platform/testing/memory_platform";
import { SharedPrefs } from "../../storage/shared_prefs";
import { GrpcClient } from "../grpc_client";

/**
 * The state a later start finds: a user signed in moments ago, and a channel to a closed port. The
 * application object then starts without any backend call.
 */
export async function prepareSignedInStart(): Promise<void> {
  vi.stubEnv("VITE_API_HOST_PROD", "http://127.0.0.1:9");
  GrpcClient.resetForTests();
  await GrpcClient.init();
  vi.unstubAllEnvs();
  memoryPlatform().auth.restoreUser();
  await new SharedPrefs().setTokenGenerationDate(new Date());
}
