import { randomBytes } from "node:crypto";
import path from "node:path";
import { StateJournal } from "./state_journal";
import { digestOf, readJsonFile, removeLegacyFile } from "./stored_secrets";

interface TokenRecord {
  userId: string;
  issuedAt: number;
}

/** One change of the tokens, as the journal keeps it. */
type TokenChange = ({ digest: string } & TokenRecord) | { revoked: string };

/**
 * The backend tokens handed out by the login. Only their SHA-256 digests are kept (on disk, in a
 * journal of changes, so that the app's stored token still works after a restart of the services). A
 * token lasts its lifetime, or until its user is deleted.
 */
export class BackendTokenStore {
  /** In the order issued, so the expired ones are at the front. */
  private readonly records = new Map<string, TokenRecord>();
  private readonly digestsOfUser = new Map<string, Set<string>>();
  private readonly journal: StateJournal<TokenChange>;

  constructor(
    dataDir: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    const legacyFile = path.join(dataDir, "auth", "backend_tokens.json");
    this.journal = new StateJournal<TokenChange>(
      path.join(dataDir, "auth", "backend_tokens.journal"),
      {
        apply: (change) => this.apply(change),
        snapshot: () => this.snapshot(),
        size: () => this.records.size,
      },
      { initial: () => legacyRecords(legacyFile) },
    );
    removeLegacyFile(legacyFile);
  }

  /** A new token of the user, answered once it is on disk. */
  async issue(userId: string): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    this.dropExpired();
    await this.journal.commit({ digest: digestOf(token), userId, issuedAt: this.now() });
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
  async revokeUser(userId: string): Promise<void> {
    if (this.digestsOfUser.has(userId)) await this.journal.commit({ revoked: userId });
  }

  /** Lets go of the journal once its writes are done. */
  close(): Promise<void> {
    return this.journal.close();
  }

  private apply(change: TokenChange): void {
    if ("revoked" in change) {
      for (const digest of this.digestsOfUser.get(change.revoked) ?? []) this.records.delete(digest);
      this.digestsOfUser.delete(change.revoked);
      return;
    }
    const { digest, userId, issuedAt } = change;
    if (this.expired({ userId, issuedAt })) return;
    this.records.set(digest, { userId, issuedAt });
    let digests = this.digestsOfUser.get(userId);
    if (!digests) {
      digests = new Set();
      this.digestsOfUser.set(userId, digests);
    }
    digests.add(digest);
  }

  private expired(record: TokenRecord): boolean {
    return this.now() >= record.issuedAt + this.ttlSeconds * 1000;
  }

  /** Forgets the expired tokens at the front; the journal drops them at its next rewrite. */
  private dropExpired(): void {
    for (const [digest, record] of this.records) {
      if (!this.expired(record)) return;
      this.records.delete(digest);
      const digests = this.digestsOfUser.get(record.userId);
      digests?.delete(digest);
      if (digests?.size === 0) this.digestsOfUser.delete(record.userId);
    }
  }

  private *snapshot(): Iterable<TokenChange> {
    for (const [digest, record] of this.records) if (!this.expired(record)) yield { digest, ...record };
  }
}

/** The tokens kept in a file of their own before the journal. */
function* legacyRecords(legacyFile: string): Iterable<TokenChange> {
  const stored = readJsonFile<Record<string, TokenRecord>>(legacyFile) ?? {};
  for (const [digest, record] of Object.entries(stored)) yield { digest, ...record };
}
