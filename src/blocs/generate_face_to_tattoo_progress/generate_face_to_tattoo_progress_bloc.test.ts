import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../analytics/app_analytics";
import { Result } from "../../core/result";
import { FaceToTattooGenerationConfig } from "../../data/models/face_to_tattoo_generation_config";
import { FaceToTattooStyle } from "../../data/models/style";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import {
  FakeDiffusionRepository,
  FakeMediaRepository,
  generated,
  picture,
} from "../../testing/fake_generation_repositories";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  TattooGenerationCancelled,
  type TattooGenerationError,
  TattooGenerationSuccess,
} from "../generation_progress/generation_progress_event";
import {
  CancellingProcessingState,
  ProcessingCompleteState,
  type TattooGenerationInProgressState,
} from "../generation_progress/generation_progress_state";
import { faceTips, GenerateFaceToTattooProgressBloc } from "./generate_face_to_tattoo_progress_bloc";

const faceStyle = new FaceToTattooStyle("7", "Portrait Ink", "https://media/7.png", "https://media/7_ex.png");
const facePhoto = picture("file:///face.jpeg");

let memory: MemoryPlatform;
let diffusion: FakeDiffusionRepository;
let media: FakeMediaRepository;

beforeEach(async () => {
  vi.useFakeTimers();
  memory = memoryPlatform();
  await AppAnalytics.instance.init();
  diffusion = new FakeDiffusionRepository();
  media = new FakeMediaRepository();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function open() {
  const bloc = new GenerateFaceToTattooProgressBloc(
    new FaceToTattooGenerationConfig(faceStyle, facePhoto),
    diffusion,
    media,
  );
  const events: EventBase[] = [];
  bloc.oneTimeEvent.subscribe((event) => events.push(event));
  return { bloc, events };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const analyticsNames = () => memory.productAnalytics.events.map((event) => event.name);

async function uploaded() {
  const opened = open();
  await settle();
  media.calls[0].respond(Result.data(facePhoto.copyWith({ url: "https://media/uploads/face.jpeg" })));
  await settle();
  return opened;
}

describe("GenerateFaceToTattooProgressBloc", () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [0.99, 2],
  ])("shows the tip of a random index (random %f gives row %i)", (random, row) => {
    vi.spyOn(Math, "random").mockReturnValue(random);
    const state = open().bloc.currentState as TattooGenerationInProgressState;
    expect([state.tipText, state.tipPicture]).toEqual([faceTips[row].text, faceTips[row].picture]);
  });

  it("eases its percentage over a fixed 40 s", async () => {
    const state = open().bloc.currentState as TattooGenerationInProgressState;
    const seen: number[] = [];
    state.progressStream.subscribe((v) => seen.push(Math.round(v * 100)));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(seen.at(-1)).toBe(24);
  });

  it("uploads the photo, then generates from its public address", async () => {
    const { bloc, events } = await uploaded();
    expect(media.calls[0].args).toBe(facePhoto);
    expect(diffusion.faceCalls.map((c) => c.args)).toEqual([
      { style: faceStyle, faceImageUrl: "https://media/uploads/face.jpeg" },
    ]);
    expect(analyticsNames()).toEqual([
      "upload_photo_for_face2tattoo_button_tap",
      "image_generation_request_sent",
    ]);
    const answer = Result.data([generated("a", faceStyle), generated("b", faceStyle)]);
    diffusion.faceCalls[0].respond(answer);
    await settle();
    expect(events).toEqual([new TattooGenerationSuccess(answer.data!)]);
    expect((events[0] as TattooGenerationSuccess).outcome).toEqual({
      kind: "generated",
      tattoos: answer.data,
    });
    expect(bloc.currentState).toBeInstanceOf(ProcessingCompleteState);
    expect(analyticsNames().slice(2)).toEqual([
      "face2tattoo_photo_upload_success",
      "image_generation_request_success",
    ]);
    expect(memory.productAnalytics.events[1].parameters).toMatchObject({
      prompt_text: "face2tattoo",
      style_id: "7",
      feature: "face2tattoo",
    });
  });

  it.each([
    ["face count error: 0", "noFace"],
    ["Face Count Error: 2 faces", "noFace"],
    ["backend down", "failed"],
  ])("pops the repository's error %j of a failed generation as %s", async (message, kind) => {
    const { events } = await uploaded();
    diffusion.faceCalls[0].respond(Result.error<never>(message));
    await settle();
    expect((events[0] as TattooGenerationError).outcome).toEqual({ kind, error: new Error(message) });
    expect(analyticsNames().at(-1)).toBe("image_generation_request_error");
    expect(memory.productAnalytics.events.at(-1)?.parameters).toMatchObject({
      error_message: message,
    });
  });

  it("stops at a failed upload without a request or an analytics event", async () => {
    const { bloc, events } = open();
    await settle();
    media.calls[0].respond(Result.error("403 Forbidden"));
    await settle();
    expect(events).toHaveLength(1);
    expect((events[0] as TattooGenerationError).outcome).toEqual({
      kind: "failed",
      error: new Error("403 Forbidden"),
    });
    expect(bloc.currentState).toBeInstanceOf(ProcessingCompleteState);
    expect(diffusion.faceCalls).toEqual([]);
    expect(analyticsNames()).toEqual([]);
  });

  it("cancels during the upload and sends nothing afterwards", async () => {
    const { bloc, events } = open();
    await settle();
    bloc._onCancelProcessing();
    bloc._onCancelProcessing();
    media.calls[0].respond(Result.data(facePhoto.copyWith({ url: "https://media/uploads/face.jpeg" })));
    await settle();
    expect(events).toEqual([new TattooGenerationCancelled()]);
    expect(bloc.currentState).toBeInstanceOf(CancellingProcessingState);
    expect(diffusion.faceCalls).toEqual([]);
  });
});
