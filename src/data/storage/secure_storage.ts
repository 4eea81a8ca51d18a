import { platform } from "../../platform/platform";
import type { SecureStore } from "../../platform/secure_store";

/** The key of the backend token. */
export const tokenKey = "token";

/** The encrypted store of the backend token. Values read from it are never logged or shown. */
export class SecureStorage implements SecureStore {
  constructor(private readonly store: SecureStore = platform.secureStore) {}

  read(key: string): Promise<string | undefined> {
    return this.store.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}
