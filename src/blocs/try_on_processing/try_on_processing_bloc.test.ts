/*
 * Tests the processing bloc from photo to result: the resize to 512 by 512, the upload, the
 * request for warping maps, and the event and state each ending leaves. Most tests use fake
 * repositories whose calls stay open until the test answers them, so a cancel or an error can be
 * placed at an exact step. The last test runs the real repositories against the development
 * backend. Files, analytics and native calls are read back from the in-memory platform. Each test
 * builds its own bloc through the shared start helper and waits for calls or events before it
 * checks them.
 */
import { describe, expect, it, vi } from "vitest";
import { svgToJpeg } from "../../../server/services/drawing/render";
import { forearmPng } from "../../../server/testing/test_pictures";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../analytics/app_analytics";
import { LogLevel } from "../../core/logger";
import { Result } from "../../core/result";
import { FileImageObject, type ImageObject, MemoryImageObject } from "../../data/models/image_object";
import { ImageWarpingData } from "../../data/models/image_warping_data";
import { MediaRepositoryImpl } from "../../data/repository/media_repository_impl";
import { ProcessingRepository } from "../../data/repository/processing_repository";
import { ProcessingRepositoryGrpc } from "../../data/repository/processing_repository_grpc";
import { MediaService } from "../../data/services/media_service";
import { ProcessingService } from "../../data/services/processing_service";
import { RemoteConfigService } from "../../data/services/remote_config_service";
import { detectImageFormat } from "../../platform/image_format";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { devBackendSuite, messagesAt, recordRequests } from "../../testing/dev_backend";
import { FakeMediaRepository, PendingCall } from "../../testing/fake_generation_repositories";
import { warpingMaps } from "../../testing/fixtures/warping_maps";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import type { EventBase } from "../bloc_base/bloc_base";
import { CancelTryOnProcessingAction } from "./try_on_processing_action";
import { TryOnProcessingBloc } from "./try_on_processing_bloc";
import {
  TryOnProcessingCancelledEvent,
  TryOnProcessingError,
  TryOnProcessingSuccessful,
} from "./try_on_processing_event";
import {
  TryOnProcessingCancelled,
  TryOnProcessingFailed,
  TryOnProcessingInProgress,
} from "./try_on_processing_state";

const suite = devBackendSuite();

/**
 * Records each request and leaves its promise open until a test calls respond, so the parse step
 * lasts as long as the test needs.
 */
class FakeProcessingRepository extends ProcessingRepository {
  readonly calls: PendingCall<ImageObject, Result<ImageWarpingData>>[] = [];

  process(image: ImageObject): Promise<Result<ImageWarpingData>> {
    const call = new PendingCall<ImageObject, Result<ImageWarpingData>>(image);
    this.calls.push(call);
    return call.answer;
  }
}

/**
 * One byte is enough for a map here, because these tests only pass the maps along and never decode
 * them.
 */
const map = () => new MemoryImageObject(new Uint8Array([1]), { width: 8, height: 8 });
const maps = () => new ImageWarpingData(map(), map(), map(), map(), map());

