import { filter, firstValueFrom } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../analytics/app_analytics";
import { maxPromptLength } from "../../config/prompt_limits";
import { type LogRecord, logger } from "../../core/logger";
import { Result } from "../../core/result";
import { ImageObjectAnalyticsParams, MemoryImageObject } from "../../data/models/image_object";
import { PromptType } from "../../data/models/prompt_type";
import { Style } from "../../data/models/style";
import { TattooCollection } from "../../data/models/tattoo_collection";
import type { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";
import { TattooResult } from "../../data/models/tattoo_result";
import { TattooShape } from "../../data/models/tattoo_shape";
import {
  BlockWordTranslatedPromptReason,
  WrongTattooShapeTranslatedPromptReason,
} from "../../data/models/translated_prompt_reason";
import type { StylesRepository } from "../../data/repository/styles_repository";
import { TattooCollectionRepositoryImpl } from "../../data/repository/tattoo_collection_repository";
import { RemoteConfigService } from "../../data/services/remote_config_service";
import { ConnectionType } from "../../platform/connectivity";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { fixture } from "../../testing/fixtures/image_fixtures";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  ChangeShapeRespondedAction,
  ChangeTattooShapeAction,
  GenerateTattoosAction,
  GotGenerationErrorAction,
  GotGenerationResultAction,
  InitAction,
  NextTapAction,
  ProcessTranslatedPromptErrorAction,
  PromptTextChangedAction,
  SelectStyleAction,
  SurpriseMeTapAction,
} from "./generate_tattoo_action";
import { GenerateTattooBlocV2 } from "./generate_tattoo_bloc_v2";
import {
  ErrorGettingStylesEvent,
  GenerateTattoosEvent,
  NavigateToResultEvent,
  ShowBlockedWordsPopupEvent,
  ShowChangeShapePopupEvent,
  StyleSelectedEvent,
} from "./generate_tattoo_event";
import {
  GenerateTattooErrorState,
  GenerateTattooLoadingState,
  type GenerateTattooState,
  GenerateTattooTypingState,
} from "./generate_tattoo_state";

const style = (id: string, title: string, shape: TattooShape) =>
  new Style(id, title, `https://media/${id}.png`, `https://media/${id}.gif`, [], { shape });

const catalogue: Record<string, Style[]> = {
  [TattooShape.square]: [
    style("101", "Fine Line", TattooShape.square),
    style("102", "Dotwork", TattooShape.square),
  ],
  [TattooShape.long]: [
    style("201", "Fine Line", TattooShape.long),
    style("202", "Dotwork", TattooShape.long),
  ],
  [TattooShape.wide]: [style("301", "Tribal", TattooShape.wide), style("302", "Fine Line", TattooShape.wide)],
};

/** Answers from `catalogue`; a shape in `failing` fails; `gate` holds every answer until it is opened. */
class StubStylesRepository implements StylesRepository {
  readonly calls: TattooShape[] = [];
  readonly failing = new Set<TattooShape>();
  gate: Promise<void> = Promise.resolve();

  async getStyles(shape: TattooShape): Promise<Result<Style[]>> {
    this.calls.push(shape);
    await this.gate;
    if (this.failing.has(shape)) return Result.error(`no styles for ${shape}`);
    return Result.data([...(catalogue[shape] ?? [])]);
  }
}

let memory: MemoryPlatform;
let styles: StubStylesRepository;
let collections: TattooCollectionRepositoryImpl;
let logs: LogRecord[];

beforeEach(async () => {
  memory = memoryPlatform();
  memory.remoteConfig.serviceValues = {
    tattoo_suggestions: JSON.stringify({
      suggestions: [{ id: "1", title: "Fox", prompt: "Fox in the moon" }],
    }),
    nsfw_prompts_list: JSON.stringify({ blocked_words: ["gore"] }),
    image_format_trigger_words: JSON.stringify({ switch_to_long: ["sleeve"], switch_to_wide: ["belt"] }),
  };
  await RemoteConfigService.instance.init();
  await AppAnalytics.instance.init();
  styles = new StubStylesRepository();
  collections = new TattooCollectionRepositoryImpl();
  logs = [];
  logger.output = (record) => logs.push(record);
});

