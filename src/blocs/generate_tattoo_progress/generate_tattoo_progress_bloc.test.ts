/*
 * Drives the bloc through one generation at a time with fake timers and fake repositories whose
 * calls stay pending until a test answers them. A test opens a bloc, which starts its run in the
 * constructor, lets the pending work settle, answers the recorded calls in an order of its
 * choosing, and then checks the events, the states, the analytics and the log. The module-level
 * fakes are rebuilt before each test, so remote config values must be set before the bloc is
 * opened. The groups cover the tip, the percentage, the run itself, translation, and cancel and
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../analytics/app_analytics";
import { LogLevel, type LogRecord } from "../../core/logger";
import { Result } from "../../core/result";
import { MlModel } from "../../data/models/ml_model";
import { PromptType } from "../../data/models/prompt_type";
import { Style } from "../../data/models/style";
import { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";
import { TranslatedPromptModel } from "../../data/models/translated_prompt_model";
import {
  BlockWordTranslatedPromptReason,
  WrongTattooShapeTranslatedPromptReason,
} from "../../data/models/translated_prompt_reason";
import { RemoteConfigService } from "../../data/services/remote_config_service";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import {
  FakeDiffusionRepository,
  FakePromptTranslationRepository,
  generated,
} from "../../testing/fake_generation_repositories";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  TattooGenerationCancelled,
  TattooGenerationError,
  TattooGenerationSuccess,
  TattooTranslatedPromptError,
} from "../generation_progress/generation_progress_event";
import {
  CancellingProcessingState,
  type GenerationProgressState,
  ProcessingCompleteState,
  type TattooGenerationInProgressState,
} from "../generation_progress/generation_progress_state";
import { GenerateTattooProgressBloc, oneWordTip, promptTips } from "./generate_tattoo_progress_bloc";

/**
 * Its id comes back as style_id in the analytics checks. The shape tests rely on "sleeve"
 * recommending another shape than this style has.
 */
const squareStyle = new Style("101", "Fine Line", "https://media/101.png", "https://media/101.gif", []);

/**
 * Set anew in beforeEach, so calls, analytics events and logs recorded by one test do not reach
 * the next.
 */
let memory: MemoryPlatform;
let diffusion: FakeDiffusionRepository;
let translation: FakePromptTranslationRepository;
let logs: LogRecord[];

/**
 * Each call replaces the whole set of service values, then runs init again. Overrides are spread
 * last, so a test can add a flag or a model and still keep both word lists. It must finish before
 * open, because the bloc reads its model and translation flag as soon as it is constructed.
 */
async function configure(values: Record<string, string> = {}) {
  memory.remoteConfig.serviceValues = {
    nsfw_prompts_list: JSON.stringify({ blocked_words: ["gore"] }),
    image_format_trigger_words: JSON.stringify({ switch_to_long: ["sleeve"], switch_to_wide: ["belt"] }),
    ...values,
  };
  await RemoteConfigService.instance.init();
}

// The order matters: the clock is faked before anything can start a timer, and the memory platform
// must exist before configure writes into it.
beforeEach(async () => {
  vi.useFakeTimers();
  memory = memoryPlatform();
  await configure();
  await AppAnalytics.instance.init();
  diffusion = new FakeDiffusionRepository();
  translation = new FakePromptTranslationRepository();
  logs = captureLogs();
});

// Puts the real Math.random back after the tip tests have pinned it.
afterEach(() => {
  vi.restoreAllMocks();
});

interface Opened {
  bloc: GenerateTattooProgressBloc;
  events: EventBase[];
  states: GenerationProgressState[];
}

/**
 * Opens a bloc on a prompt of several words, four images and the shape switch still on offer,
 * unless told otherwise. The constructor has already started the run when this returns: without
 * translation the requests are already made, but nothing has been answered.
 */