/** 3000 by 4000, with a red band over its top eighth and a blue one under its bottom eighth. */
async function bandedPhoto(): Promise<Uint8Array> {
  return new Uint8Array(
    await svgToJpeg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="4000">` +
        `<rect width="3000" height="4000" fill="#808080"/><rect width="3000" height="500" fill="#e01e1e"/>` +
        `<rect y="3500" width="3000" height="500" fill="#1e1ee0"/></svg>`,
    ),
  );
}

/**
 * The stated size is 3000 by 4000 whatever the bytes hold. The 64 pixel forearm picture and the
 * text that is no picture get it too.
 */
async function photoFile(bytes: Uint8Array, name = "/tmp/photo.jpeg"): Promise<FileImageObject> {
  await memoryPlatform().files.write(name, bytes);
  return new FileImageObject(name, { width: 3000, height: 4000 });
}

/**
 * Analytics is initialised before the bloc exists, since the tests check the events it logs. The
 * listener is added in the same turn as the constructor, ahead of anything the bloc fires after a
 * wait.
 */
async function start(
  photo: FileImageObject,
  media: FakeMediaRepository | MediaRepositoryImpl,
  processing: ProcessingRepository,
) {
  await AppAnalytics.instance.init();
  const bloc = new TryOnProcessingBloc(photo, media, processing);
  const events: EventBase[] = [];
  bloc.oneTimeEvent.subscribe((event) => events.push(event));
  return { bloc, events };
}

const eventNames = () => memoryPlatform().productAnalytics.events.map((e) => e.name);
/**
 * A zero timeout runs after the promise callbacks already queued, so waiting for it gives the bloc
 * a chance to react before a test checks that nothing happened.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("TryOnProcessingBloc resize", () => {
  it("uploads a 3000 by 4000 photo as exactly 512 by 512 JPEG, stretched rather than cropped", async () => {
    const media = new FakeMediaRepository();
    const photo = await photoFile(await bandedPhoto());
    await start(photo, media, new FakeProcessingRepository());
    // Drawing and resizing a picture of 12 million pixels takes time, hence the longer wait here
    // and the 30 seconds for the whole test.
    await vi.waitFor(() => expect(media.calls).toHaveLength(1), { timeout: 15_000 });

    const upload = media.calls[0].args as FileImageObject;
    // The copy keeps the photo's id although its size and file differ.
    expect(upload.id).toBe(photo.id);
    expect(upload.size).toEqual({ width: 512, height: 512 });
    const bytes = await upload.asBytes();
    expect(detectImageFormat(bytes)).toBe("jpeg");
    // The size is read from the encoded bytes as well, because the size on the object is only what
    // the bloc stated.
    expect(ImageSizeHelper.getMemoryImageSizeSync(bytes)).toMatchObject({ width: 512, height: 512 });
    const image = await memoryPlatform().imageCodec.decode(bytes);
    // The bands keep their eighth of the height: nothing was cut off.
    const [r, , b] = image.getPixel(256, 30);
    // An eighth of 512 is 64 rows, so row 30 lies in the red band and row 490 in the blue one,
    // which starts at 448. A centred square crop would have cut 500 pixels from the top and the
    // bottom, removing both bands. The limits of 180 and 80 leave room for JPEG colour loss.
    expect(r).toBeGreaterThan(180);
    expect(b).toBeLessThan(80);
    const [r2, , b2] = image.getPixel(256, 490);
    expect(b2).toBeGreaterThan(180);
    expect(r2).toBeLessThan(80);
    expect(memoryPlatform().methodChannels.calls[0]).toMatchObject({
      channel: "native_image_resize",
      args: {
        srcFile: photo.path,
        width: 512,
        height: 512,
        keepAspectRatio: false,
        type: "jpeg",
        quality: 100,
      },
    });
  }, 30_000);

  it("fails without uploading when the photo cannot be read", async () => {
    const lines = suite.lines;
    const media = new FakeMediaRepository();
    // The file exists and can be read, but its bytes are text, so the failure comes from handling
    // the picture and not from a missing file.
    const photo = await photoFile(new TextEncoder().encode("not a picture"));
    const { bloc, events } = await start(photo, media, new FakeProcessingRepository());
    await vi.waitFor(() => expect(events).toEqual([expect.any(TryOnProcessingError)]));
    expect(bloc.currentState).toBeInstanceOf(TryOnProcessingFailed);
    // The error came before the upload step, so the repository was never called.
    expect(media.calls).toEqual([]);
    expect(messagesAt(lines, LogLevel.error)).toContain("Error rotating image");
  });
});

describe("TryOnProcessingBloc outcomes", () => {
  // Brings a bloc to the point where its upload has been requested but not answered. Every outcome
  // test starts from here and decides what comes next.
  async function uploading() {
    const media = new FakeMediaRepository();
    const processing = new FakeProcessingRepository();
    const photo = await photoFile(new Uint8Array(forearmPng(64)), "/tmp/arm.png");
    const started = await start(photo, media, processing);
    await vi.waitFor(() => expect(media.calls).toHaveLength(1));
    const answerUpload = (result: Result<ImageObject>) => media.calls[0].respond(result);
    // Builds a successful answer from the object the bloc really sent, adding only the address. It
    // is a function because a test may want an error instead.
    const uploaded = () =>
      Result.data(media.calls[0].args.copyWith({ url: "https://media/try-on/photo.jpeg" }));
    return { ...started, media, processing, photo, answerUpload, uploaded };
  }

  it("cancelled during the upload: closes at once, sends no parse request and shows no dialog later", async () => {
    const { bloc, events, processing, answerUpload, uploaded } = await uploading();
    bloc.handleAction(new CancelTryOnProcessingAction());
    // The event arrives while the upload is still unanswered, which shows that closing does not
    // wait for the network.
    await vi.waitFor(() => expect(events).toEqual([expect.any(TryOnProcessingCancelledEvent)]));
    // The upload now succeeds after the cancel. Without a check after its wait, the bloc would go
    // on to the parse request.
    answerUpload(uploaded());
    await tick();
    await tick();
    expect(processing.calls).toEqual([]);
    expect(events).toEqual([expect.any(TryOnProcessingCancelledEvent)]);
    expect(bloc.currentState).toBeInstanceOf(TryOnProcessingCancelled);
    expect(eventNames()).not.toContain("3d_try_on_request_sent");

    // A second cancel must not fire a second event, so the count stays at one.
    bloc.handleAction(new CancelTryOnProcessingAction());
    await tick();
    expect(events).toHaveLength(1);
  });

  it("cancelled during the parse: drops its answer", async () => {
    const { bloc, events, processing, answerUpload, uploaded } = await uploading();
    answerUpload(uploaded());
    await vi.waitFor(() => expect(processing.calls).toHaveLength(1));
    // The cancel comes before the answer, so the maps reach a bloc that has already ended.
    bloc.handleAction(new CancelTryOnProcessingAction());
    processing.calls[0].respond(Result.data(maps()));
    await tick();
    await tick();
    expect(events).toEqual([expect.any(TryOnProcessingCancelledEvent)]);
    // The request had gone out before the cancel, so its event stays. Neither a success nor an
    // error is logged for the dropped answer.
    expect(eventNames()).toEqual(["3d_try_on_request_sent"]);
  });

  it("fails on an upload error without a request event, and a cancel then does nothing", async () => {
    const { bloc, events, processing, answerUpload } = await uploading();
    answerUpload(Result.error("no connection"));
    await vi.waitFor(() => expect(events).toEqual([expect.any(TryOnProcessingError)]));
    expect(bloc.currentState).toBeInstanceOf(TryOnProcessingFailed);
    expect(processing.calls).toEqual([]);
    // The request event belongs to the parse step, which a failed upload never reaches, so nothing
    // at all is logged.
    expect(eventNames()).toEqual([]);
    // Failure is final: a late cancel adds no event and does not turn the failed state into a
    // cancelled one.
    bloc.handleAction(new CancelTryOnProcessingAction());
    await tick();
    expect(events).toHaveLength(1);
    expect(bloc.currentState).toBeInstanceOf(TryOnProcessingFailed);
  });

  it("fails on a parse error and logs it with its message", async () => {
    const { bloc, events, processing, answerUpload, uploaded } = await uploading();
    answerUpload(uploaded());
    await vi.waitFor(() => expect(processing.calls).toHaveLength(1));
    processing.calls[0].respond(Result.error("maps not ready"));
    await vi.waitFor(() => expect(events).toEqual([expect.any(TryOnProcessingError)]));
    expect(bloc.currentState).toBeInstanceOf(TryOnProcessingFailed);
    // Looks at the last event because the request event was logged before it. The address comes
    // from the upload's answer, so the error can be matched to its picture.
    expect(memoryPlatform().productAnalytics.events.at(-1)).toMatchObject({
      name: "3d_try_on_request_error",
      parameters: { error_message: "maps not ready", image_url: "https://media/try-on/photo.jpeg" },
    });
  });

  it("hands on the original photo with the maps and keeps turning until replaced", async () => {
    const { bloc, events, processing, photo, answerUpload, uploaded } = await uploading();
    answerUpload(uploaded());
    await vi.waitFor(() => expect(processing.calls).toHaveLength(1));
    // The parse request must carry the address the upload returned, not just the local file.
    expect(processing.calls[0].args.url).toBe("https://media/try-on/photo.jpeg");
    const data = maps();
    processing.calls[0].respond(Result.data(data));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    const [success] = events as [TryOnProcessingSuccessful];
    expect(success).toBeInstanceOf(TryOnProcessingSuccessful);
    // Checks for the same object, so handing on the 512 by 512 copy would fail here even though it
    // shares the photo's id.
    expect(success.photo).toBe(photo);
    expect(success.warpingData).toBe(data);
    // Success has no state of its own. The bloc stays in progress and only the event tells the
    // page to move on.
    expect(bloc.currentState).toBeInstanceOf(TryOnProcessingInProgress);
    expect(eventNames()).toEqual(["3d_try_on_request_sent", "3d_try_on_request_success"]);
    // The picture's address is also kept in the parameter store under the success event's name.
    expect(AnalyticsParameterStore.getParametersForEvent("3d_try_on_request_success")).toMatchObject({
      image_url: "https://media/try-on/photo.jpeg",
    });
  });
});

describe("TryOnProcessingBloc temporary files", () => {
  const temporaryFiles = () => memoryPlatform().files.list("/tmp");

  // All three endings remove the resized copy. The original goes too after a cancel or a failure,
  // but stays after a success because the event handed that file on.
  it.each([
    { end: "cancelled", kept: [] as string[] },
    { end: "failed", kept: [] as string[] },
    { end: "done", kept: ["arm.png"] },
  ])("once $end and left, keeps only what the try-on takes on: $kept", async ({ end, kept }) => {
    const media = new FakeMediaRepository();
    const processing = new FakeProcessingRepository();
    const photo = await photoFile(new Uint8Array(forearmPng(64)), "/tmp/arm.png");
    const { bloc, events } = await start(photo, media, processing);
    await vi.waitFor(() => expect(media.calls).toHaveLength(1));
    // The photo and its 512 by 512 copy.
    expect(await temporaryFiles()).toHaveLength(2);
    if (end === "cancelled") bloc.handleAction(new CancelTryOnProcessingAction());
    else if (end === "failed") media.calls[0].respond(Result.error("no connection"));
    else {
      media.calls[0].respond(Result.data(media.calls[0].args.copyWith({ url: "https://media/p.jpeg" })));
      await vi.waitFor(() => expect(processing.calls).toHaveLength(1));
      processing.calls[0].respond(Result.data(maps()));
    }
    // Each ending fires exactly one event, so waiting for it shows that the outcome is settled
    // before the bloc is disposed.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    bloc.dispose();
    // Files are removed asynchronously, so the folder is polled until it matches. In the done case
    // it goes from two files to arm.png alone.
    await vi.waitFor(async () => expect(await temporaryFiles()).toEqual(kept));
  });
});

describe("TryOnProcessingBloc against the development backend", () => {
  it("uploads the resized photo to its signed address and gets five maps of the mask's size", async () => {
    // The config service is passed to the gRPC repository below, so it is initialised before the
    // bloc can send anything.
    await RemoteConfigService.instance.init();
    // Recording begins before the bloc is created, so the upload cannot be missed.
    const requests = recordRequests();
    const photo = await photoFile(new Uint8Array(forearmPng(1024)), "/tmp/forearm.png");
    const { events } = await start(
      photo,
      new MediaRepositoryImpl(new MediaService()),
      new ProcessingRepositoryGrpc(new ProcessingService(), RemoteConfigService.instance),
    );
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 15_000 });
    const [success] = events as [TryOnProcessingSuccessful];
    expect(success).toBeInstanceOf(TryOnProcessingSuccessful);
    const [mask, ...rest] = warpingMaps(success.warpingData);
    // The mask sets the size the other four maps must share. The next check reads the mask's own
    // bytes, so a wrongly stated size would not pass.
    for (const m of rest) expect(m.size).toEqual(mask.size);
    expect(ImageSizeHelper.getMemoryImageSizeSync(mask.bytes)).toMatchObject(mask.size);
    // The photo itself goes only to the signed upload address.
    const puts = requests.filter((r) => r.startsWith("PUT"));
    // Exactly one PUT means the photo was uploaded once, and the path check shows that it went to
    // the media address.
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatch(/^PUT \/media\//);
  }, 30_000);
});
