import { type SecureStore, UnreadableSecretError } from "../secure_store";

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys whose stored value no longer decrypts (as when it was sealed under another key). */
  readonly unreadable = new Set<string>();

  async read(key: string): Promise<string | undefined> {
    if (this.unreadable.has(key) && this.values.has(key)) throw new UnreadableSecretError(key);
    return this.values.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.unreadable.delete(key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.unreadable.delete(key);
    this.values.delete(key);
  }
}
