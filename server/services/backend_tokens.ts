import { randomBytes } from "node:crypto";
import path from "node:path";
import { digestOf, readJsonFile, writeJsonFile } from "./stored_secrets";

interface TokenRecord {
  userId: string;
  issuedAt: number;
}

/**
 * The backend tokens handed out by the login. Only their SHA-256 digests are kept (on disk, so that
 * the app's stored token still works after a restart of the services). A token lasts its lifetime,
 * or until its user is deleted.
 */
export class BackendTokenStore {
  private readonly file: string;
  private readonly records = new Map<string, TokenRecord>();

  constructor(
    dataDir: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.file = path.join(dataDir, "auth", "backend_tokens.json");
    const stored = readJsonFile<Record<string, TokenRecord>>(this.file) ?? {};
    for (const [digest, record] of Object.entries(stored)) {
      if (!this.expired(record)) this.records.set(digest, record);
    }
  }

  issue(userId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.records.set(digestOf(token), { userId, issuedAt: this.now() });
    this.dropExpired();
    this.save();
    return token;
  }

  /** The user of a bearer token, or undefined for a missing, unknown or expired one. */
  userOf(token: string | undefined | null): string | undefined {
    if (!token) return undefined;
    const record = this.records.get(digestOf(token));
    return record && !this.expired(record) ? record.userId : undefined;
  }

  /** The user named by an "authorization" header of the form "Bearer <token>". */
  userOfAuthorization(header: string | null): string | undefined {
    const match = /^Bearer (\S+)$/.exec(header ?? "");
    return match ? this.userOf(match[1]) : undefined;
  }

  /** Ends every token of the user. */
  revokeUser(userId: string): void {
    let changed = false;
    for (const [digest, record] of this.records) {
      if (record.userId !== userId) continue;
      this.records.delete(digest);
      changed = true;
    }
    if (changed) this.save();
  }

  private expired(record: TokenRecord): boolean {
    return this.now() >= record.issuedAt + this.ttlSeconds * 1000;
  }

  private dropExpired(): void {
    for (const [digest, record] of this.records) if (this.expired(record)) this.records.delete(digest);
  }

  private save() {
    writeJsonFile(this.file, Object.fromEntries(this.records));
  }
}
