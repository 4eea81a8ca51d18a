/*
 * Lets a script in the page run the portrait generation's progress page and learn what it popped.
 * Start-up initialises the gRPC client, remote configuration and analytics in turn, builds the
 * provider registry and the navigator, publishes the functions, and only then renders the view and
 * sets the ready marker. A caller signs in, which stores the token and fires the signed-in event,
 * and then passes a portrait. The pushed page and the published functions share one registry and
 * one navigator.
 */
import { useEffect, useState } from "react";
import { AppAnalytics } from "../../../src/analytics/app_analytics";
import { UserSignedInEvent } from "../../../src/data/events_bus_events/user_signed_in_event";
import { FaceToTattooGenerationConfig } from "../../../src/data/models/face_to_tattoo_generation_config";
import { MemoryImageObject } from "../../../src/data/models/image_object";
import { FaceToTattooStylesRepository } from "../../../src/data/repository/face_to_tattoo_styles_repository";
import { AuthService } from "../../../src/data/services/auth_service";
import { GrpcClient } from "../../../src/data/services/grpc_client";
import { RemoteConfigService } from "../../../src/data/services/remote_config_service";
import { AuthServiceClient } from "../../../src/data/services/service_clients";
import { SecureStorage, tokenKey } from "../../../src/data/storage/secure_storage";
import { appRepositoryProviders } from "../../../src/my_app";
import { GenerateFaceToTattooProgressPageArguments } from "../../../src/navigation/arguments/generate_face_to_tattoo_progress_page_arguments";
import { bindBackButton } from "../../../src/navigation/back_button_binding";
import { AppNavigator } from "../../../src/navigation/navigator";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import { PageRoute, type RouteSettings } from "../../../src/navigation/route";
import { onGenerateRoute } from "../../../src/navigation/routes";
import { platform } from "../../../src/platform/platform";
import { userAuthBehaviorEventBus } from "../../../src/utils/event_buses";
import { ImageSizeHelper } from "../../../src/utils/image/image_size_helper";
import { ProviderRegistry, ProviderScope } from "../../../src/utils/inject";
import { Result } from "../../../src/utils/result";

/** What the portrait generation popped, as the suite reads it back. */
export type FaceOutcome =
  { kind: "none" } | { kind: "data"; count: number } | { kind: "error"; message: string };

declare global {
  interface Window {
    progressHarness?: {
      signIn(userId: string, idToken: string): Promise<void>;
      /** Pushes the portrait progress with the JPEG (base64) and the first face style; resolves with what it popped. */
      generateFromPortrait(jpegBase64: string): Promise<FaceOutcome>;
    };
  }
}

function routes(settings: RouteSettings): PageRoute | null {
  // The portrait road has no page of its own yet: an empty home beneath the progress page.
  if (settings.name === "/") return new PageRoute({ builder: () => <section className="page" /> });
  return onGenerateRoute(settings);
}

/**
 * `atob` yields one character per byte, so each character code is a byte value from 0 to 255:
 * "AQI=" becomes 1, 2.
 */
function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** The portrait generation's progress page with the app's own routes and providers, against the development services. */
export function PortraitProgressHarness() {
  // Navigator and registry are stored together, so a render sees both or neither.
  const [app, setApp] = useState<{ navigator: AppNavigator; registry: ProviderRegistry }>();

  useEffect(() => {
    // An effect may return only a cleanup function, never a promise, hence the async function
    // called inside it.
    void (async () => {
      await GrpcClient.init();
      await RemoteConfigService.instance.init();
      await AppAnalytics.instance.init();
      // The same registry serves `generateFromPortrait` below and the pages through
      // `ProviderScope`, so both draw on the same set of repositories.
      const registry = new ProviderRegistry(appRepositoryProviders());
      const navigator = new AppNavigator({ onGenerateRoute: routes });
      navigator.initialize("/");
      bindBackButton(navigator, platform.backButton);
      window.progressHarness = {
        async signIn(userId, idToken) {
          const auth = new AuthService(new AuthServiceClient(GrpcClient.instance));
          const login = await auth.loginUser(userId, idToken);
          await new SecureStorage().write(tokenKey, login.authToken);
          // Fired after the token has been written, so a listener that makes a request in response
          // finds it in storage.
          userAuthBehaviorEventBus.fire(new UserSignedInEvent(userId));
        },
        async generateFromPortrait(jpegBase64) {
          const styles = await registry.get(FaceToTattooStylesRepository).getFaceToTattooStyles();
          // Covers a missing list as well as an empty one. The caller gets an error outcome and no
          // page is pushed.
          if (!styles.data?.length)
            return { kind: "error", message: `no face styles: ${styles.errorMessage}` };
          const bytes = bytesOf(jpegBase64);
          // The size is read synchronously from the encoded bytes, so the photo object has its
          // dimensions from the start.
          const photo = new MemoryImageObject(bytes, ImageSizeHelper.getMemoryImageSizeSync(bytes));
          const config = new FaceToTattooGenerationConfig(styles.data[0], photo);
          // Stays pending for as long as the progress page is open, so the caller waits through
          // the whole generation.
          const popped = await navigator.pushNamed(
            "/generate-face-tattoo-progress",
            new GenerateFaceToTattooProgressPageArguments(config),
          );
          // A pop that carries no `Result`, such as a bare undefined, counts as "none" rather than
          // as an error.
          if (!(popped instanceof Result)) return { kind: "none" };
          // The error is checked first, so the data is treated as a list only on success: a list
          // of three gives a count of 3.
          return popped.hasError
            ? { kind: "error", message: popped.errorMessage ?? "" }
            : { kind: "data", count: (popped.data as unknown[]).length };
        },
      };
      setApp({ navigator, registry });
      // Comes last, so the published functions can be called as soon as the marker is seen. It
      // tells of the functions, not of a painted view.
      document.documentElement.dataset.progressHarnessReady = "true";
    })();
  }, []);

  // Nothing is rendered until start-up is done, because the pages need both the navigator and the
  // providers.
  if (!app) return null;
  return (
    <ProviderScope registry={app.registry}>
      <NavigatorView navigator={app.navigator} />
    </ProviderScope>
  );
}
