import { createHmac, randomBytes, randomInt } from "node:crypto";
import path from "node:path";
import type { DevSettings } from "../settings";
import { StateJournal } from "./state_journal";
import { digestOf, readJsonFile, removeLegacyFile } from "./stored_secrets";

/** A user of the identity service: anonymous, or linked to one account of the account provider. */
export interface IdentityUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** The linked provider account's id. */
  readonly googleId?: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly createdAt: string;
}

/** An account of the account provider that the account chooser offers. */
export interface ProviderAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
}

interface StoredUser extends IdentityUser {
  /** SHA-256 digests of the refresh tokens handed out; the tokens themselves are never kept. */
  refreshTokens: string[];
}

/** The file the users were kept in before the journal. */
interface LegacyState {
  users: StoredUser[];
  accounts: ProviderAccount[];
}

/** One change of the identity state, as the journal keeps it. */
type IdentityRecord =
  | { account: ProviderAccount }
  | { user: StoredUser }
  | { deleted: string }
  | { refreshToken: string; uid: string };

/** Accounts present from the start, each already signed up, so that account sign-in finds them. */
const seededAccounts: readonly ProviderAccount[] = [
  { id: "104215378926400113021", email: "mira.kovac@example.com", displayName: "Mira Kovac" },
  { id: "104215378926400113022", email: "tomas.reyes@example.com", displayName: "Tomas Reyes" },
  { id: "104215378926400113023", email: "noor.haddad@example.com", displayName: "Noor Haddad" },
];

const uidAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

/**
 * The account provider signs its own ID tokens with a key of its own, derived from the identity key, so
 * that neither kind of token passes for the other.
 */
export function providerTokenKey(idTokenKey: string): string {
  return createHmac("sha256", idTokenKey).update("account-provider").digest("base64url");
}

function linkedUser(account: ProviderAccount): IdentityUser {
  return {
    uid: newUid(),
    isAnonymous: false,
    googleId: account.id,
    email: account.email,
    displayName: account.displayName,
    createdAt: new Date().toISOString(),
  };
}

function publicView({ refreshTokens: _, ...user }: StoredUser): IdentityUser {
  return user;
}

/**
 * The users and provider accounts of the identity service, kept on disk across restarts in a journal
 * of changes, with lookups by user, refresh token and account, so that a change costs the same
 * however many users there are.
 */
export class IdentityStore {
  private readonly usersById = new Map<string, StoredUser>();
  private readonly userOfDigest = new Map<string, string>();
  private readonly userOfGoogleId = new Map<string, string>();
  private readonly accountsById = new Map<string, ProviderAccount>();
  private readonly journal: StateJournal<IdentityRecord>;
  private readonly deletedListeners: ((uid: string) => void | Promise<void>)[] = [];
  /** Users being linked to an account, or deleted, while their change is written. */
  private readonly linking = new Map<string, Promise<IdentityUser>>();
  private readonly deleting = new Set<string>();

  constructor(dataDir: string) {
    const folder = path.join(dataDir, "identity");
    const legacyFile = path.join(folder, "users.json");
    this.journal = new StateJournal<IdentityRecord>(
      path.join(folder, "users.journal"),
      {
        apply: (record) => this.apply(record),
        snapshot: () => this.snapshot(),
        size: () => this.usersById.size + this.accountsById.size,
      },
      { initial: () => initialRecords(legacyFile) },
    );
    // Its users are in the journal now.
    removeLegacyFile(legacyFile);
  }

  users(): IdentityUser[] {
    return Array.from(this.usersById.values(), publicView);
  }

  user(uid: string): IdentityUser | undefined {
    const found = this.usersById.get(uid);
    return found && publicView(found);
  }

  hasUser(uid: string): boolean {
    return this.usersById.has(uid);
  }

  createAnonymousUser(): Promise<IdentityUser> {
    return this.add({ uid: newUid(), isAnonymous: true, createdAt: new Date().toISOString() });
  }

  /** The user linked to the provider account, created when there is none; `isNewUser` says which. */
  async userOfAccount(account: ProviderAccount): Promise<{ user: IdentityUser; isNewUser: boolean }> {
    const linked = this.usersById.get(this.userOfGoogleId.get(account.id) ?? "");
    if (linked) return { user: publicView(linked), isNewUser: false };
    // Two sign-ins of a new account at once make one user.
    const pending = this.linking.get(account.id);
    if (pending) return { user: await pending, isNewUser: false };
    const adding = this.add(linkedUser(account));
    this.linking.set(account.id, adding);
    try {
      return { user: await adding, isNewUser: true };
    } finally {
      this.linking.delete(account.id);
    }
  }

