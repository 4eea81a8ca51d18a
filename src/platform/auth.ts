/** A signed-in user of the platform authentication. */
export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The user's ID token: the cached one while it is fresh, unless a refresh is forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Deletes the user from the platform; it is no longer the current user afterwards. */
  delete(): Promise<void>;
}

export interface AdditionalUserInfo {
  /** The sign-in created the user. */
  readonly isNewUser: boolean;
  readonly providerId: string | null;
}

export interface UserCredential {
  readonly user: AuthUser | null;
  readonly additionalUserInfo: AdditionalUserInfo | null;
}

/** Proof of an account of an identity provider, given to `signInWithCredential`. */
export interface AuthCredential {
  readonly providerId: string;
  readonly accessToken?: string;
  readonly idToken?: string;
}

export const GoogleAuthProvider = {
  providerId: "google.com",
  credential({ accessToken, idToken }: { accessToken?: string; idToken?: string }): AuthCredential {
    return { providerId: GoogleAuthProvider.providerId, accessToken, idToken };
  },
} as const;

/** A failure of the platform authentication, with its code ("network-request-failed", …). */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ? `[${code}] ${message}` : `[${code}]`);
    this.name = "AuthException";
  }
}

/** The platform authentication (one default application). */
export interface Auth {
  /** Restores the user signed in by an earlier run; start-up awaits it before anything reads `currentUser`. */
  init(): Promise<void>;
  readonly currentUser: AuthUser | null;
  signInAnonymously(): Promise<UserCredential>;
  /** Signs in as the credential's user, replacing the current one; the user is created when new. */
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}