function open({
  prompt = "fox in the moon",
  imagesCount = 4,
  canOfferShapeSwitch = true,
}: {
  prompt?: string;
  imagesCount?: number;
  canOfferShapeSwitch?: boolean;
} = {}): Opened {
  const config = new TattooGenerationConfig(
    prompt,
    PromptType.surpriseMe,
    squareStyle,
    imagesCount,
    canOfferShapeSwitch,
  );
  const bloc = new GenerateTattooProgressBloc(config, diffusion, translation);
  const opened: Opened = { bloc, events: [], states: [] };
  // Subscribing after construction still catches the outcome, since the run has to await a
  // repository answer before it fires an event.
  bloc.oneTimeEvent.subscribe((event) => opened.events.push(event));
  bloc.state.subscribe((state) => opened.states.push(state));
  return opened;
}

/** Runs the deliveries and awaits that are due now, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const analyticsNames = () => memory.productAnalytics.events.map((event) => event.name);
/**
 * Gives the parameters of the first event with that name, or undefined when none was recorded.
 */
const analyticsOf = (name: string) => memory.productAnalytics.events.find((e) => e.name === name)?.parameters;

/**
 * Collects whole percentages from now on, so a raw 0.969 is stored as 97. Call it while the bloc
 * is still in progress: the cast is unchecked, and the other states are not known to carry a
 * progress stream. The returned array keeps growing as ticks arrive.
 */
function percentages(opened: Opened): number[] {
  const state = opened.bloc.currentState as TattooGenerationInProgressState;
  const seen: number[] = [];
  state.progressStream.subscribe((v) => seen.push(Math.round(v * 100)));
  return seen;
}

describe("GenerateTattooProgressBloc tip", () => {
  it("gives a one-word prompt the one-word tip", () => {
    const state = open({ prompt: "dragon" }).bloc.currentState as TattooGenerationInProgressState;
    // The picture has to be compared too: one row of the random list has the very same text as the
    // one-word tip and differs only in its picture.
    expect([state.tipText, state.tipPicture]).toEqual([oneWordTip.text, oneWordTip.picture]);
  });

  // With six rows the index is the floor of random times six: 0 gives row 0, 0.99 gives
  // floor(5.94) = 5 and 0.5 gives row 3. The first and last rows are thus both reachable.
  it.each([
    [0, 0],
    [0.99, 5],
    [0.5, 3],
  ])("picks the row of a random index (random %f gives row %i)", (random, row) => {
    vi.spyOn(Math, "random").mockReturnValue(random);
    // A prompt of two words is needed here, since a single word skips the random choice.
    const state = open({ prompt: "two words" }).bloc.currentState as TattooGenerationInProgressState;
    expect([state.tipText, state.tipPicture]).toEqual([promptTips[row].text, promptTips[row].picture]);
  });
});

