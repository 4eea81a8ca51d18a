import type { GoogleSignInAccount, GoogleSignInAuthentication } from "../google_sign_in";

interface ChosenAccount {
  id: string;
  email: string;
  displayName?: string;
  accessToken: string;
  idToken: string;
}

interface ChooserMessage {
  type: "sorvane.account-chooser";
  state: string;
  account?: ChosenAccount;
  cancelled?: boolean;
  error?: string;
}

const messageType = "sorvane.account-chooser";
const closedPollMillis = 400;

class PopupAccount implements GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;

  constructor(private readonly chosen: ChosenAccount) {
    this.id = chosen.id;
    this.email = chosen.email;
    this.displayName = chosen.displayName ?? null;
  }

  async authentication(): Promise<GoogleSignInAuthentication | null> {
    return { accessToken: this.chosen.accessToken, idToken: this.chosen.idToken };
  }
}

/**
 * The answer of the account chooser opened in `popup`: only a message from that popup, from the service's
 * `origin` and carrying this request's random `state`, is taken; closing the popup counts as cancelling.
 */
export function chooserAnswer(
  popup: Window,
  origin: string,
  state: string,
): Promise<GoogleSignInAccount | null> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("message", onMessage);
      window.clearInterval(poll);
      finish();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const data = event.data as ChooserMessage | null;
      if (data?.type !== messageType || data.state !== state) return;
      settle(() => {
        if (data.account) resolve(new PopupAccount(data.account));
        else if (data.cancelled) resolve(null);
        else reject(new Error(`the account chooser failed: ${data.error ?? "no answer"}`));
      });
    };
    window.addEventListener("message", onMessage);
    const poll = window.setInterval(() => {
      // The answer is posted just before the popup closes itself: give it a moment to arrive.
      if (popup.closed) window.setTimeout(() => settle(() => resolve(null)), closedPollMillis);
    }, closedPollMillis);
  });
}
