import { messageOf } from "../../core/logger";
import { type Auth, type AuthCredential, AuthException, type AuthUser, type UserCredential } from "../auth";
import { type SecureStore, UnreadableSecretError } from "../secure_store";

export interface IdentityServiceAuthOptions {
  /** Where the identity service lives; "" is the page's own origin. */
  baseUrl: string;
  apiKey: string;
  /** Keeps the signed-in user (with its refresh token) across reloads, encrypted. */
  store: SecureStore;
  fetch?: typeof fetch;
  now?: () => number;
}

interface StoredUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  displayName: string | null;
  refreshToken: string;
  idToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

interface SignedInAnswer {
  user: { uid: string; isAnonymous: boolean; email?: string; displayName?: string };
  isNewUser: boolean;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

const storedUserKey = "currentUser";
/** A cached ID token this close to its expiry is renewed instead of handed out. */
const refreshMarginMillis = 5 * 60 * 1000;

function isStoredUser(value: unknown): value is StoredUser {
  const v = value as StoredUser | null;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.uid === "string" &&
    typeof v.refreshToken === "string" &&
    typeof v.idToken === "string" &&
    typeof v.expiresAt === "number"
  );
}

class IdentityServiceUser implements AuthUser {
  constructor(
    private readonly auth: IdentityServiceAuth,
    public record: StoredUser,
  ) {}

  get uid(): string {
    return this.record.uid;
  }
  get isAnonymous(): boolean {
    return this.record.isAnonymous;
  }
  get email(): string | null {
    return this.record.email;
  }
  get displayName(): string | null {
    return this.record.displayName;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenOf(this, forceRefresh);
  }

  delete(): Promise<void> {
    return this.auth.deleteUser(this);
  }
}

/** The platform authentication over the identity service of the development services (or a deployment's). */
export class IdentityServiceAuth implements Auth {
  private user: IdentityServiceUser | null = null;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: IdentityServiceAuthOptions) {
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.now = options.now ?? Date.now;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** A stored user that does not decrypt is dropped before the failure is passed on: the next sign-in starts anew. */
  async init(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.options.store.read(storedUserKey);
    } catch (error) {
      if (error instanceof UnreadableSecretError) await this.options.store.delete(storedUserKey);
      throw error;
    }
    if (text === undefined) return;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      record = undefined;
    }
    if (isStoredUser(record)) this.user = new IdentityServiceUser(this, record);
    else await this.options.store.delete(storedUserKey);
  }

  async signInAnonymously(): Promise<UserCredential> {
    return this.signedIn(await this.call<SignedInAnswer>("/accounts/anonymous", {}));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const { providerId, idToken, accessToken } = credential;
    return this.signedIn(
      await this.call<SignedInAnswer>("/accounts/credential", { providerId, idToken, accessToken }),
    );
  }

  async signOut(): Promise<void> {
    this.user = null;
    await this.options.store.delete(storedUserKey);
  }

  /** @internal */
  async idTokenOf(user: IdentityServiceUser, forceRefresh: boolean): Promise<string> {
    if (!forceRefresh && user.record.expiresAt - this.now() > refreshMarginMillis) return user.record.idToken;
    let answer: { idToken: string; expiresIn: number };
    try {
      answer = await this.call("/token", { refreshToken: user.record.refreshToken });
    } catch (error) {
      // The user is gone or its refresh token no longer counts: it stops being the current user.
      if (error instanceof AuthException && error.code === "user-token-expired" && this.user === user)
        await this.signOut();
      throw error;
    }
    user.record = { ...user.record, idToken: answer.idToken, expiresAt: this.expiry(answer.expiresIn) };
    if (this.user === user) await this.persist(user.record);
    return answer.idToken;
  }

  /** @internal */
  async deleteUser(user: IdentityServiceUser): Promise<void> {
    const idToken = await this.idTokenOf(user, false);
    await this.call("/accounts/delete", {}, { authorization: `Bearer ${idToken}` });
    if (this.user === user) await this.signOut();
  }

  private async signedIn(answer: SignedInAnswer): Promise<UserCredential> {
    const record: StoredUser = {
      uid: answer.user.uid,
      isAnonymous: answer.user.isAnonymous,
      email: answer.user.email ?? null,
      displayName: answer.user.displayName ?? null,
      refreshToken: answer.refreshToken,
      idToken: answer.idToken,
      expiresAt: this.expiry(answer.expiresIn),
    };
    await this.persist(record);
    this.user = new IdentityServiceUser(this, record);
    return {
      user: this.user,
      additionalUserInfo: {
        isNewUser: answer.isNewUser,
        providerId: answer.user.isAnonymous ? null : "google.com",
      },
    };
  }

  private expiry(expiresInSeconds: number): number {
    return this.now() + expiresInSeconds * 1000;
  }

  private persist(record: StoredUser): Promise<void> {
    return this.options.store.write(storedUserKey, JSON.stringify(record));
  }

  private async call<T>(route: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.options.baseUrl}/identity/v1${route}`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-api-key": this.options.apiKey, ...headers },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthException("network-request-failed", messageOf(error));
    }
    const answer = (await response.json().catch(() => ({}))) as { error?: string; message?: string };
    if (!response.ok) throw new AuthException(answer.error ?? `http-${response.status}`, answer.message);
    return answer as T;
  }
}
