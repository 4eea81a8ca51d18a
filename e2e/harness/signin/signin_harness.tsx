import { useEffect, useState } from "react";
import {
  AuthBloc,
  type AuthBlocState,
  AuthenticationBlocState,
  FailedSignInProviderEvent,
  SignInGoogleAction,
  SuccessSignInProviderEvent,
} from "../../../src/blocs/auth/auth_bloc";
import type { EventBase } from "../../../src/blocs/bloc_base/bloc_base";
import { CreepyAuthError } from "../../../src/data/events_bus_events/creepy_auth_error";
import { eventBus, userAuthBehaviorEventBus } from "../../../src/data/events_bus_events/event_buses";
import { UserSignedInEvent } from "../../../src/data/events_bus_events/user_signed_in_event";
import { AppsflyerDeepLinkService } from "../../../src/data/services/appsflyer_deep_link_service";
import { GrpcClient } from "../../../src/data/services/grpc_client";
import { RemoteConfigService } from "../../../src/data/services/remote_config_service";
import { StylesService } from "../../../src/data/services/styles_service";
import { TattooShape } from "../../../src/generated/feed/v1/feed_pb";
import { MyAppState } from "../../../src/my_app";
import { platform } from "../../../src/platform/platform";

declare global {
  interface Window {
    signinHarness?: {
      /** A backend call through the app's interceptor; resolves with the number of styles. */
      callBackend(): Promise<number>;
      currentUid(): string | null;
    };
  }
}

const dataset = document.documentElement.dataset;

// The build shortens class names, so they are named here.
const stateName = (state: AuthBlocState) =>
  state instanceof AuthenticationBlocState ? "AuthenticationBlocState" : "AnonymousBlocState";
const eventName = (event: EventBase) =>
  event instanceof SuccessSignInProviderEvent
    ? "SuccessSignInProviderEvent"
    : event instanceof FailedSignInProviderEvent
      ? "FailedSignInProviderEvent"
      : "other";

/**
 * Start-up as far as sign-in goes (deep links, the cloud platform, the channel, the application object),
 * with the sign-in's state, events and outcome shown, and a button that asks for the account sign-in.
 */
export function SignInHarness() {
  const [bloc, setBloc] = useState<AuthBloc>();
  const [state, setState] = useState("none");
  const [events, setEvents] = useState<string[]>([]);

  useEffect(() => {
    void (async () => {
      await AppsflyerDeepLinkService.instance.init();
      await platform.auth.init();
      userAuthBehaviorEventBus.on(UserSignedInEvent).subscribe((event) => {
        dataset.signedIn = event.uid;
      });
      eventBus.on(CreepyAuthError).subscribe(() => {
        dataset.signedIn = "failed";
      });
      await GrpcClient.init();
      // The application object's home bloc reads the configuration, as it does after start-up's.
      await RemoteConfigService.instance.init();
      const app = new MyAppState({ isFirstLaunch: false, hasInternet: true });
      app.initState();
      const authBloc = app.innerProviders.get(AuthBloc);
      authBloc.state.subscribe((next) => setState(stateName(next)));
      authBloc.oneTimeEvent.subscribe((event) => setEvents((all) => [...all, eventName(event)]));
      window.signinHarness = {
        callBackend: async () => (await new StylesService().getStyles(TattooShape.SQUARE)).items.length,
        currentUid: () => platform.auth.currentUser?.uid ?? null,
      };
      setBloc(authBloc);
    })();
  }, []);

  return (
    <main className="page" style={{ padding: 16, color: "#fff" }}>
      <h1>Sign-in</h1>
      <p data-testid="auth-state">{state}</p>
      <button
        type="button"
        disabled={!bloc}
        onClick={() => bloc?.handleAction(new SignInGoogleAction("onboarding"))}
      >
        Continue with Google
      </button>
      <ol data-testid="auth-events">
        {events.map((name, i) => (
          <li key={i}>{name}</li>
        ))}
      </ol>
    </main>
  );
}
