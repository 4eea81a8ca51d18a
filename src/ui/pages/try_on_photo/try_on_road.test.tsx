// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppAnalytics } from "../../../analytics/app_analytics";
import { Result } from "../../../core/result";
import { type ImageObject, MemoryImageObject } from "../../../data/models/image_object";
import { ImageWarpingData } from "../../../data/models/image_warping_data";
import { MediaRepository } from "../../../data/repository/media_repository";
import { ProcessingRepository } from "../../../data/repository/processing_repository";
import { CamerasService } from "../../../data/services/cameras_service";
import { TryOnImageSelectPageArguments } from "../../../navigation/arguments/try_on_image_select_page_arguments";
import { TryOnPageArguments } from "../../../navigation/arguments/try_on_page_arguments";
import { TryOnProcessingPageArguments } from "../../../navigation/arguments/try_on_processing_page_arguments";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { PageRoute } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { routeObserver } from "../../../navigation/route_observer_instance";
import { loadAllPages, onGenerateRoute } from "../../../navigation/routes";
import { Permission, PermissionStatus } from "../../../platform/permissions";
import { type MemoryPlatform, memoryPlatform } from "../../../platform/testing/memory_platform";
import { fixture } from "../../../testing/fixtures/image_fixtures";
import { makeTattoos } from "../../../testing/fixtures/tattoo_fixtures";
import { ProviderRegistry, ProviderScope, provider } from "../../../utils/inject";

// Like the network, each answer comes in a later task, after the page has started listening.
const later = () => new Promise((resolve) => setTimeout(resolve, 0));

class InstantMedia extends MediaRepository {
  async uploadImage(image: ImageObject): Promise<Result<ImageObject>> {
    await later();
    return Result.data(image.copyWith({ url: "https://media/try-on.jpeg" }));
  }
}

class AnsweringProcessing extends ProcessingRepository {
  answer: Result<ImageWarpingData> = Result.data(maps);
  async process(): Promise<Result<ImageWarpingData>> {
    await later();
    return this.answer;
  }
}

const map = () => new MemoryImageObject(fixture("png_40x30.png"), { width: 40, height: 30 });
const maps = new ImageWarpingData(map(), map(), map(), map(), map());
const tattoos = makeTattoos(3);
const selected = tattoos[1];

// The home page beneath is a blank stand-in.
const routes = (settings: AppRouteSettings) =>
  settings.name === "/" ? new PageRoute({ builder: () => null, forwardMs: 0 }) : onGenerateRoute(settings);

let memory: MemoryPlatform;
let navigator: AppNavigator;
let processing: AnsweringProcessing;

beforeAll(() => loadAllPages());

// Pages still leaving at a test's end are disposed (and delete their temporary files) within the test.
afterEach(async () => {
  await waitFor(() =>
    expect(
      navigator.entries.filter((entry) => entry.status === "exiting" || entry.status === "replaced"),
    ).toEqual([]),
  );
});

beforeEach(async () => {
  memory = memoryPlatform();
  memory.camera.picture = fixture("jpeg_40x30.jpg");
  memory.permissions.answers.set(Permission.camera, PermissionStatus.granted);
  await AppAnalytics.instance.init();
  await CamerasService.instance.init();
  processing = new AnsweringProcessing();
  const providers = new ProviderRegistry([
    provider(MediaRepository, () => new InstantMedia()),
    provider(ProcessingRepository, () => processing),
  ]);
  navigator = new AppNavigator({ onGenerateRoute: routes, observers: [routeObserver] });
  navigator.initialize("/");
  render(
    <ProviderScope registry={providers}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  await act(async () => {
    void navigator.pushNamed("/try-on-select", new TryOnImageSelectPageArguments(tattoos, selected, false));
  });
});

const cameraPage = () => document.querySelector('.route[data-route-name="/try-on-select"] .page');
const names = () => navigator.stack.map((entry) => entry.name);

async function takePhoto(): Promise<void> {
  await waitFor(() => expect(cameraPage()?.getAttribute("data-state")).toBe("ready"));
  fireEvent.click(screen.getByRole("button", { name: "Take photo" }));
  await waitFor(() => expect(navigator.top?.name).toBe("/try-on-processing"));
}

describe("the try-on road from the camera page", () => {
  it("hands the photo on and replaces processing with the try-on page and its arguments", async () => {
    await takePhoto();
    const processed = navigator.top?.settings.arguments as TryOnProcessingPageArguments;
    expect(processed).toBeInstanceOf(TryOnProcessingPageArguments);
    expect(processed).toMatchObject({ selectedTattoo: selected, tattoos, fromSketches: false });
    expect(processed.photo.size).toEqual({ width: 2160, height: 3840 });
    // Covered by the processing page, the preview stands still.
    expect(memory.camera.controllers[0].isPreviewPaused).toBe(true);

    await waitFor(() => expect(navigator.top?.name).toBe("/try-on"));
    const tryOn = navigator.top?.settings.arguments as TryOnPageArguments;
    expect(tryOn).toBeInstanceOf(TryOnPageArguments);
    expect(tryOn.photo).toBe(processed.photo);
    expect(tryOn).toMatchObject({
      tattoos,
      selectedTattoo: selected,
      warpingData: maps,
      fromSketches: false,
    });
    await waitFor(() => expect(names()).toEqual(["/", "/try-on-select", "/try-on"]));

    // Back from the try-on page: the camera page's preview runs again.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    await waitFor(() => expect(memory.camera.controllers[0].isPreviewPaused).toBe(false));
    expect(navigator.top?.name).toBe("/try-on-select");
  });

  it("leaves processing through the failure dialog's Ok, back to the camera page", async () => {
    processing.answer = Result.error("maps not ready");
    await takePhoto();
    const ok = await screen.findByRole("button", { name: "Ok" });
    expect(screen.getByText("Something went wrong. Please try again")).toBeTruthy();
    await act(async () => {
      fireEvent.click(ok);
    });
    await waitFor(() => expect(navigator.top?.name).toBe("/try-on-select"));
  });

  it("cancels processing with the back action and releases the camera when the camera page closes", async () => {
    processing.process = () => new Promise(() => {});
    await takePhoto();
    await act(async () => {
      await navigator.maybePop();
    });
    await waitFor(() => expect(navigator.top?.name).toBe("/try-on-select"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    await waitFor(() => expect(memory.camera.open).toEqual([]));
    expect(navigator.top?.name).toBe("/");
  });
});
