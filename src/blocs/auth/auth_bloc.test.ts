/*
 * Runs AuthBloc on the real repository, service and gRPC client, with a recording backend at one
 * end and an in-memory platform at the other. Constructing the bloc already starts the start-up
 * sign-in, so a test first arranges stored data, platform failures and the backend's answer, and
 * subscribes before it creates the bloc. Results are then read back from the recorded calls, the
 * device's storage, the event buses, the crash reports and the log. The backend is shared by the
 * whole run, while device, repository and log list are made anew before each test.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { firstValueFrom, merge } from "rxjs";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { AppAnalytics } from "../../analytics/app_analytics";
import { LogLevel, type LogRecord, logger } from "../../core/logger";
import { CreepyAuthError } from "../../data/events_bus_events/creepy_auth_error";
import {
  eventBus,
  userAuthBehaviorEventBus,
  webOnboardingEventBus,
} from "../../data/events_bus_events/event_buses";
import { UserSignedInEvent } from "../../data/events_bus_events/user_signed_in_event";
import { WebOnboardingEvent } from "../../data/events_bus_events/web_onboarding_event";
import { AuthRepositoryImpl } from "../../data/repository/auth_repository";
import { AuthService } from "../../data/services/auth_service";
import { GrpcClient } from "../../data/services/grpc_client";
import { AuthServiceClient } from "../../data/services/service_clients";
import { tokenKey } from "../../data/storage/secure_storage";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import {
  AuthService as AuthServiceDesc,
  type FirebaseLoginRequest,
  type FirebaseLoginResponse,
  FirebaseLoginResponseSchema,
} from "../../generated/auth/v1/auth_pb";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { handlers, type RecordingBackend, startRecordingBackend } from "../../testing/recording_backend";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  ActAsAnonymousAction,
  AnonymousBlocState,
  AuthBloc,
  AuthenticationBlocState,
  FailedSignInProviderEvent,
  SignInGoogleAction,
  SuccessSignInProviderEvent,
} from "./auth_bloc";

const hour = 60 * 60 * 1000;
const day = 24 * hour;
/**
 * The clock is frozen here, so stored dates can be compared exactly instead of within a tolerance.
 */
const now = new Date("2025-03-10T12:00:00Z").getTime();

let backend: RecordingBackend;
/**
 * The handler looks this variable up at call time, so a test can replace the answer although the
 * backend was started long before.
 */
let answerLogin: (request: FirebaseLoginRequest) => FirebaseLoginResponse;
let device: MemoryPlatform;
let repository: AuthRepositoryImpl;
let errors: LogRecord[];

beforeAll(async () => {
  backend = await startRecordingBackend([
    handlers(AuthServiceDesc, { firebaseLogin: (request) => answerLogin(request) }),
  ]);
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Fakes Date alone. Timers stay real, because the network calls, vi.waitFor and the setTimeout
  // turns in these tests depend on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // The host is stubbed before the client is reset and initialised, so that the client is set up
  // with the address of the recording backend.
  vi.stubEnv("VITE_API_HOST_PROD", backend.url);
  GrpcClient.resetForTests();
  await GrpcClient.init();
  // Empties the shared array in place. Without this, logins() would also return the requests of
  // earlier tests, the exact lists would fail, and calls[0] would be the wrong call.
  backend.calls.splice(0);
  // The token is derived from the user id, so a stored token shows which user's login produced it.
  answerLogin = (request) =>
    create(FirebaseLoginResponseSchema, {
      userId: request.userId,
      authToken: `backend-token-${request.userId}`,
    });
  device = memoryPlatform();
  repository = new AuthRepositoryImpl(new AuthService(new AuthServiceClient(GrpcClient.instance)));
  errors = [];
  // Collects what the logger passes on, whatever its level, which is why the tests pick lines out
  // by level or message.
  logger.output = (record) => errors.push(record);
});
afterEach(() => {
  // Some spies sit on objects shared between tests, such as userAuthBehaviorEventBus and
  // AppAnalytics, and would carry over into the next test if they were not restored.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  GrpcClient.resetForTests();
});

const logins = () => backend.calls.map((call) => call.request as FirebaseLoginRequest);
const storedToken = () => device.secureStore.values.get(tokenKey);
const storedUserId = () => device.preferences.getString("userId");
const storedTokenDate = () => device.preferences.getInt("tokenDate");

