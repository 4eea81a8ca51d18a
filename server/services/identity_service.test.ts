import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { developmentServiceKeys } from "../../src/config/service_keys";
import { type RunningDevServer, startDevServer } from "../dev_server";
import { settingsFromEnv } from "../settings";
import { backendClients, signUpAnonymously, transportTo } from "../testing/backend_clients";
import { signIdToken } from "./id_tokens";
import type { IdentityModule } from "./identity_service";
import { providerTokenKey } from "./identity_store";

let server: RunningDevServer;
let dataDir: string;
const devKey = settingsFromEnv({}).idTokenKey;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-identity-"));
  server = await startDevServer({ port: 0, dataDir });
});
afterAll(() => server.close());

const identity = () => server.modules.find((m) => m.name === "identity") as IdentityModule;

async function post(route: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/identity/v1${route}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "x-api-key": developmentServiceKeys.cloudApiKey,
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const login = (userId: string, firebaseToken: string) =>
  backendClients(transportTo(server.url, "grpc-web")).auth.firebaseLogin({ userId, firebaseToken });

interface Picked {
  id: string;
  email: string;
  accessToken: string;
  idToken: string;
}

async function pick(choice: { account?: string; another?: boolean }): Promise<Picked> {
  const { status, body } = await post("/chooser/choose", { scope: "profile email", ...choice });
  expect(status).toBe(200);
  return body as unknown as Picked;
}

describe("anonymous users", () => {
  it("signs up a user whose ID token the login takes, renews the token, and deletes the user", async () => {
    const { uid, idToken, refreshToken } = await signUpAnonymously(server.url);
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(identity().store.user(uid)).toMatchObject({ uid, isAnonymous: true });
    expect((await login(uid, idToken)).authToken).not.toBe("");

    const renewed = await post("/token", { refreshToken });
    expect(renewed.status).toBe(200);
    expect((await login(uid, renewed.body.idToken as string)).userId).toBe(uid);

    expect((await post("/accounts/delete", {}, { authorization: `Bearer ${idToken}` })).status).toBe(200);
    expect(identity().store.hasUser(uid)).toBe(false);
    expect(await post("/token", { refreshToken })).toMatchObject({
      status: 400,
      body: { error: "user-token-expired" },
    });
    expect((await post("/accounts/delete", {}, { authorization: `Bearer ${idToken}` })).status).toBe(401);
  });

  it("deletes a user asked to be deleted twice at once only once", async () => {
    const { idToken } = await signUpAnonymously(server.url);
    const statuses = await Promise.all(
      [1, 2].map(
        async () => (await post("/accounts/delete", {}, { authorization: `Bearer ${idToken}` })).status,
      ),
    );
    expect(statuses.sort()).toEqual([200, 401]);
  });

  it("refuses callers without the service key", async () => {
    expect((await post("/accounts/anonymous", {}, { "x-api-key": "wrong" })).status).toBe(401);
  });

  it("keeps its users across a restart and lists them without their tokens", async () => {
    const { uid, refreshToken } = await signUpAnonymously(server.url);
    await server.close();
    server = await startDevServer({ port: 0, dataDir });
    expect((await post("/token", { refreshToken })).status).toBe(200);
    const listed = (await (await fetch(`${server.url}/identity/dev/users`)).json()) as {
      users: Record<string, unknown>[];
    };
    expect(listed.users.find((user) => user.uid === uid)).toEqual({
      uid,
      isAnonymous: true,
      createdAt: expect.any(String),
    });
    expect(JSON.stringify(listed)).not.toContain(refreshToken);
  });
});

describe("account sign-in", () => {
  it("offers the existing accounts on a chooser page that only runs its own script and is never framed", async () => {
    const response = await fetch(`${server.url}/identity/v1/chooser?state=s1&scope=profile%20email`);
    const page = await response.text();
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    for (const account of identity().store.accounts()) expect(page).toContain(account.email);
    expect(page).toContain("Use another account");
    expect(page).toContain(">Cancel<");
    expect(page).toContain("location.origin");
  });

  it("signs an existing account in to its user, and a new account in as a new user", async () => {
    const existing = identity().store.accounts()[0];
    const chosen = await pick({ account: existing.id });
    expect(chosen.email).toBe(existing.email);
    const first = await post("/accounts/credential", {
      providerId: "google.com",
      idToken: chosen.idToken,
      accessToken: chosen.accessToken,
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      isNewUser: false,
      user: { isAnonymous: false, email: existing.email },
    });
    const uid = (first.body.user as { uid: string }).uid;
    expect((await login(uid, first.body.idToken as string)).userId).toBe(uid);

    const fresh = await pick({ another: true });
    const created = await post("/accounts/credential", { providerId: "google.com", idToken: fresh.idToken });
    expect(created.body).toMatchObject({ isNewUser: true, user: { email: fresh.email } });
    const again = await post("/accounts/credential", { providerId: "google.com", idToken: fresh.idToken });
    expect(again.body).toMatchObject({ isNewUser: false, user: created.body.user as object });
  });

  it("makes one user of a new account signed in twice at once", async () => {
    const fresh = await pick({ another: true });
    const answers = await Promise.all(
      [1, 2].map(() => post("/accounts/credential", { providerId: "google.com", idToken: fresh.idToken })),
    );
    const users = answers.map((answer) => (answer.body.user as { uid: string }).uid);
    expect(users[0]).toBe(users[1]);
    expect(answers.map((answer) => answer.body.isNewUser).sort()).toEqual([false, true]);
    expect(
      identity()
        .store.users()
        .filter((user) => user.email === fresh.email),
    ).toHaveLength(1);
  });

  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ["an unknown provider", async () => ({ providerId: "example.com", idToken: "x" })],
    [
      "an ID token of the identity service itself",
      async () => ({ providerId: "google.com", idToken: (await signUpAnonymously(server.url)).idToken }),
    ],
    [
      "a provider token signed with another key",
      async () => ({
        providerId: "google.com",
        idToken: signIdToken("not-the-key", "104215378926400113021"),
      }),
    ],
    [
      "an access token of another account",
      async () => {
        const [a, b] = identity().store.accounts();
        return {
          providerId: "google.com",
          idToken: (await pick({ account: a.id })).idToken,
          accessToken: (await pick({ account: b.id })).accessToken,
        };
      },
    ],
    [
      "an account the provider does not know",
      async () => ({ providerId: "google.com", idToken: signIdToken(providerTokenKey(devKey), "999") }),
    ],
  ])("refuses %s", async (_name, credential) => {
    expect(await post("/accounts/credential", await credential())).toMatchObject({
      status: 400,
      body: { error: "invalid-credential" },
    });
  });

  it.each([
    [{ account: "999", scope: "profile" }, 404],
    [{ account: "104215378926400113021", scope: "profile contacts" }, 400],
  ])("answers the chooser's pick %j with %i", async (choice, status) => {
    expect((await post("/chooser/choose", choice)).status).toBe(status);
  });
});
