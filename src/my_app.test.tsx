// @vitest-environment happy-dom

import { act, render, screen } from "@testing-library/react";
import { firstValueFrom } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HomePageBloc, HomePageReadyState } from "./blocs/home/home_page_bloc";
import { LogLevel, type LogRecord, logger } from "./core/logger";
import { AppStatusEvent } from "./data/events_bus_events/app_status_event";
import { appStatusEventBus } from "./data/events_bus_events/event_buses";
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
import { MediaPreloader } from "./data/services/media_preloader";
import { MyApp, MyAppState } from "./my_app";
import { AppLifecycleState } from "./platform/app_lifecycle";
import { memoryPlatform } from "./platform/testing/memory_platform";
import { prepareSignedInStart } from "./testing/signed_in_start";
import { startUpServices } from "./testing/start_up_services";

// The signed-in state is laid down before the services start, because initState builds the login
// client from GrpcClient.instance and creates AuthBloc, which starts the sign-in, at once.
beforeEach(async () => {
  await prepareSignedInStart();
  await startUpServices();
});

describe("MyAppState", () => {
  // Columns are hasInternet, isFirstLaunch and the expected route. The connection is tested first,
  // so both offline rows give "/no-internet" whatever the launch; only online does isFirstLaunch
  // choose, true giving the onboarding and false giving "/".
  it.each([
    [false, true, "/no-internet"],
    [false, false, "/no-internet"],
    [true, true, "/onboarding-v3-pageview-horizontal"],
    [true, false, "/"],
  ])("with a connection %s on a first launch %s starts at %s", (hasInternet, isFirstLaunch, route) => {
    const state = new MyAppState({ hasInternet, isFirstLaunch });
    // Needed before the call below: the onboarding route is assigned in initState, not in the
    // constructor, so the third row would otherwise get undefined.
    state.initState();
    expect(state._prepareInitialRoute(hasInternet, isFirstLaunch)).toBe(route);
  });

  it("provides the repositories, each made at once or on first use", () => {
    const state = new MyAppState({ hasInternet: true, isFirstLaunch: false });
    state.initState();
    // Each call builds a new list with its own store closure, so these are not the entries the
    // registry holds. Only their keys and flags are compared, and none of their factories run
    // here.
    const entries = state._outerProviderEntries();
    // The comparison depends on order, since the list order is the order of creation. Entries
    // declared without the lazy option must report false rather than undefined.
    expect(entries.map((entry) => [entry.key, entry.lazy])).toEqual([
      [PromptTranslationRepository, false],
      [StylesRepository, false],
      [FaceToTattooStylesRepository, false],
      [DiffusionRepository, true],
      [ProcessingRepository, true],
      [MediaRepository, false],
      [MediaPreloader, true],
      [TattooCollectionRepositoryWithStreams, false],
      [UserDataEraser, true],
      [OnboardingTattoosRepository, true],
    ]);
    const providers = state.outerProviders;
    // Look-ups use the repository classes as keys but must yield the deferred wrappers, which keep
    // the real repositories' code out of the start. Looking up a lazy entry, such as
    // DiffusionRepository, is what creates it.
    expect([
      providers.get(PromptTranslationRepository),
      providers.get(StylesRepository),
      providers.get(FaceToTattooStylesRepository),
      providers.get(DiffusionRepository),
      providers.get(ProcessingRepository),
      providers.get(MediaRepository),
      providers.get(OnboardingTattoosRepository),
    ]).toEqual([
      expect.any(PromptTranslationRepositoryLoadedOnFirstCall),
      expect.any(StylesRepositoryLoadedLater),
      expect.any(FaceToTattooStylesRepositoryLoadedLater),
      expect.any(DiffusionRepositoryLoadedOnFirstCall),
      expect.any(ProcessingRepositoryLoadedOnFirstCall),
      expect.any(MediaRepositoryLoadedOnFirstCall),
      expect.any(OnboardingTattoosRepositoryImpl),
    ]);
    // toBe compares identity: a second look-up must return the same object, or pages would hold
    // separate caches.
    expect(providers.get(StylesRepository)).toBe(providers.get(StylesRepository));
    expect(providers.get(UserDataEraser)).toBeInstanceOf(UserDataEraser);
  });

  it("provides the collection store, loading at once", async () => {
    const state = new MyAppState({ hasInternet: true, isFirstLaunch: false });
    state.initState();
    // The inner registry lists only AuthBloc and HomePageBloc, so this look-up is answered by the
    // outer registry it was given as parent.
    const store = state.innerProviders.get(TattooCollectionRepositoryWithStreams);
    expect(store).toBeInstanceOf(TattooCollectionRepositoryImpl);
    expect(await firstValueFrom(store.collectionsStream)).toEqual([]);
  });
});