/** Creates the bloc as the application object does and waits for how its start-up sign-in ended. */
async function startUp(): Promise<{ bloc: AuthBloc; outcome: UserSignedInEvent | CreepyAuthError }> {
  // Subscribes before the constructor runs, because the constructor starts the sign-in itself.
  // Whichever of the two events comes first settles the outcome, so a failed start ends the wait
  // as well as a successful one.
  const outcome = firstValueFrom(
    merge(userAuthBehaviorEventBus.on(UserSignedInEvent), eventBus.on(CreepyAuthError)),
  );
  const bloc = new AuthBloc(repository);
  return { bloc, outcome: await outcome };
}

/** A user of an earlier run whose backend token is `age` old. */
async function earlierRun(age: number | undefined) {
  const user = device.auth.restoreUser();
  await device.secureStore.write(tokenKey, "earlier-token");
  // With no age the date stays unset. A negative age puts it in the future: -2 * day stores now +
  // 2 days.
  if (age !== undefined) await new SharedPrefs().setTokenGenerationDate(now - age);
  return user;
}

/** The labels of the calls the spies saw, in the order they were made. */
function callOrder(spies: [MockInstance, (args: unknown[]) => string][]): string[] {
  // Vitest numbers mock calls with one counter across all spies, so sorting by that number merges
  // separate spies into a single sequence. The i-th number belongs to the i-th entry of
  // mock.calls.
  return spies
    .flatMap(([spy, label]) =>
      spy.mock.invocationCallOrder.map((order, i) => ({ order, label: label(spy.mock.calls[i]) })),
    )
    .sort((a, b) => a.order - b.order)
    .map((call) => call.label);
}