  async deleteUser(uid: string): Promise<boolean> {
    if (!this.usersById.has(uid) || this.deleting.has(uid)) return false;
    this.deleting.add(uid);
    try {
      await this.journal.commit({ deleted: uid });
    } finally {
      this.deleting.delete(uid);
    }
    for (const listener of this.deletedListeners) await listener(uid);
    return true;
  }

  /** Runs after every deletion of a user, with the user's id; the deletion waits for it. */
  onUserDeleted(listener: (uid: string) => void | Promise<void>): void {
    this.deletedListeners.push(listener);
  }

  /** A new refresh token of the user; only its digest is kept. */
  async issueRefreshToken(uid: string): Promise<string> {
    if (!this.usersById.has(uid)) throw new Error("no such user");
    const token = randomBytes(32).toString("base64url");
    await this.journal.commit({ refreshToken: digestOf(token), uid });
    return token;
  }

  userOfRefreshToken(token: string): IdentityUser | undefined {
    return this.user(this.userOfDigest.get(digestOf(token)) ?? "");
  }

  accounts(): readonly ProviderAccount[] {
    return Array.from(this.accountsById.values());
  }

  account(id: string): ProviderAccount | undefined {
    return this.accountsById.get(id);
  }

  /** A provider account that has never signed up here ("use another account" in the chooser). */
  async addAccount(): Promise<ProviderAccount> {
    const number = 100_000 + randomInt(900_000);
    const account: ProviderAccount = {
      id: `2${Array.from({ length: 20 }, () => randomInt(10)).join("")}`,
      email: `new.user.${number}@example.com`,
      displayName: `New User ${number}`,
    };
    await this.journal.commit({ account });
    return account;
  }

  /** Lets go of the journal once its writes are done. */
  close(): Promise<void> {
    return this.journal.close();
  }

  private async add(user: IdentityUser): Promise<IdentityUser> {
    const stored: StoredUser = { ...user, refreshTokens: [] };
    await this.journal.commit({ user: stored });
    return publicView(stored);
  }

  private apply(record: IdentityRecord): void {
    if ("account" in record) {
      this.accountsById.set(record.account.id, record.account);
    } else if ("user" in record) {
      this.forget(record.user.uid);
      const user: StoredUser = { ...record.user, refreshTokens: [...record.user.refreshTokens] };
      this.usersById.set(user.uid, user);
      for (const digest of user.refreshTokens) this.userOfDigest.set(digest, user.uid);
      if (user.googleId) this.userOfGoogleId.set(user.googleId, user.uid);
    } else if ("deleted" in record) {
      this.forget(record.deleted);
    } else {
      const user = this.usersById.get(record.uid);
      if (!user || this.userOfDigest.has(record.refreshToken)) return;
      user.refreshTokens.push(record.refreshToken);
      this.userOfDigest.set(record.refreshToken, user.uid);
    }
  }

  private forget(uid: string): void {
    const user = this.usersById.get(uid);
    if (!user) return;
    this.usersById.delete(uid);
    for (const digest of user.refreshTokens) this.userOfDigest.delete(digest);
    if (user.googleId && this.userOfGoogleId.get(user.googleId) === uid)
      this.userOfGoogleId.delete(user.googleId);
  }

  private *snapshot(): Iterable<IdentityRecord> {
    for (const account of this.accountsById.values()) yield { account };
    for (const user of this.usersById.values()) yield { user };
  }
}

/** The users kept before the journal, or the seeded accounts with their users on a first start. */
function* initialRecords(legacyFile: string): Iterable<IdentityRecord> {
  const legacy = readJsonFile<LegacyState>(legacyFile);
  if (Array.isArray(legacy?.users) && Array.isArray(legacy.accounts)) {
    for (const account of legacy.accounts) yield { account };
    for (const user of legacy.users) yield { user: { ...user, refreshTokens: user.refreshTokens ?? [] } };
    return;
  }
  for (const account of seededAccounts) yield { account };
  for (const account of seededAccounts) yield { user: { ...linkedUser(account), refreshTokens: [] } };
}

const stores = new WeakMap<DevSettings, IdentityStore>();

/** The one store of a running server (its settings object), shared by the identity service and the login. */
export function identityStoreOf(settings: DevSettings): IdentityStore {
  let store = stores.get(settings);
  if (!store) {
    store = new IdentityStore(settings.dataDir);
    stores.set(settings, store);
  }
  return store;
}

/** Closes the store of a server that closes. */
export async function closeIdentityStore(settings: DevSettings): Promise<void> {
  const store = stores.get(settings);
  stores.delete(settings);
  await store?.close();
}
