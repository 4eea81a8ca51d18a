/*
 * Runs the generation pages between a plain opening page and a plain results page, and lets a
 * script in the page drive them and read back what was stored. Start-up initialises the gRPC
 * client, remote configuration and analytics in turn, then creates the repositories, registry and
 * navigator, publishes the functions and sets the ready marker. From there the prompt flow starts
 * with the Create button, while the portrait flow starts with a published function that pushes its
 * progress page and waits for the pop. Pages and script share one collection repository, which is
 * how stored results can be checked.
 */
import { useEffect, useState } from "react";
import { AppAnalytics } from "../../../src/analytics/app_analytics";
import { UserSignedInEvent } from "../../../src/data/events_bus_events/user_signed_in_event";
import { FaceToTattooGenerationConfig } from "../../../src/data/models/face_to_tattoo_generation_config";
import { MemoryImageObject } from "../../../src/data/models/image_object";
import {
  DiffusionRepository,
  DiffusionRepositoryImpl,
} from "../../../src/data/repository/diffusion_repository";
import { FaceToTattooStylesRepositoryImpl } from "../../../src/data/repository/face_to_tattoo_styles_repository";
import { MediaRepository, MediaRepositoryImpl } from "../../../src/data/repository/media_repository";
import {
  PromptTranslationRepository,
  PromptTranslationRepositoryImpl,
} from "../../../src/data/repository/prompt_translation_repository";
import { StylesRepository, StylesRepositoryImpl } from "../../../src/data/repository/styles_repository";
import {
  TattooCollectionRepositoryImpl,
  TattooCollectionRepositoryWithStreams,
} from "../../../src/data/repository/tattoo_collection_repository";
import { AuthService } from "../../../src/data/services/auth_service";
import { GrpcClient } from "../../../src/data/services/grpc_client";
import { MediaService } from "../../../src/data/services/media_service";
import { PromptTranslationService } from "../../../src/data/services/prompt_translation_service";
import { RemoteConfigService } from "../../../src/data/services/remote_config_service";
import { AuthServiceClient } from "../../../src/data/services/service_clients";
import { SecureStorage, tokenKey } from "../../../src/data/storage/secure_storage";
import { GenerateFaceToTattooProgressPageArguments } from "../../../src/navigation/arguments/generate_face_to_tattoo_progress_page_arguments";
import { GenerateTattooPageArguments } from "../../../src/navigation/arguments/generate_tattoo_page_arguments";
import type { TattooResultsPageArguments } from "../../../src/navigation/arguments/tattoo_results_page_arguments";
import { bindBackButton } from "../../../src/navigation/back_button_binding";
import { AppNavigator } from "../../../src/navigation/navigator";
import { useNavigator, useRoute } from "../../../src/navigation/navigator_context";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import { PageRoute, type RouteSettings } from "../../../src/navigation/route";
import { onGenerateRoute } from "../../../src/navigation/routes";
import { platform } from "../../../src/platform/platform";
import { userAuthBehaviorEventBus } from "../../../src/utils/event_buses";
import { ImageSizeHelper } from "../../../src/utils/image/image_size_helper";
import { ProviderRegistry, ProviderScope, provider } from "../../../src/utils/inject";
import { Result } from "../../../src/utils/result";

/** What the portrait generation popped, as the suite reads it back. */
export type FaceOutcome =
  { kind: "none" } | { kind: "data"; count: number } | { kind: "error"; message: string };

/**
 * Optional because the object is published only after the asynchronous start-up.
 */
declare global {
  interface Window {
    progressHarness?: {
      signIn(userId: string, idToken: string): Promise<void>;
      /** Pushes the portrait progress with the JPEG (base64) and the first face style; resolves with what it popped. */
      generateFromPortrait(jpegBase64: string): Promise<FaceOutcome>;
      /**
       * Each collection is cut down to its prompt and size, plain values that can be passed out of
       * the page.
       */
      storedCollections(): Promise<{ prompt: string; size: number }[]>;
    };
  }
}

/**
 * `as const` keeps "column" a literal type; widened to string, it would not fit React's type for
 * `flexDirection`.
 */
const pageStyle = { padding: 24, display: "flex", flexDirection: "column", gap: 12 } as const;

/**
 * The value popped by the prompt page is dropped here. Its outcome shows on the results page or
 * through `storedCollections`.
 */
function HomeStandIn() {
  const navigator = useNavigator();
  return (
    <section className="page" style={pageStyle}>
      <button
        type="button"
        onClick={() =>
          void navigator.pushNamed(
            "/generate-tattoo",
            new GenerateTattooPageArguments({ initWithRandomPrompt: false }),
          )
        }
      >
        Create
      </button>
    </section>
  );
}

/** The results feed until its page arrives: what the prompt page handed it. */
function ResultsStandIn() {
  // The cast is not checked at run time, so this route has to be pushed with results arguments;
  // with none, the destructuring throws.
  const { collection, newImagesCount } = useRoute().settings.arguments as TattooResultsPageArguments;
  // With the prompt "wolf", 2 new images and a collection of 5, the text reads "wolf: 2 new of 5".
  return (
    <section className="page" style={pageStyle} data-testid="results-stand-in">
      <p>{`${collection.prompt}: ${newImagesCount} new of ${collection.size}`}</p>
    </section>
  );
}