describe("the start-up sign-in", () => {
  it("on a first start clears what is stored, signs in anonymously, logs in, and stores token, id and date in that order", async () => {
    // Leftovers of a former user, each different from what the new sign-in writes, so that the
    // clearing can be told from the later writes.
    await device.secureStore.write(tokenKey, "former-token");
    await new SharedPrefs().setUserId("former-user");
    await new SharedPrefs().setTokenGenerationDate(now - 30 * day);
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const originalWrite = device.secureStore.write.bind(device.secureStore);
    // Holds the token write back: nothing else may be written meanwhile.
    let releaseToken!: () => void;
    let tokenWriteStarted!: () => void;
    // Settles when the bloc reaches the token write, that is, after the anonymous sign-in and the
    // backend login have both succeeded.
    const writeStarted = new Promise<void>((resolve) => {
      tokenWriteStarted = resolve;
    });
    const write = vi.spyOn(device.secureStore, "write").mockImplementation(async (key, value) => {
      tokenWriteStarted();
      await new Promise<void>((release) => {
        releaseToken = release;
      });
      await originalWrite(key, value);
    });
    // These spies are placed after the seeding above, so the seed's own writes do not count in the
    // order checked at the end.
    const setString = vi.spyOn(device.preferences, "setString");
    const setInt = vi.spyOn(device.preferences, "setInt");

    const outcome = firstValueFrom(userAuthBehaviorEventBus.on(UserSignedInEvent));
    new AuthBloc(repository);
    await writeStarted;
    // Undefined proves two things at this point: the former id is gone, and the new one is not
    // written while the token write is pending.
    expect(await storedUserId()).toBeUndefined();
    expect(await storedTokenDate()).toBeUndefined();
    expect(setString).not.toHaveBeenCalled();
    // Already assigned here: the mock signals the start and then sets releaseToken in the same
    // synchronous run, before the await above can continue.
    releaseToken();
    const event = await outcome;

    const user = device.auth.currentUser;
    expect(user?.isAnonymous).toBe(true);
    expect(event.uid).toBe(user?.uid);
    // Matching against a one-element array also checks the length, so a second login would fail
    // the test.
    expect(logins()).toMatchObject([{ userId: user?.uid, firebaseToken: await user?.getIdToken() }]);
    // The login must go out without the former user's token, which was still in the store when the
    // bloc was created.
    expect(backend.calls[0].headers.get("authorization")).toBeNull();
    expect(storedToken()).toBe(`backend-token-${user?.uid}`);
    expect(await storedUserId()).toBe(user?.uid);
    expect(await storedTokenDate()).toBe(now);
    expect(
      callOrder([
        [write, () => "token"],
        [setString, ([key]) => String(key)],
        [setInt, ([key]) => String(key)],
      ]),
    ).toEqual(["token", "userId", "tokenDate"]);
  });

  // The rows surround the limit of seven whole days. 6 days and 23 hours is about 6.96 days,
  // truncated to 6, so the token is kept; exactly 7 reaches the limit and renews. A date two days
  // ahead gives -2, which is below 7, so it renews nothing.
  it.each([
    ["absent", undefined, true],
    ["6 days and 23 hours old", 7 * day - hour, false],
    ["exactly 7 days old", 7 * day, true],
    ["30 days old", 30 * day, true],
    ["in the future", -2 * day, false],
  ])("with a platform user and a token date %s, logs in: %s", async (_name, age, logsIn) => {
    const user = await earlierRun(age);
    const { outcome } = await startUp();

    expect(outcome).toEqual(new UserSignedInEvent(user.uid));
    // The same object, not just an equal one: an existing platform user is kept and no anonymous
    // sign-in replaces it.
    expect(device.auth.currentUser).toBe(user);
    if (logsIn) {
      expect(logins()).toMatchObject([{ userId: user.uid, firebaseToken: await user.getIdToken() }]);
      expect(storedToken()).toBe(`backend-token-${user.uid}`);
      expect(await storedTokenDate()).toBe(now);
    } else {
      expect(logins()).toEqual([]);
      expect(storedToken()).toBe("earlier-token");
      // The rows that end here all have an age; the fallback to 0 just satisfies the type.
      expect(await storedTokenDate()).toBe(now - (age ?? 0));
    }
  });

  it.each([
    [
      "the backend login is refused",
      () => {
        // The expected message grows in layers: the repository's error text, then "Error creating
        // user: " from the login step, then "Error while user auth: " from the start-up handler. A
        // failed anonymous sign-in skips the middle layer.
        answerLogin = () => {
          throw new ConnectError("no such user", Code.Unauthenticated);
        };
      },
      "Error while user auth: Error creating user: [unauthenticated] no such user",
    ],
    [
      "the anonymous sign-in fails",
      () => device.auth.failNext("signInAnonymously", new Error("network down")),
      "Error while user auth: network down",
    ],
  ])(
    "when %s, fires CreepyAuthError and reports a fatal error, without UserSignedInEvent",
    async (_name, arrange, message) => {
      // Must come before startUp(), since the sign-in begins in the bloc's constructor.
      arrange();
      const signedIn = vi.fn();
      userAuthBehaviorEventBus.on(UserSignedInEvent).subscribe(signedIn);
      const { outcome } = await startUp();

      expect(outcome).toBeInstanceOf(CreepyAuthError);
      // The bloc fires CreepyAuthError first and does not wait for the report, so the report may
      // arrive after the outcome. Only fatal reports are compared, because a refused backend login
      // can leave a non-fatal one of its own.
      await vi.waitFor(() =>
        expect(device.crashReporter.reports.filter((report) => report.fatal).map((r) => r.message)).toEqual([
          message,
        ]),
      );
      expect(device.crashReporter.reports.find((report) => report.fatal)?.stack).toBeTruthy();
      expect(signedIn).not.toHaveBeenCalled();
      expect(storedToken()).toBeUndefined();
      expect(await storedTokenDate()).toBeUndefined();
    },
  );

  // The last column is the number of non-fatal reports: a token that fails to decrypt is reported,
  // one that is simply missing is not.
  it.each([
    ["no longer decrypts", () => device.secureStore.unreadable.add(tokenKey), 1],
    ["is gone", () => device.secureStore.values.delete(tokenKey), 0],
  ])("logs in again at once when the stored token %s, whatever its date", async (_name, damage, reports) => {
    // One day is well under the seven-day limit, so the date alone would not cause a login; the
    // one seen below must come from the unusable token.
    const user = await earlierRun(1 * day);
    // Follows earlierRun(), which writes the token that is to be damaged.
    damage();
    const { outcome } = await startUp();
    expect(outcome).toEqual(new UserSignedInEvent(user.uid));
    expect(logins()).toMatchObject([{ userId: user.uid }]);
    expect(storedToken()).toBe(`backend-token-${user.uid}`);
    expect(await storedTokenDate()).toBe(now);
    expect(device.crashReporter.reports.filter((report) => !report.fatal)).toHaveLength(reports);
  });

  it("keeps the token date of a failed renewal, so the next start tries again", async () => {
    const user = await earlierRun(8 * day);
    answerLogin = () => {
      throw new ConnectError("down", Code.Unavailable);
    };
    expect((await startUp()).outcome).toBeInstanceOf(CreepyAuthError);
    // The login step throws before its first write, so token and date both stay as they were. With
    // the date still 8 days back, the next start finds 8 >= 7 and logs in again.
    expect(storedToken()).toBe("earlier-token");
    expect(await storedTokenDate()).toBe(now - 8 * day);
    // The backend login failure itself is a non-fatal report of the error.
    expect(device.crashReporter.reports.find((report) => !report.fatal)?.message).toBe("[unavailable] down");
    expect(logins()).toMatchObject([{ userId: user.uid }]);
  });
});

