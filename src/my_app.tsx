import { useEffect, useState } from "react";
import { AppAnalytics } from "./analytics/app_analytics";
import { AppSessionBloc } from "./blocs/app_session_bloc";
import { AuthBloc } from "./blocs/auth/auth_bloc";
import { HomePageBloc } from "./blocs/home/home_page_bloc";
import { logger } from "./core/logger";
import { reviewSheets } from "./data/helpers/review_sheets";
import { type AuthRepository, AuthRepositoryImpl } from "./data/repository/auth_repository";
import { DiffusionRepository } from "./data/repository/diffusion_repository";
import { FaceToTattooStylesRepository } from "./data/repository/face_to_tattoo_styles_repository";
import { MediaRepository } from "./data/repository/media_repository";
import {
  OnboardingTattoosRepository,
  OnboardingTattoosRepositoryImpl,
} from "./data/repository/onboarding_tattoos_repository";
import { ProcessingRepository } from "./data/repository/processing_repository";
import { PromptTranslationRepository } from "./data/repository/prompt_translation_repository";
import {
  DiffusionRepositoryLoadedOnFirstCall,
  MediaRepositoryLoadedOnFirstCall,
  ProcessingRepositoryLoadedOnFirstCall,
  PromptTranslationRepositoryLoadedOnFirstCall,
} from "./data/repository/repositories_loaded_on_first_call";
import {
  FaceToTattooStylesRepositoryLoadedLater,
  StylesRepositoryLoadedLater,
} from "./data/repository/styles_repositories_loaded_later";
import { StylesRepository } from "./data/repository/styles_repository";
import {
  TattooCollectionRepositoryImpl,
  TattooCollectionRepositoryWithStreams,
} from "./data/repository/tattoo_collection_repository";
import { UserDataEraser } from "./data/repository/user_data_eraser";
import { AuthService } from "./data/services/auth_service";
import { GrpcClient } from "./data/services/grpc_client";
import { MediaPreloader } from "./data/services/media_preloader";
import { RemoteConfigService } from "./data/services/remote_config_service";
import { AuthServiceClient } from "./data/services/service_clients";
import { SharedPrefs } from "./data/storage/shared_prefs";
import { bindBackButton } from "./navigation/back_button_binding";
import { AppNavigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/navigator_view";
import { bindOverlays } from "./navigation/overlay_binding";
import { routeObserver } from "./navigation/route_observer_instance";
import { onGenerateRoute } from "./navigation/routes";
import { AppLifecycleState } from "./platform/app_lifecycle";
import { platform } from "./platform/platform";
import { FrameworkErrorBoundary } from "./ui/widgets/framework_error_boundary";
import { SnackBarHost, snackBarMessenger } from "./ui/widgets/info_bar";
import { type AnyProviderEntry, ProviderRegistry, ProviderScope, provider } from "./utils/inject";

export interface MyAppProps {
  /** The preference "isFirstLaunch" as read at start-up. */
  isFirstLaunch: boolean;
  /** Whether a connection was up at start-up. */
  hasInternet: boolean;
}

/**
 * The repositories, the media preloader and the collection store the application object provides to
 * every page, in the order they are created. Harness pages provide the same.
 */
export function appRepositoryProviders(): AnyProviderEntry[] {
  let store: TattooCollectionRepositoryImpl | undefined;
  const collections = () => {
    store ??= new TattooCollectionRepositoryImpl();
    return store;
  };
  return [
    provider(PromptTranslationRepository, () => new PromptTranslationRepositoryLoadedOnFirstCall()),
    // The style repositories fill their caches on sign-in; their code comes once the start is over, and
    // the sign-in bus replays the last sign-in to them.
    provider(StylesRepository, () => new StylesRepositoryLoadedLater(platform.nativeSplash.whenRemoved())),
    provider(
      FaceToTattooStylesRepository,
      () => new FaceToTattooStylesRepositoryLoadedLater(platform.nativeSplash.whenRemoved()),
    ),
    // Their code loads with their first call.
    provider(DiffusionRepository, () => new DiffusionRepositoryLoadedOnFirstCall(), { lazy: true }),
    provider(
      ProcessingRepository,
      () => new ProcessingRepositoryLoadedOnFirstCall(RemoteConfigService.instance),
      { lazy: true },
    ),
    provider(MediaRepository, () => new MediaRepositoryLoadedOnFirstCall()),
    // Created when the home page first looks it up; the only provided object disposed with the tree.
    provider(MediaPreloader, () => new MediaPreloader(), {
      lazy: true,
      dispose: (preloader) => preloader.dispose(),
    }),
    // Loads the store at once, so its stream has the list by the time a page asks.
    provider(TattooCollectionRepositoryWithStreams, collections),
    // For the process, so that an erasure outlives the page that started it.
    provider(UserDataEraser, () => new UserDataEraser(collections()), { lazy: true }),
    provider(OnboardingTattoosRepository, () => new OnboardingTattoosRepositoryImpl(), { lazy: true }),
  ];
}

/** What the application object keeps for the life of the process. */
export class MyAppState {
  private _authRepository!: AuthRepository;
  private _sessionBloc!: AppSessionBloc;
  private _onboardingRoute!: string;
  private _outer!: ProviderRegistry;
  private _inner!: ProviderRegistry;
  private _navigator!: AppNavigator;

  constructor(readonly widget: MyAppProps) {}

  get navigator(): AppNavigator {
    return this._navigator;
  }
  get outerProviders(): ProviderRegistry {
    return this._outer;
  }
  get innerProviders(): ProviderRegistry {
    return this._inner;
  }

  get sessionBloc(): AppSessionBloc {
    return this._sessionBloc;
  }

  initState(): void {
    this._sessionBloc = new AppSessionBloc("", new SharedPrefs());
    void this._sessionBloc._init();
    // The login runs before a backend token exists: its client has no interceptor.
    this._authRepository = new AuthRepositoryImpl(
      new AuthService(new AuthServiceClient(GrpcClient.instance)),
    );
    this._onboardingRoute = "/onboarding-v3-pageview-horizontal";
    this._outer = new ProviderRegistry(this._outerProviderEntries());
    this._inner = new ProviderRegistry(this._innerProviderEntries(), this._outer);
    // The first route is decided once: a connection that comes back later does not change it.
    const outer = this._outer;
    this._navigator = new AppNavigator({
      onGenerateRoute: (settings) => onGenerateRoute(settings, outer),
      observers: [routeObserver],
    });
    this._navigator.initialize(this._prepareInitialRoute(this.widget.hasInternet, this.widget.isFirstLaunch));
    // Once the first page is up, off its way: what earlier runs left on the device goes. Its code loads then.
    const collections = this._outer.get(TattooCollectionRepositoryWithStreams);
    void platform.nativeSplash
      .whenRemoved()
      .then(() => import("./data/repository/leftover_files_sweep"))
      .then(
        ({ sweepLeftoverFiles }) => sweepLeftoverFiles(collections),
        (error: unknown) => logger.w("leftover files not swept", error),
      );
  }

  /** The repositories, the media preloader and the collection store, in the order they are created. */
  _outerProviderEntries(): AnyProviderEntry[] {
    return appRepositoryProviders();
  }

  /** The blocs above every page (sign-in, home); they may use what the outer group provides. */
  private _innerProviderEntries(): AnyProviderEntry[] {
    return [
      // Created at once: its constructor starts the start-up sign-in.
      provider(AuthBloc, () => new AuthBloc(this._authRepository)),
      // At once, not on first use: its status check starts with the app.
      provider(HomePageBloc, () => new HomePageBloc()),
    ];
  }

  /** The navigator places "/" beneath every other first route, so leaving it returns home. */
  _prepareInitialRoute(hasInternet: boolean, isFirstLaunch: boolean): string {
    if (!hasInternet) {
      AppAnalytics.logEvent("no_connection_on_session_start");
      return "/no-internet";
    }
    if (isFirstLaunch) return this._onboardingRoute;
    return "/";
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logger.v(`lifecycle ${state}`);
    switch (state) {
      case AppLifecycleState.detached:
        this._sessionBloc.dispose();
        break;
      case AppLifecycleState.resumed:
        void this._sessionBloc.onSessionResumed();
        break;
      case AppLifecycleState.paused:
        this._sessionBloc.onSessionPaused();
        break;
      case AppLifecycleState.inactive:
      case AppLifecycleState.hidden:
        break;
    }
  }

  /** Disposes what the providers asked to have disposed with the tree. */
  dispose(): void {
    this._inner.dispose();
    this._outer.dispose();
  }
}

export function MyApp(props: MyAppProps) {
  const [state] = useState(() => {
    const created = new MyAppState(props);
    created.initState();
    return created;
  });

  useEffect(() => platform.lifecycle.addObserver((s) => state.didChangeAppLifecycleState(s)), [state]);
  useEffect(() => bindBackButton(state.navigator, platform.backButton), [state]);
  useEffect(
    () => bindOverlays(state.navigator, { sheets: reviewSheets, notices: snackBarMessenger.bars$ }),
    [state],
  );
  useEffect(() => () => state.dispose(), [state]);

  return (
    <FrameworkErrorBoundary>
      <ProviderScope registry={state.outerProviders}>
        <ProviderScope registry={state.innerProviders}>
          <NavigatorView navigator={state.navigator} />
          <SnackBarHost />
        </ProviderScope>
      </ProviderScope>
    </FrameworkErrorBoundary>
  );
}