describe("MyAppState providers", () => {
  it("creates the home bloc at once and the media preloader on its first look-up", async () => {
    const state = new MyAppState({ hasInternet: true, isFirstLaunch: false });
    state.initState();
    // The home bloc's construction fires the first status at once.
    expect(await firstValueFrom(appStatusEventBus.on(AppStatusEvent))).toEqual(new AppStatusEvent(false));
    // Has to stand before the look-up below, which creates the lazy preloader; until then nothing
    // may have been preloaded.
    expect(memoryPlatform().assetMedia.preloaded).toEqual([]);

    const preloader = state.innerProviders.get(MediaPreloader);
    expect(await firstValueFrom(preloader.ready)).toBe(true);
    expect(state.innerProviders.get(HomePageBloc).currentState).toBeInstanceOf(HomePageReadyState);
    // No component is mounted here, so no unmount effect disposes the providers and the test does
    // it itself.
    state.dispose();
  });
});

describe("MyApp", () => {
  it("starts offline on the no-connection page with home beneath it, and goes home on back", async () => {
    vi.useFakeTimers();
    const device = memoryPlatform();
    // Puts the splash up as main() does before rendering, so that finding it gone later shows the
    // app took it down.
    device.nativeSplash.preserve();
    const view = render(<MyApp hasInternet={false} isFirstLaunch={false} />);
    // An empty async act lets pending promises and the state updates they cause settle, without
    // moving the fake clock.
    await act(async () => {});

    expect(document.documentElement.dataset.topRoute).toBe("/no-internet");
    // Elements come in document order, so the bottom route is first. Home has to be there already,
    // as the back press pops down to it.
    expect(
      [...view.container.querySelectorAll(".route")].map((e) => e.getAttribute("data-route-name")),
    ).toEqual(["/", "/no-internet"]);
    expect(screen.getByRole("heading").textContent).toBe("SOMETHING WENT WRONG");
    expect(screen.getByText("Make sure you have internet connection and reload the app")).toBeTruthy();
    expect(device.nativeSplash.visible).toBe(false);

    await act(async () => {
      device.backButton.press();
      // The banner types without end, so only the pop's time is run.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(document.documentElement.dataset.topRoute).toBe("/");
    // The popped page must have left the document, not merely be covered: two routes before, one
    // now.
    expect(view.container.querySelectorAll(".route")).toHaveLength(1);
  });

  it("starts on the home shell on a later launch", async () => {
    render(<MyApp hasInternet isFirstLaunch={false} />);
    await act(async () => {});
    expect(document.documentElement.dataset.topRoute).toBe("/");
    expect(memoryPlatform().nativeSplash.removed).toBe(true);
  });

  it("hears the lifecycle while it is mounted", async () => {
    const lines: string[] = [];
    // Lifecycle changes are logged with logger.v, so a higher threshold would leave the list
    // empty.
    logger.threshold = LogLevel.verbose;
    logger.output = (record: LogRecord) => lines.push(record.message);
    const view = render(<MyApp hasInternet isFirstLaunch={false} />);
    await act(async () => {});
    const lifecycle = memoryPlatform().lifecycle;
    lifecycle.emit(AppLifecycleState.paused);
    lifecycle.emit(AppLifecycleState.resumed);
    view.unmount();
    // Unmounting runs the effect's cleanup, which removes the observer, so this third event must
    // add no line. The filter below drops whatever else was logged meanwhile.
    lifecycle.emit(AppLifecycleState.detached);
    expect(lines.filter((l) => l.startsWith("lifecycle"))).toEqual(["lifecycle paused", "lifecycle resumed"]);
  });
});
