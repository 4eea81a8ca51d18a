import { useEffect, useState } from "react";
import { AppAnalytics } from "../../../src/analytics/app_analytics";
import { UserSignedInEvent } from "../../../src/data/events_bus_events/user_signed_in_event";
import { MlModel } from "../../../src/data/models/ml_model";
import type { TattooResult } from "../../../src/data/models/tattoo_result";
import { WrongTattooShapeTranslatedPromptReason } from "../../../src/data/models/translated_prompt_reason";
import { DiffusionRepositoryImpl } from "../../../src/data/repository/diffusion_repository";
import { StylesRepository, StylesRepositoryImpl } from "../../../src/data/repository/styles_repository";
import {
  TattooCollectionRepositoryImpl,
  TattooCollectionRepositoryWithStreams,
} from "../../../src/data/repository/tattoo_collection_repository";
import { AuthService } from "../../../src/data/services/auth_service";
import { GrpcClient } from "../../../src/data/services/grpc_client";
import { RemoteConfigService } from "../../../src/data/services/remote_config_service";
import { AuthServiceClient } from "../../../src/data/services/service_clients";
import { SecureStorage, tokenKey } from "../../../src/data/storage/secure_storage";
import { GenerateTattooPageArguments } from "../../../src/navigation/arguments/generate_tattoo_page_arguments";
import type { GenerateTattooProgressPageArguments } from "../../../src/navigation/arguments/generate_tattoo_progress_page_arguments";
import type { TattooResultsPageArguments } from "../../../src/navigation/arguments/tattoo_results_page_arguments";
import { bindBackButton } from "../../../src/navigation/back_button_binding";
import { AppNavigator } from "../../../src/navigation/navigator";
import { useNavigator, useRoute } from "../../../src/navigation/navigator_context";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import { PageRoute, type RouteSettings } from "../../../src/navigation/route";
import { loadAllPages, onGenerateRoute } from "../../../src/navigation/routes";
import { platform } from "../../../src/platform/platform";
import { userAuthBehaviorEventBus } from "../../../src/utils/event_buses";
import { ProviderRegistry, ProviderScope, provider } from "../../../src/utils/inject";

/** What a pushed route was given, as the suite reads it back. */
export interface PushedRoute {
  name: string;
  config?: {
    prompt: string;
    promptType: string;
    styleId: string;
    styleShape: string;
    imagesCount: number;
    canOfferShapeSwitch: boolean;
  };
  collectionId?: string;
  newImagesCount?: number;
}

declare global {
  interface Window {
    promptHarness?: {
      signIn(userId: string, idToken: string): Promise<void>;
      pushed: PushedRoute[];
      storedCollections(): Promise<{ id: string; prompt: string; size: number }[]>;
    };
  }
}

const pushed: PushedRoute[] = [];

const pageStyle = { padding: 24, display: "flex", flexDirection: "column", gap: 12 } as const;

/** Where the create tab's banner sits: its two ways into the prompt page. */
function BannerStandIn() {
  const navigator = useNavigator();
  const open = (initWithRandomPrompt: boolean) =>
    void navigator.pushNamed("/generate-tattoo", new GenerateTattooPageArguments({ initWithRandomPrompt }));
  return (
    <section className="page" style={pageStyle}>
      <button type="button" onClick={() => open(false)}>
        Start Typing Your Tattoo Idea
      </button>
      <button type="button" onClick={() => open(true)}>
        Surprise Me
      </button>
    </section>
  );
}

