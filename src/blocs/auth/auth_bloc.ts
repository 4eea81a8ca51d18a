import { withOnboardingAnalytics } from "../../analytics/analytics_loaded_later";
import { logger, messageOf, stackOf } from "../../core/logger";
import { CreepyAuthError } from "../../data/events_bus_events/creepy_auth_error";
import {
  eventBus,
  userAuthBehaviorEventBus,
  webOnboardingEventBus,
} from "../../data/events_bus_events/event_buses";
import { UserSignedInEvent } from "../../data/events_bus_events/user_signed_in_event";
import { WebOnboardingEvent } from "../../data/events_bus_events/web_onboarding_event";
import type { AuthRepository } from "../../data/repository/auth_repository";
import { SecureStorage, tokenKey } from "../../data/storage/secure_storage";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { type AuthCredential, AuthException, type AuthUser, GoogleAuthProvider } from "../../platform/auth";
import { platform } from "../../platform/platform";
import { reportError } from "../../utils/report_error";
import { ActionBase, BlocBase, EventBase, StateBase } from "../bloc_base/bloc_base";

export abstract class AuthBlocState extends StateBase {}
/** The user goes on without a provider sign-in. */
export class AnonymousBlocState extends AuthBlocState {}
/** A provider sign-in is offered. */
export class AuthenticationBlocState extends AuthBlocState {}

export abstract class AuthBlocAction extends ActionBase {}
export class SignInGoogleAction extends AuthBlocAction {
  /** Where the sign-in was asked for; it goes with the sign-in's analytics events. */
  constructor(readonly source: string) {
    super();
  }
}
export class ActAsAnonymousAction extends AuthBlocAction {}

export abstract class AuthBlocEvent extends EventBase {}
export class SuccessSignInProviderEvent extends AuthBlocEvent {}
export class FailedSignInProviderEvent extends AuthBlocEvent {}

const dayMillis = 24 * 60 * 60 * 1000;
/** The backend token is renewed once it is this many whole days old. */
const tokenRenewalDays = 7;

/**
 * The platform identity and its backend token: the start-up sign-in, the renewal of a week-old token and
 * the account sign-in. Every completed sign-in is announced on `userAuthBehaviorEventBus`.
 */
export class AuthBloc extends BlocBase<AuthBlocState, AuthBlocAction> {
  private readonly _secureStorage = new SecureStorage();
  private readonly _sharedPrefs = new SharedPrefs();

  constructor(private readonly _authRepository: AuthRepository) {
    super();
    void this._init();
    // The bus replays an event fired before this bloc existed.
    this.addSubscriptions([
      webOnboardingEventBus
        .on(WebOnboardingEvent)
        .subscribe((event) =>
          this.setState(event.isWebOnboarding ? new AuthenticationBlocState() : new AnonymousBlocState()),
        ),
    ]);
  }

  handleAction(action: AuthBlocAction): void {
    if (action instanceof SignInGoogleAction) {
      void this._signInWithGoogle(action.source);
      return;
    }
    if (action instanceof ActAsAnonymousAction) {
      this.setState(new AnonymousBlocState());
      return;
    }
    this.warnIncorrectState();
  }

  /** The start-up sign-in; it runs once per process. */
  private async _init(): Promise<void> {
    try {
      const currentUser = platform.auth.currentUser;
      if (!currentUser) {
        const user = await this._createFirebaseUser();
        await this._logInUserToBackend(user);
        userAuthBehaviorEventBus.fire(new UserSignedInEvent(user.uid));
        return;
      }
      const tokenDate = await this._sharedPrefs.getTokenGenerationDate();
      // A token that is gone (or no longer decrypts) is renewed at once rather than in up to a week.
      const hasToken = (await this._secureStorage.read(tokenKey)) != null;
      // Whole days, rounded towards zero; a date in the future gives none.
      if (
        !tokenDate ||
        !hasToken ||
        Math.trunc((Date.now() - tokenDate.getTime()) / dayMillis) >= tokenRenewalDays
      ) {
        await this._logInUserToBackend(currentUser);
      }
      userAuthBehaviorEventBus.fire(new UserSignedInEvent(currentUser.uid));
    } catch (error) {
      eventBus.fire(new CreepyAuthError());
      void reportError(`Error while user auth: ${messageOf(error)}`, { fatal: true, stack: stackOf(error) });
    }
  }

