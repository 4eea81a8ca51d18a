import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readServiceKeys } from "../../src/config/service_keys";
import type { DevModule } from "../dev_module";
import { type HttpRouter, sendJson } from "../http/router";
import type { DevSettings } from "../settings";
import { checkApiKey, jsonBodyOr400 } from "./analytics_collectors";
import { InvalidIdTokenError, signIdToken, verifyIdToken } from "./id_tokens";
import { type IdentityStore, type IdentityUser, identityStoreOf, providerTokenKey } from "./identity_store";
import { digestOf } from "./stored_secrets";

export const identityBasePath = "/identity/v1";
/** Lifetime of the ID tokens and of the provider's access tokens. */
export const idTokenTtlSeconds = 3600;
/** The scopes the account provider grants. */
const knownScopes = new Set(["openid", "profile", "email"]);

interface AccessGrant {
  accountId: string;
  scopes: string[];
  expiresAt: number;
}

function refuse(res: ServerResponse, status: number, error: string, message: string): void {
  sendJson(res, status, { error, message });
}

function bearerOf(req: IncomingMessage): string | undefined {
  return /^Bearer (\S+)$/.exec(req.headers.authorization ?? "")?.[1];
}

function text(body: unknown, field: string): string | undefined {
  const value = (body as Record<string, unknown> | null)?.[field];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function scopesOf(scope: unknown): string[] | undefined {
  if (typeof scope !== "string") return ["openid"];
  const scopes = scope.split(/\s+/).filter(Boolean);
  return scopes.every((s) => knownScopes.has(s)) ? scopes : undefined;
}

/**
 * The identity service of the development services: anonymous users, users of an account provider whose
 * accounts the account chooser offers, and the ID tokens that the backend login accepts. Users are kept
 * under the data folder across restarts.
 */
export class IdentityModule implements DevModule {
  readonly name = "identity";
  readonly store: IdentityStore;
  private readonly grants = new Map<string, AccessGrant>();

  constructor(
    private readonly settings: DevSettings,
    private readonly apiKey: string,
  ) {
    this.store = identityStoreOf(settings);
  }

  mountHttp(router: HttpRouter): void {
    const base = identityBasePath;
    router.post(`${base}/accounts/anonymous`, async (req, res) => {
      if (!checkApiKey(req.raw, res, this.apiKey)) return;
      await this.sendSignedIn(res, await this.store.createAnonymousUser(), true);
    });
    router.post(`${base}/accounts/credential`, async (req, res) => {
      if (!checkApiKey(req.raw, res, this.apiKey)) return;
      const body = await jsonBodyOr400(req.raw, res);
      if (body === undefined) return;
      await this.signInWithCredential(body, res);
    });
    router.post(`${base}/accounts/delete`, async (req, res) => {
      if (!checkApiKey(req.raw, res, this.apiKey)) return;
      const uid = this.userOfIdToken(bearerOf(req.raw));
      if (!uid || !(await this.store.deleteUser(uid))) {
        refuse(res, 401, "invalid-user-token", "the ID token is not valid for a current user");
        return;
      }
      sendJson(res, 200, { deleted: uid });
    });
    router.post(`${base}/token`, async (req, res) => {
      if (!checkApiKey(req.raw, res, this.apiKey)) return;
      const body = await jsonBodyOr400(req.raw, res);
      if (body === undefined) return;
      const refreshToken = text(body, "refreshToken");
      const user = refreshToken ? this.store.userOfRefreshToken(refreshToken) : undefined;
      if (!user) {
        refuse(res, 400, "user-token-expired", "the refresh token is not valid for a current user");
        return;
      }
      sendJson(res, 200, { idToken: this.idToken(user.uid), expiresIn: idTokenTtlSeconds });
    });
    // The account chooser hands out any account's tokens without a password: development only.
    router.get(`${base}/chooser`, (_req, res) => this.sendChooserPage(res), { dev: true });
    router.post(
      `${base}/chooser/choose`,
      async (req, res) => {
        const body = await jsonBodyOr400(req.raw, res);
        if (body === undefined) return;
        await this.choose(body, res);
      },
      { dev: true },
    );
    router.get("/identity/dev/users", (_req, res) => sendJson(res, 200, { users: this.store.users() }), {
      dev: true,
    });
  }

  private async signInWithCredential(body: unknown, res: ServerResponse): Promise<void> {
    if (text(body, "providerId") !== "google.com") {
      refuse(res, 400, "invalid-credential", "unknown provider");
      return;
    }
    let accountId: string;
    try {
      accountId = verifyIdToken(providerTokenKey(this.settings.idTokenKey), text(body, "idToken") ?? "").sub;
    } catch (error) {
      if (!(error instanceof InvalidIdTokenError)) throw error;
      refuse(res, 400, "invalid-credential", error.message);
      return;
    }
    const accessToken = text(body, "accessToken");
    if (accessToken !== undefined) {
      const grant = this.grants.get(digestOf(accessToken));
      if (!grant || grant.accountId !== accountId || grant.expiresAt <= Date.now()) {
        refuse(res, 400, "invalid-credential", "the access token does not belong to the account");
        return;
      }
    }
    const account = this.store.account(accountId);
    if (!account) {
      refuse(res, 400, "invalid-credential", "unknown account");
      return;
    }
    const { user, isNewUser } = await this.store.userOfAccount(account);
    await this.sendSignedIn(res, user, isNewUser);
  }

  /** The chooser's pick: tokens of the provider account, or of a fresh account never signed up here. */
  private async choose(body: unknown, res: ServerResponse): Promise<void> {
    const scopes = scopesOf((body as Record<string, unknown> | null)?.scope);
    if (!scopes) {
      refuse(res, 400, "invalid-scope", "unknown scope");
      return;
    }
    const wanted = text(body, "account");
    const account =
      (body as Record<string, unknown> | null)?.another === true
        ? await this.store.addAccount()
        : wanted && this.store.account(wanted);
    if (!account) {
      refuse(res, 404, "unknown-account", "no such account");
      return;
    }
    const accessToken = randomBytes(32).toString("base64url");
    this.grants.set(digestOf(accessToken), {
      accountId: account.id,
      scopes,
      expiresAt: Date.now() + idTokenTtlSeconds * 1000,
    });
    sendJson(res, 200, {
      id: account.id,
      email: account.email,
      displayName: account.displayName,
      scopes,
      accessToken,
      idToken: signIdToken(providerTokenKey(this.settings.idTokenKey), account.id, {
        ttlSeconds: idTokenTtlSeconds,
      }),
    });
  }

  private async sendSignedIn(res: ServerResponse, user: IdentityUser, isNewUser: boolean): Promise<void> {
    const refreshToken = await this.store.issueRefreshToken(user.uid);
    sendJson(res, 200, {
      user,
      isNewUser,
      idToken: this.idToken(user.uid),
      refreshToken,
      expiresIn: idTokenTtlSeconds,
    });
  }

  private idToken(uid: string): string {
    return signIdToken(this.settings.idTokenKey, uid, { ttlSeconds: idTokenTtlSeconds });
  }

  private userOfIdToken(token: string | undefined): string | undefined {
    if (!token) return undefined;
    try {
      return verifyIdToken(this.settings.idTokenKey, token).sub;
    } catch (error) {
      if (error instanceof InvalidIdTokenError) return undefined;
      throw error;
    }
  }

  private sendChooserPage(res: ServerResponse): void {
    const nonce = randomBytes(16).toString("base64");
    res.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      // A sign-in page: never framed, and it runs only its own script.
      "content-security-policy": `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'none'`,
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
    });
    res.end(chooserPage(this.store.accounts(), nonce));
  }
}