describe("GenerateTattooProgressBloc percentage", () => {
  it("eases from 0 % over ten seconds an image and holds below 97 %", async () => {
    const opened = open();
    const seen = percentages(opened);
    // The stream hands its current value to a new subscriber at once, before any tick.
    expect(seen).toEqual([0]);
    // Takes a time since the start, not a step: after 4_000, asking for 8_000 moves the clock by
    // the remaining 4_000 only.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - Date.now() + start);
      return seen.at(-1);
    };
    const start = Date.now();
    // Four images make a nominal wait of 40 s, so 4 s is a tenth of the way, yet the curve already
    // shows 24 %.
    expect(await at(4_000)).toBe(24);
    expect(await at(8_000)).toBe(55);
    expect(await at(20_000)).toBe(94);
    // At 59 % of the wait the raw value is still under the 0.97 limit but rounds up to 97. The
    // timer stops at the first tick whose value reaches the limit, without publishing it.
    expect(await at(23_600)).toBe(97);
    // The requests are still unanswered, so a further minute shows that the percentage stays put
    // while the run goes on.
    const frozen = seen.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen.length).toBe(frozen);
    expect(Math.max(...seen)).toBe(97);
    // The progress timer cancelled itself at the limit; it does not keep ticking in silence.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("scales the wait with the number of images", async () => {
    const seen = percentages(open({ imagesCount: 2 }));
    // Two images halve the nominal wait to 20 s, so 2 s is again a tenth of it and shows the same
    // 24 % as 4 s does for four images.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen.at(-1)).toBe(24);
  });

  it("stops once the generation has ended", async () => {
    const opened = open();
    const seen = percentages(opened);
    await vi.advanceTimersByTimeAsync(1_000);
    for (const call of diffusion.tattooCalls) call.respond(Result.data(generated("a", squareStyle)));
    await settle();
    const count = seen.length;
    // Completion does not cancel the timer directly. Its next tick, at most 20 ms later, finds the
    // state no longer in progress and cancels it, so the clock has to move before the timer count
    // drops to zero.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.length).toBe(count);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("GenerateTattooProgressBloc run", () => {
  it("sends the requests side by side and returns the successes in request order", async () => {
    const opened = open();
    await settle();
    // All four calls are recorded before a single one is answered, which is what proves they run
    // side by side. The sdxl model comes from a configuration that names no model.
    expect(diffusion.tattooCalls.map((c) => c.args)).toEqual(
      Array(4).fill({
        prompt: "fox in the moon",
        promptType: PromptType.surpriseMe,
        style: squareStyle,
        model: MlModel.sdxl,
      }),
    );
    // Four distinct results, so that the order of the ids can tell request order from answer
    // order.
    const made = ["a", "b", "c", "d"].map((name) => generated(name, squareStyle));
    // Answers arrive out of order; the second request fails.
    diffusion.tattooCalls[3].respond(Result.data(made[3]));
    diffusion.tattooCalls[1].respond(Result.error("backend down"));
    diffusion.tattooCalls[0].respond(Result.data(made[0]));
    await settle();
    // Three of four requests have answered, two with images, and still nothing is fired: the run
    // waits for the last one.
    expect(opened.events).toEqual([]);
    diffusion.tattooCalls[2].respond(Result.data(made[2]));
    await settle();

    const [event] = opened.events as TattooGenerationSuccess[];
    expect(event).toBeInstanceOf(TattooGenerationSuccess);
    // The answers came in the order 3, 1, 0, 2, and the results are 0, 2, 3: the failed request
    // leaves no gap.
    expect(event.results.map((r) => r.id)).toEqual([made[0].id, made[2].id, made[3].id]);
    // Without a translation both translation fields stay undefined, while the images are carried
    // over from the repository's result.
    expect(event.results[0]).toMatchObject({
      originalImage: made[0].originalImage,
      upscaledImage: made[0].upscaledImage,
      prompt: "fox in the moon",
      promptType: PromptType.surpriseMe,
      style: squareStyle,
      translatedPrompt: undefined,
      promptLanguage: undefined,
    });
    expect(opened.bloc.currentState).toBeInstanceOf(ProcessingCompleteState);
    // A partial failure goes to the log only. The run still counts as a success, in its event and
    // in the analytics below.
    expect(logs.filter((l) => l.message === "tattoo generation error").map((l) => l.error)).toEqual([
      "backend down",
    ]);
    expect(logs.find((l) => l.message === "tattoo generation error")?.level).toBe(LogLevel.error);
    // One sent and one success event for the whole run, although four requests were made.
    expect(analyticsNames()).toEqual(["image_generation_request_sent", "image_generation_request_success"]);
    expect(analyticsOf("image_generation_request_sent")).toMatchObject({
      prompt_text: "fox in the moon",
      style_id: "101",
    });
  });

  it("fails with one error when every request failed", async () => {
    const opened = open();
    await settle();
    // Numbered messages show which failure ends up in the analytics.
    for (const [i, call] of diffusion.tattooCalls.entries()) call.respond(Result.error(`failure ${i}`));
    await settle();
    expect(opened.events).toHaveLength(1);
    const event = opened.events[0] as TattooGenerationError;
    expect(event).toBeInstanceOf(TattooGenerationError);
    // The event carries a general message, while the analytics report the failure of the first
    // request.
    expect(event.error.message).toBe("All tattoo generations failed");
    expect(opened.bloc.currentState).toBeInstanceOf(ProcessingCompleteState);
    expect(analyticsOf("image_generation_request_error")).toMatchObject({ error_message: "failure 0" });
  });

  it("waits at least 12 s for the flux model", async () => {
    // The model is read when the bloc is constructed, so it is configured before open.
    await configure({ text2image_model: "flux" });
    const opened = open();
    await settle();
    expect(diffusion.tattooCalls[0].args.model).toBe(MlModel.flux);
    // The answers arrive at time 0, so whatever delay follows comes from the minimum wait alone.
    for (const call of diffusion.tattooCalls) call.respond(Result.data(generated("a", squareStyle)));
    // One millisecond short of 12 s nothing may be out; the next millisecond releases the success.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(opened.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.events[0]).toBeInstanceOf(TattooGenerationSuccess);
  });

  it("does not wait for any other model", async () => {
    const opened = open();
    await settle();
    for (const call of diffusion.tattooCalls) call.respond(Result.data(generated("a", squareStyle)));
    // Settling does not move the clock, so a success here means that no timer stood between the
    // answers and the event.
    await settle();
    expect(opened.events[0]).toBeInstanceOf(TattooGenerationSuccess);
  });
});

