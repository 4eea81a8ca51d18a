import type { GoogleSignIn, GoogleSignInAccount, GoogleSignInOptions } from "../google_sign_in";

/**
 * The account chooser of the identity service, opened in a popup. The popup opens at once; the code that
 * waits for its answer loads with the first sign-in, and a load that fails closes it and fails the sign-in.
 */
export class PopupGoogleSignIn implements GoogleSignIn {
  constructor(
    /** Where the identity service lives; "" is the page's own origin. */
    private readonly baseUrl: string,
  ) {}

  async signIn(options: GoogleSignInOptions): Promise<GoogleSignInAccount | null> {
    const origin = new URL(this.baseUrl || window.location.origin, window.location.href).origin;
    const state = crypto.randomUUID();
    const query = new URLSearchParams({ state, scope: options.scopes.join(" ") });
    // Opened before any wait, so the browser still sees the user's tap that asked for it. A window of its
    // own: reusing a named one could land this request in a chooser that is just closing.
    const popup = window.open(
      `${origin}/identity/v1/chooser?${query}`,
      "_blank",
      "popup,width=420,height=640",
    );
    if (!popup) throw new Error("the account chooser could not be opened");
    let answer: typeof import("./account_chooser_answer");
    try {
      answer = await import("./account_chooser_answer");
    } catch (error) {
      popup.close();
      throw error;
    }
    return answer.chooserAnswer(popup, origin, state);
  }
}
