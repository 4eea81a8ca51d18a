import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevServer, startDevServer } from "../../../server/dev_server";
import type { IdentityModule } from "../../../server/services/identity_service";
import { backendClients, transportTo } from "../../../server/testing/backend_clients";
import { developmentServiceKeys } from "../../config/service_keys";
import { AuthException, GoogleAuthProvider } from "../auth";
import { UnreadableSecretError } from "../secure_store";
import { MemorySecureStore } from "../testing/memory_secure_store";
import { IdentityServiceAuth } from "./identity_service_auth";

let server: RunningDevServer;
let store: MemorySecureStore;
let clock: number;
let requests: string[];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  store = new MemorySecureStore();
  clock = Date.now();
  requests = [];
});

const identity = () => server.modules.find((m) => m.name === "identity") as IdentityModule;

/** One run of the app: a fresh object over the same encrypted store, as after a reload. */
async function launch(baseUrl = server.url): Promise<IdentityServiceAuth> {
  const auth = new IdentityServiceAuth({
    baseUrl,
    apiKey: developmentServiceKeys.cloudApiKey,
    store,
    now: () => clock,
    fetch: (input, init) => {
      requests.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
  });
  await auth.init();
  return auth;
}

const login = (userId: string, firebaseToken: string) =>
  backendClients(transportTo(server.url, "grpc-web")).auth.firebaseLogin({ userId, firebaseToken });

async function chooserPick(choice: { account?: string; another?: boolean }) {
  const response = await fetch(`${server.url}/identity/v1/chooser/choose`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scope: "profile email", ...choice }),
  });
  return (await response.json()) as { accessToken: string; idToken: string; email: string };
}

describe("the platform authentication over the identity service", () => {
  it("signs in anonymously, keeps the user across a reload, and its ID token logs in", async () => {
    const first = await launch();
    expect(first.currentUser).toBeNull();
    const { user, additionalUserInfo } = await first.signInAnonymously();
    expect(additionalUserInfo).toEqual({ isNewUser: true, providerId: null });
    expect(first.currentUser).toBe(user);
    expect(user?.isAnonymous).toBe(true);
    // What is kept is encrypted by the store; the test store shows it in the clear.
    expect(store.values.get("currentUser")).toContain(user?.uid);

    requests = [];
    const reloaded = await launch();
    expect(reloaded.currentUser?.uid).toBe(user?.uid);
    const idToken = await reloaded.currentUser?.getIdToken();
    expect(idToken).toBe(await user?.getIdToken());
    expect(requests).toEqual([]);
    expect((await login(user?.uid ?? "", idToken ?? "")).userId).toBe(user?.uid);
  });

  it("hands out the cached ID token until five minutes before it expires, then renews and keeps the new one", async () => {
    const auth = await launch();
    const user = (await auth.signInAnonymously()).user!;
    const issued = await user.getIdToken();
    clock += 54 * 60 * 1000;
    expect(await user.getIdToken()).toBe(issued);
    expect(requests).toEqual(["/identity/v1/accounts/anonymous"]);

    clock += 2 * 60 * 1000;
    const renewed = await user.getIdToken();
    expect(requests.at(-1)).toBe("/identity/v1/token");
    expect((await login(user.uid, renewed)).userId).toBe(user.uid);
    requests = [];
    expect(await (await launch()).currentUser?.getIdToken()).toBe(renewed);
    expect(requests).toEqual([]);
    await user.getIdToken(true);
    expect(requests).toEqual(["/identity/v1/token"]);
  });

  it("signs an existing account in as its user and a new account in as a new user, which it can delete", async () => {
    const auth = await launch();
    await auth.signInAnonymously();
    const existing = identity().store.accounts()[1];
    const picked = await chooserPick({ account: existing.id });
    const signedIn = await auth.signInWithCredential(GoogleAuthProvider.credential(picked));
    expect(signedIn.additionalUserInfo).toEqual({ isNewUser: false, providerId: "google.com" });
    expect(auth.currentUser).toMatchObject({ isAnonymous: false, email: existing.email });
    expect((await launch()).currentUser?.uid).toBe(signedIn.user?.uid);

    const fresh = await chooserPick({ another: true });
    const created = await auth.signInWithCredential(GoogleAuthProvider.credential(fresh));
    expect(created.additionalUserInfo?.isNewUser).toBe(true);
    const createdToken = await created.user!.getIdToken();
    await created.user!.delete();
    expect(auth.currentUser).toBeNull();
    expect(store.values.has("currentUser")).toBe(false);
    expect(identity().store.hasUser(created.user!.uid)).toBe(false);
    await expect(login(created.user!.uid, createdToken)).rejects.toThrow(/no such user/);
  });

  it("refuses a credential that the chooser did not give", async () => {
    const auth = await launch();
    const error = await auth
      .signInWithCredential(GoogleAuthProvider.credential({ idToken: "forged.token.value" }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).code).toBe("invalid-credential");
    expect(auth.currentUser).toBeNull();
  });

  it("signs out a user that the service no longer has, once its token must be renewed", async () => {
    const auth = await launch();
    const user = (await auth.signInAnonymously()).user!;
    await identity().store.deleteUser(user.uid);
    const error = await user.getIdToken(true).catch((e: unknown) => e);
    expect((error as AuthException).code).toBe("user-token-expired");
    expect(auth.currentUser).toBeNull();
    expect((await launch()).currentUser).toBeNull();
  });

  it("fails with network-request-failed when the service cannot be reached", async () => {
    const auth = await launch("http://127.0.0.1:9");
    const error = await auth.signInAnonymously().catch((e: unknown) => e);
    expect((error as AuthException).code).toBe("network-request-failed");
  });

  it("forgets the user on sign-out, and a damaged stored user reads as none", async () => {
    const auth = await launch();
    await auth.signInAnonymously();
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect((await launch()).currentUser).toBeNull();

    await store.write("currentUser", "{not json");
    expect((await launch()).currentUser).toBeNull();
    expect(store.values.has("currentUser")).toBe(false);
  });

  it("drops a stored user that no longer decrypts and passes the failure on; the next launch starts clean", async () => {
    const auth = await launch();
    await auth.signInAnonymously();
    store.unreadable.add("currentUser");
    await expect(launch()).rejects.toBeInstanceOf(UnreadableSecretError);
    expect(store.values.has("currentUser")).toBe(false);
    expect((await launch()).currentUser).toBeNull();
  });
});
