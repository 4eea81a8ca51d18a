export interface GoogleSignInAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** The account the user chose. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  /** The account's tokens; none when the provider gave none. */
  authentication(): Promise<GoogleSignInAuthentication | null>;
}

export interface GoogleSignInOptions {
  /** What the app asks to see of the account, e.g. "profile" and "email". */
  readonly scopes: readonly string[];
}

/**
 * The account sign-in: the user chooses an account of the identity provider interactively (the standard
 * sign-in; no server code for refresh tokens).
 */
export interface GoogleSignIn {
  /** The chosen account, or none when the user cancelled the choice. */
  signIn(options: GoogleSignInOptions): Promise<GoogleSignInAccount | null>;
}
