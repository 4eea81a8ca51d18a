import { vi } from "vitest";
import { SecureStorage, tokenKey } from "../data/storage/secure_storage";
import { SharedPrefs } from "../data/storage/shared_prefs";
import { memoryPlatform } from "../platform/testing/memory_platform";
import { initTestChannel } from "./test_channel";

/**
 * The state a later start finds: a user signed in moments ago, with its backend token, and a channel to
 * a closed port. The application object then starts without any backend call.
 */
export async function prepareSignedInStart(): Promise<void> {
  await initTestChannel();
  vi.unstubAllEnvs();
  memoryPlatform().auth.restoreUser();
  await new SecureStorage().write(tokenKey, "backend-token-of-an-earlier-start");
  await new SharedPrefs().setTokenGenerationDate(new Date());
}