describe("GenerateTattooProgressBloc translation", () => {
  // Runs after the outer beforeEach, which has already created the memory platform. The returned
  // promise is awaited, so the flag is in place before a test opens its bloc.
  beforeEach(() => configure({ prompts_auto_translate_enabled: "true" }));

  it("generates from the translation and keeps the typed prompt on the results", async () => {
    const opened = open({ prompt: "zorro en la luna" });
    await settle();
    expect(translation.calls.map((c) => c.args)).toEqual(["zorro en la luna"]);
    // No request may leave until the translation is back, because its text is what they are sent
    // with.
    expect(diffusion.tattooCalls).toEqual([]);
    translation.calls[0].respond(Result.data(new TranslatedPromptModel("fox in the moon", "es")));
    await settle();
    // The requests use the translated text; the results checked below keep the typed one as their
    // prompt.
    expect(diffusion.tattooCalls.map((c) => c.args.prompt)).toEqual(Array(4).fill("fox in the moon"));
    for (const call of diffusion.tattooCalls) call.respond(Result.data(generated("a", squareStyle)));
    await settle();
    const event = opened.events[0] as TattooGenerationSuccess;
    expect(event.results[0]).toMatchObject({
      prompt: "zorro en la luna",
      translatedPrompt: "fox in the moon",
      promptLanguage: "es",
    });
    expect(analyticsOf("image_generation_request_success")).toMatchObject({
      prompt_text: "zorro en la luna",
      translated_prompt_text: "fox in the moon",
      original_language: "es",
    });
  });

  it("stops with the error of a failed translation", async () => {
    const opened = open();
    await settle();
    translation.calls[0].respond(Result.error("translation unavailable"));
    await settle();
    const event = opened.events[0] as TattooGenerationError;
    expect(event).toBeInstanceOf(TattooGenerationError);
    expect(event.error.message).toBe("translation unavailable");
    expect(opened.bloc.currentState).toBeInstanceOf(ProcessingCompleteState);
    expect(diffusion.tattooCalls).toEqual([]);
    // No sent event: the run ended before the point where it is recorded.
    expect(analyticsNames()).toEqual(["image_generation_request_error"]);
    expect(analyticsOf("image_generation_request_error")).toMatchObject({
      error_message: "translation unavailable",
      prompt_text: "fox in the moon",
    });
  });

  it.each([
    {
      name: "a blocked word",
      translated: "GORE AND ROSES",
      canOfferShapeSwitch: false,
      reason: new BlockWordTranslatedPromptReason("GORE AND ROSES"),
    },
    {
      name: "a word that calls for another shape",
      translated: "a sleeve of roses",
      canOfferShapeSwitch: true,
      reason: new WrongTattooShapeTranslatedPromptReason(),
    },
  ])(
    "refuses a translation with $name and sends nothing",
    async ({ translated, canOfferShapeSwitch, reason }) => {
      // The first case switches the shape offer off, so only the blocked word can refuse it. Its
      // capitals against the configured "gore" show that case is ignored. The second case needs
      // the offer on, or "sleeve" would be let through.
      const opened = open({ canOfferShapeSwitch });
      await settle();
      translation.calls[0].respond(Result.data(new TranslatedPromptModel(translated, "de")));
      await settle();
      expect(opened.events).toEqual([new TattooTranslatedPromptError(reason)]);
      expect(opened.bloc.currentState).toBeInstanceOf(ProcessingCompleteState);
      expect(diffusion.tattooCalls).toEqual([]);
      // A refusal is recorded neither as sent nor as an error.
      expect(analyticsNames()).toEqual([]);
    },
  );

  // The same text that is refused while the offer is open now leads to four requests. No event is
  // expected yet, as they are still unanswered.
  it("goes ahead with another shape's word once the shape switch was offered", async () => {
    const opened = open({ canOfferShapeSwitch: false });
    await settle();
    translation.calls[0].respond(Result.data(new TranslatedPromptModel("a sleeve of roses", "de")));
    await settle();
    expect(diffusion.tattooCalls).toHaveLength(4);
    expect(opened.events).toEqual([]);
  });
});