describe("the web-onboarding rule", () => {
  it.each([
    [true, AuthenticationBlocState],
    [false, AnonymousBlocState],
  ])("an event %s fired before the bloc existed sets %o", async (isWebOnboarding, state) => {
    // An age of 0 means a fresh token, so start-up needs no login.
    await earlierRun(0);
    // Fired before the constructor subscribes, so this passes only because the bus replays its
    // event to a new subscriber.
    webOnboardingEventBus.fire(new WebOnboardingEvent(isWebOnboarding));
    const { bloc } = await startUp();
    expect(await firstValueFrom(bloc.state)).toBeInstanceOf(state);
  });

  it("sets no state of its own, and ActAsAnonymousAction sets AnonymousBlocState", async () => {
    await earlierRun(0);
    const { bloc } = await startUp();
    // The completed start-up announces the user on the bus but leaves the bloc without a state
    // until onboarding or an action sets one.
    expect(bloc.currentState).toBeUndefined();
    webOnboardingEventBus.fire(new WebOnboardingEvent(true));
    await vi.waitFor(() => expect(bloc.currentState).toBeInstanceOf(AuthenticationBlocState));
    bloc.handleAction(new ActAsAnonymousAction());
    expect(bloc.currentState).toBeInstanceOf(AnonymousBlocState);
  });
});