export function identityModule(settings: DevSettings): IdentityModule {
  return new IdentityModule(settings, readServiceKeys(process.env).cloudApiKey);
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );
}

/** The account chooser, opened by the app in a popup; it answers its opener with one message and closes. */
function chooserPage(accounts: readonly { id: string; email: string; displayName: string }[], nonce: string) {
  const items = accounts
    .map(
      (a) =>
        `<li><button type="button" data-account="${escapeHtml(a.id)}"><b>${escapeHtml(a.displayName)}</b>` +
        `<span>${escapeHtml(a.email)}</span></button></li>`,
    )
    .join("");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style nonce="${nonce}">
body{margin:0;font-family:system-ui,sans-serif;background:#151515;color:#fff}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 4px}p{color:#aaa;margin:0 0 16px;font-size:14px}
ul{list-style:none;margin:0;padding:0}li{margin:0 0 8px}
button{width:100%;text-align:left;padding:12px 14px;border-radius:12px;border:1px solid #333;background:#222;color:#fff;font-size:15px;cursor:pointer}
button span{display:block;color:#aaa;font-size:13px;margin-top:2px}
#cancel{text-align:center;background:transparent;margin-top:16px}
</style></head>
<body><main>
<h1>Choose an account</h1>
<p id="scopes">to continue to Sorvane</p>
<ul>${items}<li><button type="button" id="another"><b>Use another account</b></button></li></ul>
<button type="button" id="cancel">Cancel</button>
</main>
<script nonce="${nonce}">
const params = new URLSearchParams(location.search);
const state = params.get("state") || "";
const scope = params.get("scope") || "openid";
document.getElementById("scopes").textContent = "Sorvane will see your " + scope.split(" ").filter((s) => s !== "openid").join(" and ");
// Only a page of this origin (the app) may hear the answer.
function reply(message) {
  if (window.opener) window.opener.postMessage(Object.assign({ type: "sorvane.account-chooser", state }, message), location.origin);
  window.close();
}
async function choose(body) {
  for (const button of document.querySelectorAll("button")) button.disabled = true;
  try {
    const response = await fetch("${identityBasePath}/chooser/choose", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(Object.assign({ scope }, body)),
    });
    const answer = await response.json();
    reply(response.ok ? { account: answer } : { error: answer.error || "failed" });
  } catch (error) {
    reply({ error: String(error) });
  }
}
for (const button of document.querySelectorAll("[data-account]"))
  button.addEventListener("click", () => choose({ account: button.dataset.account }));
document.getElementById("another").addEventListener("click", () => choose({ another: true }));
document.getElementById("cancel").addEventListener("click", () => reply({ cancelled: true }));
</script>
</body></html>`;
}
