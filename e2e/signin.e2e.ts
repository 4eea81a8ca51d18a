import { fromBinary } from "@bufbuild/protobuf";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { IdentityModule } from "../server/services/identity_service";
import { backendClients, bearer, transportTo } from "../server/testing/backend_clients";
import {
  type FirebaseLoginRequest,
  FirebaseLoginRequestSchema,
  FirebaseLoginResponseSchema,
} from "../src/generated/auth/v1/auth_pb";
import { type AppSuite, appSuite, harnessDist, newPhonePage, screenshot, topRoute } from "./harness";
import { clickClosingPopup } from "./pages/account_chooser";
import { presetPastOnboarding } from "./pages/app_page";

const app = appSuite();
const harness = appSuite({ distDir: harnessDist });

const day = 24 * 60 * 60 * 1000;
const loginPath = "/auth.v1.AuthService/FirebaseLogin";

const identityOf = (suite: AppSuite) =>
  suite.server.modules.find((module) => module.name === "identity") as IdentityModule;

/** The message of the first data frame of a gRPC-web body. */
function firstFrame(body: Buffer): Uint8Array {
  if (body[0] !== 0) throw new Error("not a gRPC-web data frame");
  return body.subarray(5, 5 + body.readUInt32BE(1));
}

interface Login {
  request: FirebaseLoginRequest;
  authorization: string | undefined;
  authToken: string;
}

/** Every backend login the page sends, with the token it got back. */
function watchLogins(page: Page): Promise<Login>[] {
  const logins: Promise<Login>[] = [];
  page.on("request", (request: Request) => {
    if (!request.url().endsWith(loginPath)) return;
    logins.push(
      (async () => {
        const response = await request.response();
        if (!response) throw new Error("the login got no answer");
        return {
          request: fromBinary(
            FirebaseLoginRequestSchema,
            firstFrame(request.postDataBuffer() ?? Buffer.alloc(0)),
          ),
          authorization: request.headers().authorization,
          authToken: fromBinary(FirebaseLoginResponseSchema, firstFrame(await response.body())).authToken,
        };
      })(),
    );
  });
  return logins;
}

/** The user id, token date and (decrypted in the page with its own key) backend token the app stored. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const pref = (key: string) => {
      const raw = localStorage.getItem(`sorvane.${key}`);
      return raw === null ? undefined : (JSON.parse(raw) as { value: unknown }).value;
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("sorvane-secure-store");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
      });
    const sealed = (await read("values", "token")) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    let token: string | undefined;
    if (sealed) {
      const key = (await read("keys", "secure-store")) as CryptoKey;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode("token") },
        key,
        sealed.data,
      );
      token = new TextDecoder().decode(plain);
    }
    return { userId: pref("userId"), tokenDate: pref("tokenDate"), token };
  });
}

const setTokenDate = (page: Page, date: number) =>
  page.evaluate(
    (value) => localStorage.setItem("sorvane.tokenDate", JSON.stringify({ type: "int", value })),
    date,
  );

describe("the start-up sign-in in the app", () => {
  it("signs a first start in anonymously, logs in and stores token, id and date; a week-old token is renewed", async () => {
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    const logins = watchLogins(page);
    const usersBefore = identityOf(app).store.users().length;
    const started = Date.now();
    await presetPastOnboarding(page);
    await page.goto("/");

    await expect.poll(() => logins.length).toBe(1);
    const first = await logins[0];
    const uid = first.request.userId;
    expect(identityOf(app).store.user(uid)).toMatchObject({ isAnonymous: true });
    expect(identityOf(app).store.users()).toHaveLength(usersBefore + 1);
    expect(first.request.firebaseToken.split(".")).toHaveLength(3);
    // The login carries no metadata.
    expect(first.authorization).toBeUndefined();
    await expect
      .poll(() => stored(page))
      .toEqual({ userId: uid, tokenDate: expect.any(Number), token: first.authToken });
    expect((await stored(page)).tokenDate).toBeGreaterThanOrEqual(started);
    // The stored token is what the backend takes as "Bearer " + token.
    const clients = backendClients(transportTo(app.server.url, "grpc-web", [bearer(first.authToken)]));
    expect((await clients.feed.getFaceToTattooStyles({})).items.length).toBeGreaterThan(0);

    await setTokenDate(page, Date.now() - 7 * day);
    await page.reload();
    await expect.poll(() => logins.length).toBe(2);
    const renewal = await logins[1];
    expect(renewal.request.userId).toBe(uid);
    expect(renewal.authToken).not.toBe(first.authToken);
    await expect.poll(async () => (await stored(page)).token).toBe(renewal.authToken);
    expect((await stored(page)).tokenDate).toBeGreaterThan(Date.now() - day);
    // The same platform user across the reload: no new anonymous user.
    expect(identityOf(app).store.users()).toHaveLength(usersBefore + 1);
    expect(errors).toEqual([]);
  });

  it("takes the web-onboarding link from the launch address", async () => {
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await presetPastOnboarding(page);
    await page.goto("/?deep_link_value=web_onboarding");
    await expect
      .poll(() => warnings.some((line) => line.endsWith("deep link value: web_onboarding")))
      .toBe(true);
    expect(warnings.some((line) => line.endsWith("appsflyerSdk init success"))).toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/");
    expect(errors).toEqual([]);
  });
});

/** Waits for the start-up sign-in's outcome: the signed-in user's id, or "failed". */
async function signedIn(page: Page): Promise<string | undefined> {
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.signedIn)).toBeTruthy();
  return page.evaluate(() => document.documentElement.dataset.signedIn);
}