interface Opened {
  bloc: GenerateTattooBlocV2;
  events: EventBase[];
  states: GenerateTattooState[];
}

function open({
  initWithRandomPrompt = false,
  prompt,
  selected,
  collection,
}: {
  initWithRandomPrompt?: boolean;
  prompt?: string;
  selected?: Style;
  collection?: TattooCollection;
} = {}) {
  const bloc = new GenerateTattooBlocV2(
    initWithRandomPrompt,
    prompt,
    selected,
    styles,
    collection,
    collections,
  );
  const opened: Opened = { bloc, events: [], states: [] };
  bloc.oneTimeEvent.subscribe((event) => opened.events.push(event));
  bloc.state.subscribe((state) => opened.states.push(state));
  return opened;
}

/** Lets every pending promise and delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function typing(opened: Opened): Promise<GenerateTattooTypingState> {
  await settle();
  const state = opened.bloc.currentState;
  if (!(state instanceof GenerateTattooTypingState))
    throw new Error(`not typing: ${state?.constructor.name}`);
  return state;
}

async function openTyping(options?: Parameters<typeof open>[0]) {
  const opened = open(options);
  await typing(opened);
  return opened;
}

function act(opened: Opened, ...actions: Parameters<GenerateTattooBlocV2["handleAction"]>[0][]) {
  for (const action of actions) opened.bloc.handleAction(action);
  return settle();
}

const analyticsNames = () => memory.productAnalytics.events.map((event) => event.name);
const eventsOf = <T>(opened: Opened, type: new (...args: never[]) => T) =>
  opened.events.filter((event): event is T & EventBase => event instanceof type);
const lastConfig = (opened: Opened): TattooGenerationConfig | undefined =>
  eventsOf(opened, GenerateTattoosEvent).at(-1)?.config;

function results(count: number, prompt = "A FOX"): TattooResult[] {
  const png = fixture("png_40x30.png");
  return Array.from({ length: count }, (_, i) => {
    const picture = new MemoryImageObject(
      png,
      { width: 40, height: 30 },
      {
        id: `p${i}`,
        url: `https://media/p${i}.png`,
        analyticsParams: new ImageObjectAnalyticsParams(`https://media/p${i}.png`),
      },
    );
    return TattooResult.create(picture, prompt, PromptType.custom, catalogue.square[0], picture);
  });
}

describe("GenerateTattooBlocV2 initialisation", () => {
  it.each([
    {
      name: "empty",
      init: {},
      prompt: "",
      type: PromptType.custom,
      shape: TattooShape.square,
      selected: "101",
    },
    {
      name: "random",
      init: { initWithRandomPrompt: true },
      prompt: "FOX IN THE MOON",
      type: PromptType.surpriseMe,
      shape: TattooShape.square,
      selected: "101",
    },
    {
      name: "given prompt over a random one",
      init: { initWithRandomPrompt: true, prompt: "my rose" },
      prompt: "my rose",
      type: PromptType.surpriseMe,
      shape: TattooShape.square,
      selected: "101",
    },
    {
      name: "long style",
      init: { selected: catalogue.long[1] },
      prompt: "",
      type: PromptType.custom,
      shape: TattooShape.long,
      selected: "202",
    },
    {
      name: "wide style",
      init: { selected: catalogue.wide[1] },
      prompt: "",
      type: PromptType.custom,
      shape: TattooShape.wide,
      selected: "302",
    },
    {
      name: "unspecified style",
      init: { selected: style("9", "Odd", TattooShape.unspecified) },
      prompt: "",
      type: PromptType.custom,
      shape: TattooShape.square,
      selected: "9",
    },
  ])("$name", async ({ init, prompt, type, shape, selected }) => {
    const opened = open(init);
    expect(opened.bloc.currentState).toBeUndefined();
    const state = await typing(opened);
    expect(opened.states[0]).toBeInstanceOf(GenerateTattooLoadingState);
    expect(styles.calls).toEqual([shape]);
    expect(state).toMatchObject({ prompt, promptType: type, shape });
    expect(state.selectedStyle.id).toBe(selected);
    expect(state.styles.map((s) => s.id)).toEqual(catalogue[shape].map((s) => s.id));
  });

  it("keeps the parameters of the later events", async () => {
    await openTyping();
    expect(AnalyticsParameterStore.getParametersForEvent("style_select_tap")).toEqual({
      source_screen: "create_screen",
    });
    expect(AnalyticsParameterStore.getParametersForEvent("generate_image_tap")).toEqual({
      source_screen: "create_screen",
    });
    expect(AnalyticsParameterStore.getParametersForEvent("image_generation_request_error")).toEqual({
      source_screen: "create_screen",
      number_of_requested_images: 4,
    });
  });

  it.each([
    [
      "without a connection",
      () => (memory.connectivity.type = ConnectionType.none),
      "no internet connection",
    ],
    ["with a failed style list", () => styles.failing.add(TattooShape.long), "error loading styles"],
  ])("shows the error state %s; Try Again loads anew with the same rules", async (_, breakIt, logged) => {
    breakIt();
    const opened = open({ initWithRandomPrompt: true, selected: catalogue.long[0] });
    await settle();
    const error = opened.bloc.currentState;
    expect(error).toBeInstanceOf(GenerateTattooErrorState);
    expect((error as GenerateTattooErrorState).previousState).toBeInstanceOf(GenerateTattooLoadingState);
    expect((error as GenerateTattooErrorState).action).toMatchObject({
      initWithRandomPrompt: true,
      style: catalogue.long[0],
    });
    expect(logs.map((record) => record.message)).toContain(logged);

    memory.connectivity.type = ConnectionType.wifi;
    styles.failing.clear();
    opened.states.length = 0;
    opened.bloc._onTryAgain();
    const state = await typing(opened);
    expect(opened.states[0]).toBeInstanceOf(GenerateTattooLoadingState);
    expect(state).toMatchObject({ prompt: "FOX IN THE MOON", shape: TattooShape.long });
    expect(state.selectedStyle).toBe(catalogue.long[0]);
  });

  it("treats an empty style list as a failed load", async () => {
    const bloc = new GenerateTattooBlocV2(
      false,
      undefined,
      undefined,
      { getStyles: async () => Result.data([]) },
      undefined,
      collections,
    );
    await settle();
    expect(bloc.currentState).toBeInstanceOf(GenerateTattooErrorState);
  });

  it("opens with an empty field and offers no Surprise Me without suggestions", async () => {
    memory.remoteConfig.serviceValues = { tattoo_suggestions: JSON.stringify({ suggestions: [] }) };
    await RemoteConfigService.instance.init();
    const opened = await openTyping({ initWithRandomPrompt: true });
    expect(opened.bloc.currentState).toMatchObject({ prompt: "" });
    expect(opened.bloc.hasSuggestions).toBe(false);
    await act(opened, new SurpriseMeTapAction());
    expect(opened.bloc.currentState).toMatchObject({ prompt: "" });
    expect(analyticsNames()).not.toContain("surprise_me_button_tap");
  });
});

describe("GenerateTattooBlocV2 while typing", () => {
  it("keeps at most the backend's prompt length of pasted text", async () => {
    const opened = await openTyping({});
    await act(opened, new PromptTextChangedAction("ROSE ".repeat(maxPromptLength)));
    const { prompt } = opened.bloc.currentState as GenerateTattooTypingState;
    expect(prompt).toHaveLength(maxPromptLength);
    expect(prompt.startsWith("ROSE ROSE")).toBe(true);
  });

  it("takes typed text as a custom prompt and Surprise Me as a surprise prompt", async () => {
    const opened = await openTyping({ initWithRandomPrompt: true });
    await act(opened, new PromptTextChangedAction("FOX IN THE MOONS"));
    expect(opened.bloc.currentState).toMatchObject({
      prompt: "FOX IN THE MOONS",
      promptType: PromptType.custom,
    });
    expect(AnalyticsParameterStore.getParametersForEvent("tattoo_sketch_change_tap")).toEqual({
      prompt_type: "custom_prompt",
    });

    await act(opened, new SurpriseMeTapAction());
    expect(opened.bloc.currentState).toMatchObject({
      prompt: "FOX IN THE MOON",
      promptType: PromptType.surpriseMe,
    });
    expect(memory.haptics.impacts).toEqual(["light"]);
    expect(
      memory.productAnalytics.events.find((e) => e.name === "surprise_me_button_tap")?.parameters,
    ).toMatchObject({
      prompt_text: "FOX IN THE MOON",
      source_screen: "create_screen",
    });
    expect(AnalyticsParameterStore.getParametersForEvent("photo_taken_success")).toEqual({
      prompt_type: "surprise_me_button_prompt",
    });
  });

  it("selects a tapped style", async () => {
    const opened = await openTyping();
    await act(opened, new SelectStyleAction(catalogue.square[1]));
    expect((opened.bloc.currentState as GenerateTattooTypingState).selectedStyle).toBe(catalogue.square[1]);
    expect(eventsOf(opened, StyleSelectedEvent)).toHaveLength(1);
    expect(analyticsNames()).toContain("style_select_tap");
    expect(memory.haptics.impacts).toEqual(["light"]);
  });

  it("cycles square, long, wide, square, keeping the style of the same title or taking the first", async () => {
    const opened = await openTyping();
    const seen: [TattooShape, string][] = [];
    for (let i = 0; i < 3; i++) {
      await act(opened, new ChangeTattooShapeAction());
      const state = opened.bloc.currentState as GenerateTattooTypingState;
      seen.push([state.shape, state.selectedStyle.id]);
    }
    // Fine Line is in every list; from wide back to square it is found again.
    expect(seen).toEqual([
      [TattooShape.long, "201"],
      [TattooShape.wide, "302"],
      [TattooShape.square, "101"],
    ]);
    await act(opened, new SelectStyleAction(catalogue.square[1]), new ChangeTattooShapeAction());
    await act(opened, new ChangeTattooShapeAction());
    // Dotwork has no wide style: the first one is taken.
    expect((opened.bloc.currentState as GenerateTattooTypingState).selectedStyle.id).toBe("301");
    expect(analyticsNames().filter((name) => name === "change_image_format_tap")).toHaveLength(5);
  });

  it("keeps the shape when the list of the next one fails", async () => {
    const opened = await openTyping();
    styles.failing.add(TattooShape.long);
    const before = opened.bloc.currentState;
    await act(opened, new ChangeTattooShapeAction());
    expect(opened.bloc.currentState).toBe(before);
    expect(eventsOf(opened, ErrorGettingStylesEvent)[0].errorMessage).toBe("no styles for long");
    expect(logs.map((record) => record.message)).toContain("error getting styles for shape long");
  });

  it("applies a late style list to the state current when it arrives", async () => {
    const opened = await openTyping();
    let open!: () => void;
    styles.gate = new Promise((resolve) => {
      open = resolve;
    });
    opened.bloc.handleAction(new ChangeTattooShapeAction());
    await act(opened, new PromptTextChangedAction("A WOLF"), new SelectStyleAction(catalogue.square[1]));
    open();
    await settle();
    expect(opened.bloc.currentState).toMatchObject({ prompt: "A WOLF", shape: TattooShape.long });
    expect((opened.bloc.currentState as GenerateTattooTypingState).selectedStyle.id).toBe("202");
  });

  it("ignores actions outside the typing state with a warning", async () => {
    memory.connectivity.type = ConnectionType.none;
    const opened = open();
    await settle();
    await act(opened, new NextTapAction(), new GotGenerationResultAction(results(1)));
    expect(opened.events).toEqual([]);
    expect(logs.filter((r) => r.message === "incorrect state GenerateTattooErrorState")).toHaveLength(2);
  });
});

describe("GenerateTattooBlocV2 Next", () => {
  it.each([
    ["empty", ""],
    ["only spaces", "   "],
    ["only blank lines", " \n \t"],
  ])("does nothing on a prompt that is %s", async (_name, prompt) => {
    const opened = await openTyping();
    await act(opened, new PromptTextChangedAction(prompt), new NextTapAction());
    expect(opened.events).toEqual([]);
    expect(analyticsNames()).toEqual([]);
  });

  it("stops a blocked prompt with the dialog and proceeds once the word is gone", async () => {
    const opened = await openTyping();
    await act(opened, new PromptTextChangedAction("GORE SKULL"), new NextTapAction());
    expect(opened.events.map((e) => e.constructor)).toEqual([ShowBlockedWordsPopupEvent]);
    expect(analyticsNames()).toEqual(["generate_image_tap", "nsfw_prompt_detected"]);

    await act(opened, new PromptTextChangedAction("SKULL"), new NextTapAction());
    expect(lastConfig(opened)).toMatchObject({ prompt: "SKULL", imagesCount: 4, canOfferShapeSwitch: true });
  });

  it("starts at once when the prompt fits the style's shape", async () => {
    const opened = await openTyping({ initWithRandomPrompt: true });
    await act(opened, new NextTapAction());
    const config = lastConfig(opened);
    expect(config).toMatchObject({
      prompt: "FOX IN THE MOON",
      promptType: PromptType.surpriseMe,
      style: catalogue.square[0],
      canOfferShapeSwitch: true,
    });
    expect(eventsOf(opened, ShowChangeShapePopupEvent)).toEqual([]);
  });

  it("offers the shape switch once; the next Next generates directly", async () => {
    const opened = await openTyping();
    await act(opened, new PromptTextChangedAction("SNAKE SLEEVE"), new NextTapAction());
    expect(eventsOf(opened, ShowChangeShapePopupEvent)).toEqual([
      expect.objectContaining({ currentShape: TattooShape.square, recommendedShape: TattooShape.long }),
    ]);
    expect(eventsOf(opened, GenerateTattoosEvent)).toEqual([]);
    expect(analyticsNames()).toContain("switch_to_different_format_popup_shown");

    // The dialog was closed with its close control: nothing was answered.
    await act(opened, new NextTapAction());
    expect(eventsOf(opened, ShowChangeShapePopupEvent)).toHaveLength(1);
    expect(lastConfig(opened)).toMatchObject({ style: catalogue.square[0], canOfferShapeSwitch: false });
  });

  it.each([
    { answer: TattooShape.square, logged: "keep", style: "101", shape: TattooShape.square, failing: false },
    { answer: TattooShape.long, logged: "change", style: "201", shape: TattooShape.long, failing: false },
    { answer: TattooShape.long, logged: "change", style: "101", shape: TattooShape.square, failing: true },
  ])(
    "answers $logged with $answer (list failing: $failing)",
    async ({ answer, logged, style, shape, failing }) => {
      const opened = await openTyping();
      await act(opened, new PromptTextChangedAction("SNAKE SLEEVE"), new NextTapAction());
      if (failing) styles.failing.add(TattooShape.long);
      await act(opened, new ChangeShapeRespondedAction(answer));
      const answered = memory.productAnalytics.events.find(
        (e) => e.name === "switch_to_different_format_popup_answered",
      );
      expect(answered?.parameters).toMatchObject({ answer: logged, prompt_text: "SNAKE SLEEVE" });
      expect(opened.bloc.currentState).toMatchObject({ shape });
      expect(lastConfig(opened)?.style.id).toBe(style);
      expect(lastConfig(opened)?.canOfferShapeSwitch).toBe(false);
    },
  );
});

describe("GenerateTattooBlocV2 after the progress page", () => {
  it("stores a new collection and navigates with the number of new images", async () => {
    const opened = await openTyping();
    await act(opened, new PromptTextChangedAction("A FOX"), new NextTapAction());
    const generated = results(3);
    const stored = firstValueFrom(collections.collectionsStream.pipe(filter((list) => list.length > 0)));
    await act(opened, new GotGenerationResultAction(generated));
    const [navigate] = eventsOf(opened, NavigateToResultEvent);
    expect(navigate.newImagesCount).toBe(3);
    expect(navigate.collection).toMatchObject({ prompt: "A FOX", tattoos: generated });
    const [first] = await stored;
    expect(first.id).toBe(navigate.collection.id);
    const file = JSON.parse(new TextDecoder().decode(await memory.files.read("/documents/my_tattoos.json")));
    expect(file.map((entry: { id: string }) => entry.id)).toEqual([navigate.collection.id]);

    // A second round on the same visit extends the collection made by the first.
    await act(opened, new GotGenerationResultAction(results(2)));
    const second = eventsOf(opened, NavigateToResultEvent)[1];
    expect(second.collection).toBe(navigate.collection);
    expect([second.collection.size, second.newImagesCount]).toEqual([5, 2]);
  });

  it("extends the collection being edited and puts it first", async () => {
    const edited = TattooCollection.create("A FOX", results(4));
    const older = TattooCollection.create("A CAT", results(1));
    await collections.addTattooCollection(older);
    await collections.addTattooCollection(edited);
    const opened = await openTyping({ prompt: "A FOX", collection: edited });
    await act(opened, new GotGenerationResultAction(results(4)));
    const [navigate] = eventsOf(opened, NavigateToResultEvent);
    expect(navigate.collection).toBe(edited);
    expect([edited.size, navigate.newImagesCount]).toEqual([8, 4]);
    expect((await collections.getTattooHistory()).map((c) => c.id)).toEqual([edited.id, older.id]);
  });

  it("shows the error state after a failed generation; Try Again starts it again as it was", async () => {
    const opened = await openTyping();
    await act(
      opened,
      new PromptTextChangedAction("A FOX"),
      new SelectStyleAction(catalogue.square[1]),
      new NextTapAction(),
    );
    const typed = opened.bloc.currentState;
    await act(opened, new GotGenerationErrorAction(new Error("All tattoo generations failed")));
    const error = opened.bloc.currentState as GenerateTattooErrorState;
    expect(error).toBeInstanceOf(GenerateTattooErrorState);
    expect(error.action).toBeInstanceOf(GenerateTattoosAction);
    expect(error.previousState).toBe(typed);

    opened.bloc._onTryAgain();
    await settle();
    expect(opened.bloc.currentState).toBe(typed);
    const configs = eventsOf(opened, GenerateTattoosEvent).map((e) => e.config);
    expect(configs).toHaveLength(2);
    expect(configs[1]).toMatchObject({
      prompt: "A FOX",
      style: catalogue.square[1],
      canOfferShapeSwitch: true,
    });
  });

  it("shows the blocked-prompt dialog for a blocked translation", async () => {
    const opened = await openTyping();
    await act(opened, new PromptTextChangedAction("UNA FOCA"), new NextTapAction());
    await act(
      opened,
      new ProcessTranslatedPromptErrorAction(new BlockWordTranslatedPromptReason("gore seal")),
    );
    expect(eventsOf(opened, ShowBlockedWordsPopupEvent)).toHaveLength(1);
    expect(memory.productAnalytics.events.at(-1)).toMatchObject({
      name: "nsfw_prompt_detected",
      parameters: { prompt_text: "gore seal", style_name: "Fine Line" },
    });
  });

  it("generates again without the shape test when the translation calls for another shape", async () => {
    const opened = await openTyping();
    await act(opened, new PromptTextChangedAction("UNA MANGA"), new NextTapAction());
    await act(opened, new ProcessTranslatedPromptErrorAction(new WrongTattooShapeTranslatedPromptReason()));
    const configs = eventsOf(opened, GenerateTattoosEvent).map((e) => e.config);
    expect(configs.map((c) => c.canOfferShapeSwitch)).toEqual([true, false]);
    expect(configs[1].style).toBe(catalogue.square[0]);
  });

  it("does not let a stray InitAction load again", async () => {
    const opened = await openTyping();
    await act(opened, new InitAction(undefined, undefined, false));
    expect(styles.calls).toEqual([TattooShape.square]);
  });
});
