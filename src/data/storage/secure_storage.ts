import { logger } from "../../core/logger";
import { platform } from "../../platform/platform";
import { type SecureStore, UnreadableSecretError } from "../../platform/secure_store";
import { reportError } from "../../utils/report_error";

/** The key of the backend token. */
export const tokenKey = "token";

/** The encrypted store of the backend token. Values read from it are never logged or shown. */
export class SecureStorage implements SecureStore {
  constructor(private readonly store: SecureStore = platform.secureStore) {}

  /** A value that no longer decrypts is dropped and reads as absent, so sign-in starts anew. */
  async read(key: string): Promise<string | undefined> {
    try {
      return await this.store.read(key);
    } catch (error) {
      if (!(error instanceof UnreadableSecretError)) throw error;
      logger.e(`secure value "${key}" does not decrypt; it is dropped`, error);
      void reportError(error, { fatal: false });
      await this.store.delete(key);
      return undefined;
    }
  }
  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}
