import { createHmac, randomBytes, randomInt } from "node:crypto";
import path from "node:path";
import type { DevSettings } from "../settings";
import { digestOf, readJsonFile, writeJsonFile } from "./stored_secrets";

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

interface StoredState {
  users: StoredUser[];
  accounts: ProviderAccount[];
}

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

/** The users and provider accounts of the identity service, kept on disk across restarts. */
export class IdentityStore {
  private readonly file: string;
  private readonly state: StoredState;
  private readonly deletedListeners: ((uid: string) => void)[] = [];

  constructor(dataDir: string) {
    this.file = path.join(dataDir, "identity", "users.json");
    this.state = this.load();
  }

  users(): IdentityUser[] {
    return this.state.users.map(publicView);
  }

  user(uid: string): IdentityUser | undefined {
    const found = this.find(uid);
    return found && publicView(found);
  }

  hasUser(uid: string): boolean {
    return this.find(uid) !== undefined;
  }

  createAnonymousUser(): IdentityUser {
    return this.add({ uid: newUid(), isAnonymous: true, createdAt: new Date().toISOString() });
  }

  /** The user linked to the provider account, created when there is none; `isNewUser` says which. */
  userOfAccount(account: ProviderAccount): { user: IdentityUser; isNewUser: boolean } {
    const linked = this.state.users.find((user) => user.googleId === account.id);
    if (linked) return { user: publicView(linked), isNewUser: false };
    return { user: this.add(linkedUser(account)), isNewUser: true };
  }

  deleteUser(uid: string): boolean {
    const index = this.state.users.findIndex((user) => user.uid === uid);
    if (index < 0) return false;
    this.state.users.splice(index, 1);
    this.save();
    for (const listener of this.deletedListeners) listener(uid);
    return true;
  }

  /** Runs after every deletion of a user, with the user's id. */
  onUserDeleted(listener: (uid: string) => void): void {
    this.deletedListeners.push(listener);
  }

  /** A new refresh token of the user; only its digest is kept. */
  issueRefreshToken(uid: string): string {
    const user = this.find(uid);
    if (!user) throw new Error("no such user");
    const token = randomBytes(32).toString("base64url");
    user.refreshTokens.push(digestOf(token));
    this.save();
    return token;
  }

  userOfRefreshToken(token: string): IdentityUser | undefined {
    const digest = digestOf(token);
    const user = this.state.users.find((candidate) => candidate.refreshTokens.includes(digest));
    return user && publicView(user);
  }

  accounts(): readonly ProviderAccount[] {
    return this.state.accounts;
  }

  account(id: string): ProviderAccount | undefined {
    return this.state.accounts.find((account) => account.id === id);
  }

  /** A provider account that has never signed up here ("use another account" in the chooser). */
  addAccount(): ProviderAccount {
    const number = 100_000 + randomInt(900_000);
    const account: ProviderAccount = {
      id: `2${Array.from({ length: 20 }, () => randomInt(10)).join("")}`,
      email: `new.user.${number}@example.com`,
      displayName: `New User ${number}`,
    };
    this.state.accounts.push(account);
    this.save();
    return account;
  }

  private find(uid: string): StoredUser | undefined {
    return this.state.users.find((user) => user.uid === uid);
  }

  private add(user: IdentityUser): IdentityUser {
    const stored: StoredUser = { ...user, refreshTokens: [] };
    this.state.users.push(stored);
    this.save();
    return publicView(stored);
  }

  private load(): StoredState {
    const stored = readJsonFile<StoredState>(this.file);
    if (Array.isArray(stored?.users) && Array.isArray(stored.accounts)) return stored;
    // Nothing stored yet: start with the seeded accounts.
    const state: StoredState = { users: [], accounts: [...seededAccounts] };
    for (const account of seededAccounts) state.users.push({ ...linkedUser(account), refreshTokens: [] });
    this.saveState(state);
    return state;
  }

  private save(): void {
    this.saveState(this.state);
  }

  private saveState(state: StoredState): void {
    writeJsonFile(this.file, state);
  }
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