describe("the account sign-in", () => {
  let bloc: AuthBloc;
  let anonymous: { uid: string };

  beforeEach(async () => {
    await AppAnalytics.instance.init();
    // The fresh token keeps start-up from calling the backend, so whatever logins() returns in
    // this group comes from the account sign-in.
    anonymous = await earlierRun(0);
    bloc = (await startUp()).bloc;
  });

  /** Every one-time event the action led to, once it has ended. */
  async function signInWithGoogle(source = "onboarding"): Promise<EventBase[]> {
    const events: EventBase[] = [];
    // Both subscriptions are made before the action, because a one-time event fired without a
    // listener is lost.
    const subscription = bloc.oneTimeEvent.subscribe((event) => events.push(event));
    const first = firstValueFrom(bloc.oneTimeEvent);
    bloc.handleAction(new SignInGoogleAction(source));
    await first;
    // The action ends in the same turn as its event; anything more would be delivered by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.unsubscribe();
    return events;
  }

  const analyticsOf = (name: string) =>
    device.productAnalytics.events.filter((event) => event.name === name).map((event) => event.parameters);

  it("signs an existing account in: request sent, login, UserSignedInEvent, success event, success analytics", async () => {
    const account = device.googleSignIn.chooseAccount();
    // Spies without a replacement still call through, so the whole sign-in runs while its order is
    // recorded.
    const logEvent = vi.spyOn(AppAnalytics, "logEvent");
    const login = vi.spyOn(repository, "loginUser");
    const fire = vi.spyOn(userAuthBehaviorEventBus, "fire");
    const fireEvent = vi.spyOn(bloc, "fireEvent");

    expect(await signInWithGoogle()).toEqual([new SuccessSignInProviderEvent()]);

    const user = device.auth.currentUser;
    expect(user).toMatchObject({ isAnonymous: false, email: account.email });
    // The chosen account replaces the start-up user rather than being linked to it.
    expect(user?.uid).not.toBe(anonymous.uid);
    expect(device.googleSignIn.requests).toEqual([{ scopes: ["profile", "email"] }]);
    expect(
      callOrder([
        [logEvent, ([name]) => String(name)],
        [login, () => "FirebaseLogin"],
        [fire, ([event]) => `UserSignedInEvent ${(event as UserSignedInEvent).uid}`],
        [fireEvent, ([event]) => (event as object).constructor.name],
      ]),
    ).toEqual([
      "sign_in_request_sent",
      "FirebaseLogin",
      `UserSignedInEvent ${user?.uid}`,
      "SuccessSignInProviderEvent",
      "sign_in_success",
    ]);
    expect(analyticsOf("sign_in_request_sent")).toEqual([{ source: "onboarding" }]);
    expect(analyticsOf("sign_in_success")).toEqual([{ source: "onboarding" }]);
    expect(storedToken()).toBe(`backend-token-${user?.uid}`);
    expect(await storedUserId()).toBe(user?.uid);
  });

  it("refuses a new account and deletes the user the sign-in created", async () => {
    device.googleSignIn.chooseNewAccount();
    const fire = vi.spyOn(userAuthBehaviorEventBus, "fire");

    expect(await signInWithGoogle()).toEqual([new FailedSignInProviderEvent()]);

    expect(device.auth.currentUser).toBeNull();
    expect(device.auth.deletedUids).toHaveLength(1);
    expect(device.auth.users.has(device.auth.deletedUids[0])).toBe(false);
    // The new-user check comes before the backend login, so no request is sent and the stored
    // token remains the earlier one.
    expect(logins()).toEqual([]);
    expect(fire).not.toHaveBeenCalled();
    expect(storedToken()).toBe("earlier-token");
    const logged = errors.find((line) => line.message === "signInWithGoogle error");
    expect(String(logged?.error)).toContain("new-user-created-while-sign-in");
    expect(logged?.stackTrace).toBeTruthy();
    expect(analyticsOf("sign_in_success")).toEqual([]);
  });

  // The last column lists the error lines expected in the log. A cancelled choice and an account
  // without tokens give no credential and log nothing. A refused backend login logs twice: once
  // below the bloc and once in the bloc's own handler.
  it.each<[string, () => void, string[]]>([
    ["the user cancels the account choice", () => device.googleSignIn.cancelChoice(), []],
    [
      "the account chooser fails",
      () => device.googleSignIn.failChoice(new Error("popup blocked")),
      ["error getting Google credential popup blocked"],
    ],
    [
      "the chosen account gives no tokens",
      () => device.googleSignIn.chooseAccount(undefined, { withTokens: false }),
      [],
    ],
    [
      "the platform refuses the credential",
      () => {
        device.googleSignIn.chooseAccount();
        device.auth.failNext("signInWithCredential", new Error("credential refused"));
      },
      ["signInWithGoogle error"],
    ],
    [
      "the backend login is refused",
      () => {
        device.googleSignIn.chooseAccount();
        answerLogin = () => {
          throw new ConnectError("no", Code.Unauthenticated);
        };
      },
      ["backend login failed", "signInWithGoogle error"],
    ],
  ])("ends in one FailedSignInProviderEvent when %s", async (_name, arrange, errorLines) => {
    arrange();
    const fire = vi.spyOn(userAuthBehaviorEventBus, "fire");

    expect(await signInWithGoogle()).toEqual([new FailedSignInProviderEvent()]);

    // The request is logged before the account choice, so it is counted even when the user
    // cancels.
    expect(analyticsOf("sign_in_request_sent")).toEqual([{ source: "onboarding" }]);
    expect(analyticsOf("sign_in_success")).toEqual([]);
    expect(fire).not.toHaveBeenCalled();
    expect(errors.filter((line) => line.level === LogLevel.error).map((line) => line.message)).toEqual(
      errorLines,
    );
  });

  it("ends in one SuccessSignInProviderEvent even when the success analytics fail", async () => {
    device.googleSignIn.chooseAccount();
    const logEvent = device.cloudAnalytics.logEvent.bind(device.cloudAnalytics);
    // Breaks the success event alone; the request event still passes through. The bloc must keep
    // this error away from its result, or a failure event could follow the success.
    vi.spyOn(device.cloudAnalytics, "logEvent").mockImplementation((name, parameters) => {
      if (name === "sign_in_success") throw new Error("analytics broke");
      return logEvent(name, parameters);
    });

    expect(await signInWithGoogle()).toEqual([new SuccessSignInProviderEvent()]);
  });

  it("signs in again after a cancelled choice, and each success renews the token", async () => {
    device.googleSignIn.cancelChoice();
    expect(await signInWithGoogle("settings")).toEqual([new FailedSignInProviderEvent()]);
    device.googleSignIn.chooseAccount();
    expect(await signInWithGoogle("settings")).toEqual([new SuccessSignInProviderEvent()]);
    vi.setSystemTime(now + hour);
    expect(await signInWithGoogle("settings")).toEqual([new SuccessSignInProviderEvent()]);
    // Three attempts but two logins, since the cancelled one stops before the backend.
    expect(logins()).toHaveLength(2);
    // The token was renewed after just one hour: an account sign-in logs in without looking at the
    // token's age.
    expect(await storedTokenDate()).toBe(now + hour);
    expect(analyticsOf("sign_in_request_sent")).toEqual(Array(3).fill({ source: "settings" }));
  });
});