/** The progress route until its page arrives: it records its config and pops what the suite asks. */
function ProgressStandIn() {
  const navigator = useNavigator();
  const { config } = useRoute().settings.arguments as GenerateTattooProgressPageArguments;
  const [busy, setBusy] = useState(false);
  const popResults = async (count: number) => {
    setBusy(true);
    const repository = new DiffusionRepositoryImpl();
    const results: TattooResult[] = [];
    for (let i = 0; i < count; i++) {
      const result = await repository.generateTattoo(
        config.prompt,
        config.promptType,
        config.style,
        MlModel.sdxl,
      );
      if (result.data) results.push(result.data);
    }
    navigator.pop(results);
  };
  return (
    <section className="page" style={pageStyle} data-testid="progress-stand-in">
      <h1>Progress</h1>
      <button type="button" disabled={busy} onClick={() => void popResults(2)}>
        Pop results
      </button>
      <button type="button" onClick={() => navigator.pop(new Error("All tattoo generations failed"))}>
        Pop error
      </button>
      <button type="button" onClick={() => navigator.pop(new WrongTattooShapeTranslatedPromptReason())}>
        Pop wrong shape
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Cancel
      </button>
    </section>
  );
}

function ResultsStandIn() {
  const args = useRoute().settings.arguments as TattooResultsPageArguments;
  return (
    <section className="page" style={pageStyle} data-testid="results-stand-in">
      <h1>Results</h1>
      <p>{`${args.collection.prompt}: ${args.newImagesCount} new of ${args.collection.size}`}</p>
    </section>
  );
}

function record(settings: RouteSettings): void {
  const args = settings.arguments;
  if (settings.name === "/generate-tattoo-progress") {
    const { config } = args as GenerateTattooProgressPageArguments;
    pushed.push({
      name: settings.name,
      config: {
        prompt: config.prompt,
        promptType: config.promptType.value,
        styleId: config.style.id,
        styleShape: String((config.style as { shape?: string }).shape),
        imagesCount: config.imagesCount,
        canOfferShapeSwitch: config.canOfferShapeSwitch,
      },
    });
  } else if (settings.name === "/tattoo-result") {
    const { collection, newImagesCount } = args as TattooResultsPageArguments;
    pushed.push({ name: settings.name, collectionId: collection.id, newImagesCount });
  } else {
    pushed.push({ name: settings.name });
  }
}

const standIns: Record<string, () => PageRoute> = {
  "/": () => new PageRoute({ builder: () => <BannerStandIn /> }),
  "/generate-tattoo-progress": () => new PageRoute({ builder: () => <ProgressStandIn />, opaque: false }),
  "/tattoo-result": () => new PageRoute({ builder: () => <ResultsStandIn /> }),
};

function routes(settings: RouteSettings): PageRoute | null {
  record(settings);
  return standIns[settings.name]?.() ?? onGenerateRoute(settings);
}

async function signIn(userId: string, idToken: string): Promise<void> {
  const login = await new AuthService(new AuthServiceClient(GrpcClient.instance)).loginUser(userId, idToken);
  await new SecureStorage().write(tokenKey, login.authToken);
  userAuthBehaviorEventBus.fire(new UserSignedInEvent(userId));
}

/** The prompt page among the routes of the app, with stand-ins for the pages around it. */
export function PromptHarness() {
  const [app, setApp] = useState<{ navigator: AppNavigator; registry: ProviderRegistry }>();

  useEffect(() => {
    void (async () => {
      await GrpcClient.init();
      await RemoteConfigService.instance.init();
      // This page has no service worker to keep the pages' code for offline use: it loads it up front.
      await loadAllPages();
      await AppAnalytics.instance.init();
      // As the application object makes them: the style cache fills on the sign-in event.
      const collections = new TattooCollectionRepositoryImpl();
      const registry = new ProviderRegistry([
        provider(StylesRepository, () => new StylesRepositoryImpl()),
        provider(TattooCollectionRepositoryWithStreams, () => collections),
      ]);
      const navigator = new AppNavigator({ onGenerateRoute: routes });
      navigator.initialize("/");
      bindBackButton(navigator, platform.backButton);
      window.promptHarness = {
        signIn,
        pushed,
        storedCollections: async () =>
          (await collections.getTattooHistory()).map((c) => ({ id: c.id, prompt: c.prompt, size: c.size })),
      };
      setApp({ navigator, registry });
      document.documentElement.dataset.promptHarnessReady = "true";
    })();
  }, []);

  if (!app) return null;
  return (
    <ProviderScope registry={app.registry}>
      <NavigatorView navigator={app.navigator} />
    </ProviderScope>
  );
}