/**
 * The two names handled here are tested before the app's route table, so these pages win even
 * where the table knows the same name. Everything else, including the generation pages, comes from
 * the app.
 */
function routes(settings: RouteSettings): PageRoute | null {
  if (settings.name === "/") return new PageRoute({ builder: () => <HomeStandIn /> });
  if (settings.name === "/tattoo-result") return new PageRoute({ builder: () => <ResultsStandIn /> });
  return onGenerateRoute(settings);
}

/**
 * Turns base64 text back into bytes: each character from `atob` has a code from 0 to 255, so
 * "AQI=" becomes 1, 2.
 */
function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** The generation pages among the app's own routes and repositories, against the development services. */
export function ProgressHarness() {
  // Both parts are set in one state value, so no render can have a navigator without its
  // providers.
  const [app, setApp] = useState<{ navigator: AppNavigator; registry: ProviderRegistry }>();

  useEffect(() => {
    void (async () => {
      // Each step is awaited before the next, and a failure in one stops start-up: nothing is
      // published and the ready marker never appears.
      await GrpcClient.init();
      await RemoteConfigService.instance.init();
      await AppAnalytics.instance.init();
      // Created outside the registry so that the provider and `storedCollections` hand out the
      // same instance; the script then reads the repository the pages use.
      const collections = new TattooCollectionRepositoryImpl();
      // Used directly by `generateFromPortrait` and not registered, so pages cannot obtain it from
      // the registry below.
      const faceStyles = new FaceToTattooStylesRepositoryImpl();
      // The providers are listed by hand rather than taken from the app's own list. A page that
      // asks for a further repository needs an entry added here.
      const registry = new ProviderRegistry([
        provider(StylesRepository, () => new StylesRepositoryImpl()),
        provider(TattooCollectionRepositoryWithStreams, () => collections),
        provider(DiffusionRepository, () => new DiffusionRepositoryImpl()),
        provider(
          PromptTranslationRepository,
          () => new PromptTranslationRepositoryImpl(new PromptTranslationService()),
        ),
        provider(MediaRepository, () => new MediaRepositoryImpl(new MediaService())),
      ]);
      const navigator = new AppNavigator({ onGenerateRoute: routes });
      navigator.initialize("/");
      // Bound after the first route is in place, and only once, since the effect has an empty
      // dependency list.
      bindBackButton(navigator, platform.backButton);
      window.progressHarness = {
        async signIn(userId, idToken) {
          const auth = new AuthService(new AuthServiceClient(GrpcClient.instance));
          const login = await auth.loginUser(userId, idToken);
          await new SecureStorage().write(tokenKey, login.authToken);
          // The token is written before this event is fired, so a listener that reacts with a
          // request finds it in storage.
          userAuthBehaviorEventBus.fire(new UserSignedInEvent(userId));
        },
        async generateFromPortrait(jpegBase64) {
          const styles = await faceStyles.getFaceToTattooStyles();
          // A missing list and an empty one both end here, before any page is pushed, and the
          // repository's message is passed along.
          if (!styles.data?.length)
            return { kind: "error", message: `no face styles: ${styles.errorMessage}` };
          const bytes = bytesOf(jpegBase64);
          // Reads the dimensions synchronously from the encoded bytes, so no image has to be
          // loaded before the page is pushed.
          const photo = new MemoryImageObject(bytes, ImageSizeHelper.getMemoryImageSizeSync(bytes));
          const config = new FaceToTattooGenerationConfig(styles.data[0], photo);
          // Resolves when the progress page pops, so the caller's promise lasts as long as the
          // generation does.
          const popped = await navigator.pushNamed(
            "/generate-face-tattoo-progress",
            new GenerateFaceToTattooProgressPageArguments(config),
          );
          // Leaving the page without a `Result` is an outcome of its own and not a failure, hence
          // "none".
          if (!(popped instanceof Result)) return { kind: "none" };
          // Data is read as a list only when there is no error. A list of four becomes a count of
          // 4, and an error without a message becomes an empty string.
          return popped.hasError
            ? { kind: "error", message: popped.errorMessage ?? "" }
            : { kind: "data", count: (popped.data as unknown[]).length };
        },
        // Asks the repository anew on each call, so two calls around a generation can be compared.
        storedCollections: async () =>
          (await collections.getTattooHistory()).map((c) => ({ prompt: c.prompt, size: c.size })),
      };
      setApp({ navigator, registry });
      // Set after the functions are published, so a caller that waits for it does not find
      // `progressHarness` undefined.
      document.documentElement.dataset.progressHarnessReady = "true";
    })();
  }, []);

  // Renders nothing until start-up has finished, since the view needs the navigator and its pages
  // need the providers.
  if (!app) return null;
  return (
    <ProviderScope registry={app.registry}>
      <NavigatorView navigator={app.navigator} />
    </ProviderScope>
  );
}
