import type {
  GoogleSignIn,
  GoogleSignInAccount,
  GoogleSignInAuthentication,
  GoogleSignInOptions,
} from "../google_sign_in";

export interface MemoryGoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
}

const idTokenPrefix = "memory-google-id-token:";

/** The provider account that a credential's ID token (made by this chooser) names. */
export function memoryGoogleAccountIdOf(idToken: string | undefined): string | undefined {
  return idToken?.startsWith(idTokenPrefix) ? idToken.slice(idTokenPrefix.length) : undefined;
}

type Choice =
  | { kind: "account"; account: MemoryGoogleAccount; withTokens: boolean }
  | { kind: "cancel" }
  | { kind: "fail"; error: Error };

class MemoryChosenAccount implements GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;

  constructor(
    account: MemoryGoogleAccount,
    private readonly withTokens: boolean,
  ) {
    this.id = account.id;
    this.email = account.email;
    this.displayName = account.displayName;
  }

  async authentication(): Promise<GoogleSignInAuthentication | null> {
    if (!this.withTokens) return null;
    return { accessToken: `memory-google-access-token:${this.id}`, idToken: idTokenPrefix + this.id };
  }
}

/**
 * The account chooser for tests. A test says what the user will do the next times it opens: choose one of
 * the existing accounts, choose an account that never signed up, cancel, or fail. It cancels until told.
 */
export class MemoryGoogleSignIn implements GoogleSignIn {
  readonly accounts: MemoryGoogleAccount[] = [
    { id: "g-existing-1", email: "mira.kovac@example.com", displayName: "Mira Kovac" },
  ];
  readonly requests: GoogleSignInOptions[] = [];
  private choice: Choice = { kind: "cancel" };
  private newAccounts = 0;

  chooseAccount(email = this.accounts[0].email, { withTokens = true } = {}): MemoryGoogleAccount {
    const account = this.accounts.find((candidate) => candidate.email === email);
    if (!account) throw new Error(`no account ${email}`);
    this.choice = { kind: "account", account, withTokens };
    return account;
  }

  /** An account of the provider that has no platform user yet. */
  chooseNewAccount(): MemoryGoogleAccount {
    this.newAccounts += 1;
    const account = {
      id: `g-new-${this.newAccounts}`,
      email: `new${this.newAccounts}@example.com`,
      displayName: `New ${this.newAccounts}`,
    };
    this.choice = { kind: "account", account, withTokens: true };
    return account;
  }

  cancelChoice(): void {
    this.choice = { kind: "cancel" };
  }

  failChoice(error: Error): void {
    this.choice = { kind: "fail", error };
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleSignInAccount | null> {
    this.requests.push({ scopes: [...options.scopes] });
    switch (this.choice.kind) {
      case "account":
        return new MemoryChosenAccount(this.choice.account, this.choice.withTokens);
      case "cancel":
        return null;
      case "fail":
        throw this.choice.error;
    }
  }
}
