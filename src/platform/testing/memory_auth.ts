/*
 * Keeps sign-in state in memory so that tests can run account flows without a service. Each new
 * user passes through `add`, which numbers and registers it; the sign-in methods and `restoreUser`
 * then make a user current. The operations that can fail first consult `failIfAsked`, which uses
 * up an error planted by `failNext`. A user object calls back into the `MemoryAuth` that made it
 * for its planned failures and its deletion.
 */
import {
  type Auth,
  type AuthCredential,
  AuthException,
  type AuthUser,
  GoogleAuthProvider,
  type UserCredential,
} from "../auth";
import { type MemoryGoogleAccount, memoryGoogleAccountIdOf } from "./memory_google_sign_in";

export type MemoryAuthOperation = "signInAnonymously" | "signInWithCredential" | "getIdToken" | "delete";

export class MemoryAuthUser implements AuthUser {
  private tokens = 0;

  constructor(
    private readonly auth: MemoryAuth,
    readonly uid: string,
    readonly isAnonymous: boolean,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
    readonly googleId: string | null = null,
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    this.auth.failIfAsked("getIdToken");
    // The first call makes token 1 and plain calls repeat it; a forced refresh moves on to 2, so
    // tests can tell a fresh token from a kept one.
    if (forceRefresh || this.tokens === 0) this.tokens += 1;
    return `memory-id-token.${this.uid}.${this.tokens}`;
  }

  async delete(): Promise<void> {
    this.auth.failIfAsked("delete");
    this.auth.remove(this);
  }
}

/**
 * The platform authentication for tests: users live in memory, provider accounts are those of the
 * in-memory account chooser. A test can make the next call of an operation fail.
 */
export class MemoryAuth implements Auth {
  currentUser: MemoryAuthUser | null = null;
  readonly users = new Map<string, MemoryAuthUser>();
  readonly deletedUids: string[] = [];
  private readonly failures = new Map<MemoryAuthOperation, Error>();
  private nextUid = 0;

  async init(): Promise<void> {}

  /** A user signed up earlier with the provider account, as account sign-in finds it. */
  addAccountUser(account: MemoryGoogleAccount): MemoryAuthUser {
    // Registers the user without making it current; a later sign-in with the same account id finds
    // it and reports `isNewUser` as false.
    return this.add(false, account);
  }

  /** A user of an earlier run, current as start-up finds it. */
  restoreUser({ isAnonymous = true } = {}): MemoryAuthUser {
    this.currentUser = this.add(isAnonymous);
    return this.currentUser;
  }

  failNext(operation: MemoryAuthOperation, error: Error): void {
    // One error is held per operation, so a second call before it is used replaces the first.
    this.failures.set(operation, error);
  }

  async signInAnonymously(): Promise<UserCredential> {
    // Runs before any change, so a planned failure leaves the users and the current user as they
    // were.
    this.failIfAsked("signInAnonymously");
    this.currentUser = this.add(true);
    return { user: this.currentUser, additionalUserInfo: { isNewUser: true, providerId: null } };
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    this.failIfAsked("signInWithCredential");
    const googleId = memoryGoogleAccountIdOf(credential.idToken);
    if (credential.providerId !== GoogleAuthProvider.providerId || !googleId)
      throw new AuthException("invalid-credential", "not a credential of the in-memory chooser");
    // Anonymous users have a null `googleId` and can never match, so signing in with an account
    // does not convert them.
    let user = [...this.users.values()].find((candidate) => candidate.googleId === googleId);
    const isNewUser = user === undefined;
    user ??= this.add(false, { id: googleId, email: `${googleId}@example.com`, displayName: googleId });
    this.currentUser = user;
    return { user, additionalUserInfo: { isNewUser, providerId: GoogleAuthProvider.providerId } };
  }

  async signOut(): Promise<void> {
    // The user stays in `users`, so an account user can sign in again under the same uid.
    this.currentUser = null;
  }

  /** @internal */
  failIfAsked(operation: MemoryAuthOperation): void {
    const error = this.failures.get(operation);
    if (!error) return;
    // Removed before throwing, so just one call fails and the next goes through.
    this.failures.delete(operation);
    throw error;
  }

  /** @internal */
  remove(user: MemoryAuthUser): void {
    this.users.delete(user.uid);
    this.deletedUids.push(user.uid);
    // Deleting some other user leaves the current one signed in.
    if (this.currentUser === user) this.currentUser = null;
  }

  private add(isAnonymous: boolean, account?: MemoryGoogleAccount): MemoryAuthUser {
    // A running count rather than the size of `users`, so a uid is not given out again after a
    // deletion.
    this.nextUid += 1;
    const user = new MemoryAuthUser(
      this,
      `memory-uid-${this.nextUid}`,
      isAnonymous,
      account?.email ?? null,
      account?.displayName ?? null,
      account?.id ?? null,
    );
    this.users.set(user.uid, user);
    return user;
  }
}
