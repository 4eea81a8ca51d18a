import { randomBytes } from "node:crypto";
import path from "node:path";
import { digestOf, readJsonFile, writeJsonFile } from "./stored_secrets";

interface TokenRecord {
  userId: string;
  issuedAt: number;
}

/**
 * The backend tokens handed out by the login. Only their SHA-256 digests are kept (on disk, so that
 * the app's stored token still works after a restart of the services).
 */
export class BackendTokenStore {
  private readonly file: string;
  private readonly records = new Map<string, TokenRecord>();

  constructor(dataDir: string) {
    this.file = path.join(dataDir, "auth", "backend_tokens.json");
    const stored = readJsonFile<Record<string, TokenRecord>>(this.file) ?? {};
    for (const [digest, record] of Object.entries(stored)) this.records.set(digest, record);
  }

  issue(userId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.records.set(digestOf(token), { userId, issuedAt: Date.now() });
    this.save();
    return token;
  }

  /** The user of a bearer token, or undefined for a missing or unknown one. */
  userOf(token: string | undefined | null): string | undefined {
    if (!token) return undefined;
    return this.records.get(digestOf(token))?.userId;
  }

  /** The user named by an "authorization" header of the form "Bearer <token>". */
  userOfAuthorization(header: string | null): string | undefined {
    const match = /^Bearer (\S+)$/.exec(header ?? "");
    return match ? this.userOf(match[1]) : undefined;
  }

  private save() {
    writeJsonFile(this.file, Object.fromEntries(this.records));
  }
}
