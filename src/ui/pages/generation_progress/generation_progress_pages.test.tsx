// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../../analytics/app_analytics";
import { Result } from "../../../core/result";
import { FaceToTattooGenerationConfig } from "../../../data/models/face_to_tattoo_generation_config";
import { PromptType } from "../../../data/models/prompt_type";
import { FaceToTattooStyle, Style } from "../../../data/models/style";
import { TattooGenerationConfig } from "../../../data/models/tattoo_generation_config";
import { DiffusionRepository } from "../../../data/repository/diffusion_repository";
import { MediaRepository } from "../../../data/repository/media_repository";
import { PromptTranslationRepository } from "../../../data/repository/prompt_translation_repository";
import { RemoteConfigService } from "../../../data/services/remote_config_service";
import { GenerateFaceToTattooProgressPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_progress_page_arguments";
import { GenerateTattooProgressPageArguments } from "../../../navigation/arguments/generate_tattoo_progress_page_arguments";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { PageRoute, TransitionKind } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { loadAllPages, onGenerateRoute } from "../../../navigation/routes";
import {
  FakeDiffusionRepository,
  FakeMediaRepository,
  FakePromptTranslationRepository,
  generated,
  picture,
} from "../../../testing/fake_generation_repositories";
import { ProviderRegistry, ProviderScope, provider } from "../../../utils/inject";

const style = new Style("101", "Fine Line", "https://media/101.png", "https://media/101.gif", []);
const faceStyle = new FaceToTattooStyle("7", "Portrait Ink", "https://media/7.png", "https://media/7_ex.png");

let diffusion: FakeDiffusionRepository;
let media: FakeMediaRepository;
let navigator: AppNavigator;

// The pages load their code with the first push; here it is in before any test renders them.
beforeAll(() => loadAllPages());
beforeEach(async () => {
  vi.useFakeTimers();
  await RemoteConfigService.instance.init();
  await AppAnalytics.instance.init();
  diffusion = new FakeDiffusionRepository();
  media = new FakeMediaRepository();
  const registry = new ProviderRegistry([
    provider(DiffusionRepository, () => diffusion),
    provider(PromptTranslationRepository, () => new FakePromptTranslationRepository()),
    provider(MediaRepository, () => media),
  ]);
  navigator = new AppNavigator({
    onGenerateRoute: (settings) =>
      settings.name === "/" ? new PageRoute({ builder: () => <p>beneath</p> }) : onGenerateRoute(settings),
  });
  navigator.initialize("/");
  render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
});

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Pushes the prompt progress page and records what it pops. */
async function pushPromptProgress(prompt = "fox in the moon") {
  const outcome = { popped: [] as unknown[] };
  const config = new TattooGenerationConfig(prompt, PromptType.custom, style, 4, true);
  act(() => {
    void navigator
      .pushNamed("/generate-tattoo-progress", new GenerateTattooProgressPageArguments(config))
      .then((value) => outcome.popped.push(value));
  });
  await advance(0);
  return outcome;
}

const percentage = () => document.querySelector(".generation-progress__percentage")?.textContent;
const routeNames = () => navigator.stack.map((entry) => entry.name);

describe("generation progress routes", () => {
  it.each(["/generate-tattoo-progress", "/generate-face-tattoo-progress"])(
    "%s is drawn over the page beneath without a transition",
    (name) => {
      const route = onGenerateRoute({
        name,
        arguments: { config: undefined },
      } as unknown as AppRouteSettings)!;
      expect(route).toMatchObject({
        opaque: false,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
      });
    },
  );
});

describe("GenerateTattooProgressPage", () => {
  it("shows the percentage, the label and the tip, then pops the results", async () => {
    const outcome = await pushPromptProgress("dragon");
    expect(percentage()).toBe("0%");
    expect(screen.getByText("Tattooing in progress")).toBeTruthy();
    expect(screen.getByText("Try adding some details of your imagined tattoo to the prompt.")).toBeTruthy();
    // The page beneath stays in the tree and visible.
    expect(screen.getByText("beneath")).toBeTruthy();
    await advance(4_000);
    expect(percentage()).toBe("24%");

    const made = generated("a", style);
    for (const call of diffusion.tattooCalls) call.respond(Result.data(made));
    await advance(0);
    expect(outcome.popped).toHaveLength(1);
    expect(outcome.popped[0]).toMatchObject({ kind: "generated", tattoos: { length: 4 } });
    expect(screen.queryByText("Tattooing in progress")).toBeNull();
    await advance(300);
    expect(routeNames()).toEqual(["/"]);
  });

  it("pops once with no value on Cancel pressed twice, and later results change nothing", async () => {
    const outcome = await pushPromptProgress();
    const cancel = screen.getByRole("button", { name: "Cancel" });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await advance(0);
    for (const call of diffusion.tattooCalls) call.respond(Result.data(generated("late", style)));
    await advance(300);
    expect(outcome.popped).toEqual([undefined]);
    expect(routeNames()).toEqual(["/"]);
  });

  it("treats the back action as Cancel and returns to the page that pushed it", async () => {
    const outcome = await pushPromptProgress();
    await act(async () => {
      await navigator.maybePop();
      await navigator.maybePop();
    });
    await advance(300);
    expect(outcome.popped).toEqual([undefined]);
    expect(routeNames()).toEqual(["/"]);
  });

  it("pops the error when every request failed", async () => {
    const outcome = await pushPromptProgress();
    for (const call of diffusion.tattooCalls) call.respond(Result.error("down"));
    await advance(0);
    expect(outcome.popped[0]).toEqual({ kind: "failed", error: new Error("All tattoo generations failed") });
  });
});

describe("GenerateFaceToTattooProgressPage", () => {
  it("shows a portrait tip across its line separator and pops the upload's error result", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    const popped: unknown[] = [];
    const config = new FaceToTattooGenerationConfig(faceStyle, picture("file:///face.jpeg"));
    act(() => {
      void navigator
        .pushNamed("/generate-face-tattoo-progress", new GenerateFaceToTattooProgressPageArguments(config))
        .then((value) => popped.push(value));
    });
    await advance(0);
    const tip = document.querySelector(".generation-progress__tip-text")!;
    expect(tip.innerHTML).toBe("Ensure the face is clearly visible <br>in the picture.");
    media.calls[0].respond(Result.error("403 Forbidden"));
    await advance(0);
    expect(popped).toHaveLength(1);
    expect(popped[0]).toEqual({ kind: "failed", error: new Error("403 Forbidden") });
    vi.restoreAllMocks();
  });
});