  private async _createFirebaseUser(): Promise<AuthUser> {
    // Whatever belonged to a former user goes; the removals are not waited for.
    void this._sharedPrefs.clearUserId();
    void this._sharedPrefs.clearAuthTokenGenerationDate();
    void this._secureStorage.delete(tokenKey);
    const credential = await platform.auth.signInAnonymously();
    if (!credential.user) throw new Error("Creepy user absence after sign in");
    return credential.user;
  }

  /** The token, the user id and the date, each write finished before the next. */
  private async _logInUserToBackend(user: AuthUser): Promise<void> {
    const idToken = await user.getIdToken();
    const result = await this._authRepository.loginUser(user.uid, idToken);
    if (result.data == null) throw new Error(`Error creating user: ${result.errorMessage}`);
    await this._secureStorage.write(tokenKey, result.data);
    await this._sharedPrefs.setUserId(user.uid);
    await this._sharedPrefs.setTokenGenerationDate(new Date());
  }

  /** Ends in exactly one of `SuccessSignInProviderEvent` or `FailedSignInProviderEvent`. */
  private async _signInWithGoogle(source: string): Promise<void> {
    const requestLogged = this._logAnalytics((OnboardingAnalytics) =>
      OnboardingAnalytics.logSignInRequestSent(source),
    );
    const credential = await this._getGoogleCredential();
    // The request's event goes before whatever follows the choice.
    await requestLogged;
    if (!credential) {
      this.fireEvent(new FailedSignInProviderEvent());
      return;
    }
    let user: AuthUser;
    try {
      const result = await platform.auth.signInWithCredential(credential);
      // Only accounts that already exist on the platform may sign in here.
      if (result.additionalUserInfo?.isNewUser) {
        await platform.auth.currentUser?.delete();
        throw new AuthException("new-user-created-while-sign-in", "a new account may not sign in");
      }
      if (!result.user) throw new Error("Creepy user absence after sign in");
      user = result.user;
      await this._logInUserToBackend(user);
    } catch (error) {
      this.fireEvent(new FailedSignInProviderEvent());
      logger.e("signInWithGoogle error", error);
      return;
    }
    userAuthBehaviorEventBus.fire(new UserSignedInEvent(user.uid));
    this.fireEvent(new SuccessSignInProviderEvent());
    void this._logAnalytics((OnboardingAnalytics) => OnboardingAnalytics.logSignInSuccess(source));
  }

  /** None when the user cancelled the choice or it failed. */
  private async _getGoogleCredential(): Promise<AuthCredential | null> {
    try {
      const account = await platform.googleSignIn.signIn({ scopes: ["profile", "email"] });
      if (!account) return null;
      const authentication = await account.authentication();
      if (!authentication) return null;
      return GoogleAuthProvider.credential({
        accessToken: authentication.accessToken ?? undefined,
        idToken: authentication.idToken ?? undefined,
      });
    } catch (error) {
      logger.e(`error getting Google credential ${messageOf(error)}`);
      return null;
    }
  }

  // A failing analytics client must not change how the sign-in ends. The analytics' code may still be
  // loading: settles once the event is logged or dropped, never with an error.
  private _logAnalytics(log: Parameters<typeof withOnboardingAnalytics>[0]): Promise<void> {
    return withOnboardingAnalytics((analytics) => {
      try {
        log(analytics);
      } catch (error) {
        logger.e("sign-in analytics failed", error);
      }
    });
  }

  override dispose(): void {
    this.cancelSubscriptions();
    super.dispose();
  }
}