describe("GenerateTattooProgressBloc cancel and disposal", () => {
  it("cancels once and drops what the requests bring later", async () => {
    const opened = open();
    const seen = percentages(opened);
    let completed = false;
    (opened.bloc.currentState as TattooGenerationInProgressState).progressStream.subscribe({
      complete: () => {
        completed = true;
      },
    });
    await vi.advanceTimersByTimeAsync(1_000);
    // The first call closes the progress and leaves the in-progress state; the second finds no
    // progress to close and returns without firing another event.
    opened.bloc._onCancelProcessing();
    opened.bloc._onCancelProcessing();
    await settle();
    expect(opened.events).toEqual([new TattooGenerationCancelled()]);
    expect(opened.bloc.currentState).toBeInstanceOf(CancellingProcessingState);
    expect(completed).toBe(true);

    // Counted after the cancel, so the checks below see only what the late answers add.
    const statesBefore = opened.states.length;
    const shown = seen.length;
    for (const call of diffusion.tattooCalls) call.respond(Result.data(generated("late", squareStyle)));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(opened.events).toHaveLength(1);
    expect(opened.states).toHaveLength(statesBefore);
    expect(seen).toHaveLength(shown);
    // The sent event was recorded before the cancel. The run stops at its running check, so the
    // late images are not reported as a success.
    expect(analyticsNames()).toEqual(["image_generation_request_sent"]);
  });

  it("does nothing on cancel after the generation ended", async () => {
    const opened = open();
    await settle();
    for (const call of diffusion.tattooCalls) call.respond(Result.error("down"));
    await settle();
    // The state is already complete, so cancel must neither fire a second event nor replace that
    // state.
    opened.bloc._onCancelProcessing();
    await settle();
    expect(opened.events.map((e) => e.constructor)).toEqual([TattooGenerationError]);
    expect(opened.bloc.currentState).toBeInstanceOf(ProcessingCompleteState);
  });

  it("closes the progress on disposal and publishes nothing afterwards", async () => {
    const opened = open();
    // Kept before disposal, so that its subject can be examined afterwards.
    const state = opened.bloc.currentState as TattooGenerationInProgressState;
    await settle();
    opened.bloc.dispose();
    expect(state.progressSubject.isClosed).toBe(true);
    // Disposal cancels the timer itself, so the count is zero without moving the clock, unlike
    // after a normal end, where the next tick does it.
    expect(vi.getTimerCount()).toBe(0);
    for (const call of diffusion.tattooCalls) call.respond(Result.data(generated("late", squareStyle)));
    await settle();
    expect(opened.events).toEqual([]);
    // Nothing even tried to publish on the disposed bloc.
    expect(logs.filter((l) => l.message.includes("disposed"))).toEqual([]);
  });
});