async function openHarness(url: string) {
  const phone = await newPhonePage(harness.browser, harness.server.url);
  const logins = watchLogins(phone.page);
  await phone.page.goto(url);
  await signedIn(phone.page);
  return { ...phone, logins };
}

const stateOf = (page: Page) => page.getByTestId("auth-state").textContent();
const eventsOf = (page: Page) => page.getByTestId("auth-events").locator("li").allTextContents();

describe("sign-in in the browser", () => {
  it("sends no login at a reload within seven days, and one once the token is seven days old", async () => {
    const { page, logins } = await openHarness("/?harness=signin");
    const uid = await page.evaluate(() => window.signinHarness?.currentUid());
    expect(logins).toHaveLength(1);
    for (const [age, loginsAfter] of [
      [0, 1],
      [7 * day - 60 * 60 * 1000, 1],
      [7 * day, 2],
    ] as const) {
      if (age > 0) await setTokenDate(page, Date.now() - age);
      await page.reload();
      // A login would come before the sign-in is announced.
      expect(await signedIn(page)).toBe(uid);
      expect(logins).toHaveLength(loginsAfter);
    }
    expect((await logins[1]).request.userId).toBe(uid);
  });

  it.each([
    [
      "with the web-onboarding link",
      "/?harness=signin&deep_link_value=web_onboarding",
      "AuthenticationBlocState",
    ],
    ["without it", "/?harness=signin", "AnonymousBlocState"],
  ])("opened %s, the sign-in state is %s", async (_name, url, state) => {
    const { page } = await openHarness(url);
    await expect.poll(() => stateOf(page)).toBe(state);
  });

  it("sends later backend calls with Bearer and the token of the login", async () => {
    const { page, logins } = await openHarness("/?harness=signin");
    expect(await page.evaluate(() => document.documentElement.dataset.signedIn)).not.toBe("failed");
    const login = await logins[0];
    const call = page.waitForRequest((request) => request.url().endsWith("/feed.v1.FeedService/GetStyles"));
    expect(await page.evaluate(() => window.signinHarness?.callBackend())).toBeGreaterThan(0);
    const headers = (await call).headers();
    expect(headers.authorization).toBe(`Bearer ${login.authToken}`);
    expect(headers.platform).toBe("android");
  });

  it("signs an existing account in through the chooser popup, and a cancelled, closed or new-account choice fails", async () => {
    const { page, logins } = await openHarness("/?harness=signin&deep_link_value=web_onboarding");
    const anonymousUid = await page.evaluate(() => window.signinHarness?.currentUid());
    const chooser = async () => {
      const popup = page.waitForEvent("popup");
      await page.getByRole("button", { name: "Continue with Google" }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      return opened;
    };
    const account = identityOf(harness).store.accounts()[0];

    const first = await chooser();
    await expect.poll(() => first.getByRole("button", { name: /Cancel/ }).isVisible()).toBe(true);
    await screenshot(first, "signin-account-chooser");
    await clickClosingPopup(first.getByRole("button", { name: new RegExp(account.displayName) }));
    await expect.poll(() => eventsOf(page)).toEqual(["SuccessSignInProviderEvent"]);
    const uid = await page.evaluate(() => window.signinHarness?.currentUid());
    expect(uid).not.toBe(anonymousUid);
    expect(identityOf(harness).store.user(uid ?? "")).toMatchObject({ email: account.email });
    expect(logins).toHaveLength(2);
    expect((await logins[1]).request.userId).toBe(uid);
    expect(await page.evaluate(() => document.documentElement.dataset.signedIn)).toBe(uid);

    await clickClosingPopup((await chooser()).getByRole("button", { name: "Cancel" }));
    await expect
      .poll(() => eventsOf(page))
      .toEqual(["SuccessSignInProviderEvent", "FailedSignInProviderEvent"]);

    await (await chooser()).close();
    await expect.poll(() => eventsOf(page)).toHaveLength(3);

    const usersBefore = identityOf(harness).store.users().length;
    await clickClosingPopup((await chooser()).getByRole("button", { name: "Use another account" }));
    await expect.poll(() => eventsOf(page)).toHaveLength(4);
    expect(await eventsOf(page)).toEqual([
      "SuccessSignInProviderEvent",
      "FailedSignInProviderEvent",
      "FailedSignInProviderEvent",
      "FailedSignInProviderEvent",
    ]);
    // The user the new account made was deleted again; no one is signed in until the next start.
    expect(identityOf(harness).store.users()).toHaveLength(usersBefore);
    expect(await page.evaluate(() => window.signinHarness?.currentUid())).toBeNull();
    expect(logins).toHaveLength(2);
    expect(await stateOf(page)).toBe("AuthenticationBlocState");
  });
});
