/*
 * Tests token storage at two levels. SecureStorage runs over the in-memory platform, which shows
 * how it passes values through and recovers from one that cannot be read. WebCryptoSecureStore
 * runs with real Web Crypto over a map, which lets the tests inspect and alter the sealed data.
 * Building a second store on the same map plays the part of a restart or another tab.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type SealedValue,
  type SecureStoreBackend,
  WebCryptoSecureStore,
} from "../../platform/browser/web_crypto_secure_store";
import { UnreadableSecretError } from "../../platform/secure_store";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { SecureStorage, tokenKey } from "./secure_storage";

/**
 * Stands in for the browser's persistent storage. Its fields are open so that tests can look at
 * the key and swap sealed values.
 */
class MapBackend implements SecureStoreBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async loadKey() {
    return this.key;
  }
  async saveKeyUnlessPresent(key: CryptoKey) {
    // The first key saved wins and is returned to later savers too. A store must go on with the
    // returned key, not the one it passed in, or its values would be sealed under a key nobody
    // keeps.
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

describe("SecureStorage", () => {
  it("keeps the token in the platform's encrypted store", async () => {
    const storage = new SecureStorage();
    expect(await storage.read(tokenKey)).toBeUndefined();
    await storage.write(tokenKey, "backend-token");
    expect(memoryPlatform().secureStore.values.get("token")).toBe("backend-token");
    expect(await storage.read("token")).toBe("backend-token");
    await storage.delete(tokenKey);
    expect(await storage.read(tokenKey)).toBeUndefined();
  });

  it("drops a value that no longer decrypts, reads it as absent and reports a non-fatal error", async () => {
    const memory = memoryPlatform();
    await memory.secureStore.write(tokenKey, "sealed-elsewhere");
    // Marks the stored value as undecryptable, so the read has to take its recovery path: delete
    // the entry, report, and answer undefined.
    memory.secureStore.unreadable.add(tokenKey);
    expect(await new SecureStorage().read(tokenKey)).toBeUndefined();
    expect(memory.secureStore.values.has(tokenKey)).toBe(false);
    // The read does not wait for its report, hence the polling. Matching an array also fixes its
    // length, so exactly one report is expected.
    await vi.waitFor(() => expect(memory.crashReporter.reports).toMatchObject([{ fatal: false }]));
  });
});

describe("WebCryptoSecureStore", () => {
  it("stores only ciphertext, under a key that cannot be exported, and reads it back after a restart", async () => {
    const backend = new MapBackend();
    await new WebCryptoSecureStore(backend).write("token", "secret-token-value");
    const sealed = backend.values.get("token")!;
    // Latin-1 maps each byte to one character, so the ASCII token would show up here if it were
    // stored in plain form.
    expect(Buffer.from(sealed.data).toString("latin1")).not.toContain("secret-token-value");
    expect(backend.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", backend.key!)).rejects.toThrow();
    // A new store has nothing in memory and must get the key back from the backend.
    expect(await new WebCryptoSecureStore(backend).read("token")).toBe("secret-token-value");
  });

  it("creates one key when two tabs open a fresh store at once, so each reads what the other sealed", async () => {
    const backend = new MapBackend();
    const [first, second] = [new WebCryptoSecureStore(backend), new WebCryptoSecureStore(backend)];
    // Neither write is awaited before the other starts, so both stores can find the backend
    // without a key. The crosswise reads below succeed only if both ended up with the same one.
    await Promise.all([first.write("a", "from the first"), second.write("b", "from the second")]);
    expect(await first.read("b")).toBe("from the second");
    expect(await second.read("a")).toBe("from the first");
    expect(await new WebCryptoSecureStore(backend).read("a")).toBe("from the first");
  });

  it("refuses a value that was tampered with or moved to another name", async () => {
    const backend = new MapBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write("token", "abc");
    const sealed = backend.values.get("token")!;
    // Key, nonce and data are all unchanged; only the name differs. The refusal shows that a
    // sealed value is bound to the name it was written under.
    backend.values.set("other", sealed);
    await expect(store.read("other")).rejects.toBeInstanceOf(UnreadableSecretError);
    // The slice copies the buffer, so flipping a bit leaves the original sealed value intact.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] ^= 1;
    backend.values.set("token", { iv: sealed.iv, data: flipped.buffer });
    await expect(store.read("token")).rejects.toThrow();
  });

  it("uses a fresh nonce for every write", async () => {
    const backend = new MapBackend();
    const store = new WebCryptoSecureStore(backend);
    // Name and value are the same in both writes, so a nonce derived from either would repeat and
    // fail the comparison.
    await store.write("token", "same");
    const first = backend.values.get("token")!.iv;
    await store.write("token", "same");
    expect(Buffer.from(backend.values.get("token")!.iv).equals(Buffer.from(first))).toBe(false);
  });
});
