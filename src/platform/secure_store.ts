/** The encrypted key-value store for secrets (the backend token). Values never leave it in the clear. */
export interface SecureStore {
  /** Fails with `UnreadableSecretError` when the stored value no longer opens. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored value that does not decrypt (damaged, or sealed under a key the store no longer has). */
export class UnreadableSecretError extends Error {
  constructor(readonly key: string) {
    super(`the stored value "${key}" cannot be decrypted`);
    this.name = "UnreadableSecretError";
  }
}
