import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { forearmPng } from "../../../server/testing/test_pictures";
import { LogLevel } from "../../core/logger";
import {
  ProcessingService as ProcessingServiceDesc,
  TattooTryOnParseImageResponseSchema,
} from "../../generated/processing/v1/processing_pb";
import { ConnectionType } from "../../platform/connectivity";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { devBackendSuite, messagesAt, recordRequests } from "../../testing/dev_backend";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { warpingMaps } from "../../testing/fixtures/warping_maps";
import { startPictureServer } from "../../testing/picture_server";
import { handlers, startRecordingBackend } from "../../testing/recording_backend";
import { initTestChannel } from "../../testing/test_channel";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { type ImageObject, MemoryImageObject } from "../models/image_object";
import { MediaService } from "../services/media_service";
import { ProcessingService } from "../services/processing_service";
import { RemoteConfigService } from "../services/remote_config_service";
import { MediaRepositoryImpl } from "./media_repository_impl";
import { ProcessingRepositoryGrpc } from "./processing_repository_grpc";

const parsePath = "/processing.v1.ProcessingService/TattooTryOnParseImage";
const suite = devBackendSuite();

beforeEach(() => RemoteConfigService.instance.init());

const repository = () => new ProcessingRepositoryGrpc(new ProcessingService(), RemoteConfigService.instance);

async function uploadedForearm(): Promise<ImageObject> {
  const photo = new MemoryImageObject(new Uint8Array(forearmPng()), { width: 512, height: 512 });
  const uploaded = (await new MediaRepositoryImpl(new MediaService()).uploadImage(photo)).data!;
  // The upload's own prefetch of the public address must be done before requests are counted.
  const cache = memoryPlatform().downloadCache;
  await vi.waitFor(async () => expect(await cache.getFileFromCache(uploaded.url!)).toBeDefined());
  return uploaded;
}

describe("ProcessingRepositoryGrpc.process", () => {
  it("parses an uploaded photo and downloads the mask and the four maps in field order", async () => {
    const photo = await uploadedForearm();
    const requests = recordRequests();
    const result = await repository().process(photo);

    const images = warpingMaps(result.data!);
    expect(new Set(images.map((i) => i.id)).size).toBe(5);
    for (const image of images) {
      expect([image.size, image.url, image.analyticsParams]).toEqual([
        { width: 512, height: 512 },
        undefined,
        undefined,
      ]);
      expect(ImageSizeHelper.getMemoryImageSizeSync(image.bytes)).toEqual({ width: 512, height: 512 });
    }
    const names = ["mask", "mask", "background_horizontal", "background_vertical"];
    expect(requests.map((r) => r.replace(/\/media\/tryon\/\w+\//, "/"))).toEqual([
      `POST ${parsePath}`,
      ...[...names, "foreground_horizontal", "foreground_vertical"].map((name) => `GET /${name}.png`),
    ]);
    expect(messagesAt(suite.lines, LogLevel.info).at(-1)).toBe("process image");
  });

  it("sends the remote warping parameters and gives every map the mask's size", async () => {
    memoryPlatform().remoteConfig.serviceValues = {
      try_on_warping_regularization: "0.25",
      try_on_warping_num_smooth_applications: "7",
    };
    RemoteConfigService.resetForTests();
    await RemoteConfigService.instance.init();
    const pictures = await startPictureServer({
      "/pictures/mask.png": { body: fixture("png_40x30.png") },
      "/pictures/map.jpg": { body: fixture("jpeg_40x30.jpg") },
      "/pictures/other.bmp": { body: fixture("bmp_40x30.bmp") },
    });
    const at = (name: string) => `${pictures.url}/pictures/${name}`;
    const recording = await startRecordingBackend([
      handlers(ProcessingServiceDesc, {
        tattooTryOnParseImage: () =>
          create(TattooTryOnParseImageResponseSchema, {
            segmentationMaskUrl: at("mask.png"),
            backgroundHorizontalCumsumDistanceMapUrl: at("map.jpg"),
            backgroundVerticalCumsumDistanceMapUrl: at("other.bmp"),
            foregroundHorizontalCumsumDistanceMapUrl: at("map.jpg"),
            foregroundVerticalCumsumDistanceMapUrl: at("map.jpg"),
          }),
      }),
    ]);
    try {
      await initTestChannel(recording.url);
      const photo = new MemoryImageObject(
        fixture("jpeg_40x30.jpg"),
        { width: 40, height: 30 },
        {
          url: "https://media.example/photo.jpeg",
        },
      );
      const data = (await repository().process(photo)).data!;
      expect(recording.calls.map((c) => c.request)).toMatchObject([
        { imageUrl: "https://media.example/photo.jpeg", numSmoothApplications: 7, regularization: 0.25 },
      ]);
      expect(warpingMaps(data).map((m) => m.size)).toEqual(Array(5).fill({ width: 40, height: 30 }));
      expect(warpingMaps(data)[2].bytes).toEqual(fixture("bmp_40x30.bmp"));
    } finally {
      await recording.close();
      await pictures.close();
    }
  });

  it.each([
    ["the image has no url", () => {}, false, /^The image has no url/, []],
    [
      "no connection is up",
      () => {
        memoryPlatform().connectivity.type = ConnectionType.none;
      },
      true,
      /^NoInternetException$/,
      [],
    ],
    [
      "the parse call failed",
      () => suite.backend.faults.failNext(parsePath, 1, "INVALID_ARGUMENT", "no body found"),
      true,
      /^\[invalid_argument\] no body found$/,
      [`POST ${parsePath}`],
    ],
    [
      "the mask's size cannot be read",
      () => suite.backend.faults.add({ target: "GET /media", httpStatus: 404 }),
      true,
      /^Unknown file format$/,
      [`POST ${parsePath}`, "GET"],
    ],
    [
      "a map's download is answered with an error page",
      () => {
        // The mask's size and the mask pass; the next map is an error.
        suite.backend.faults.add({ target: "GET /media", count: 2 });
        suite.backend.faults.add({ target: "GET /media", httpStatus: 500 });
      },
      true,
      /^Unknown file format$/,
      [`POST ${parsePath}`, "GET", "GET", "GET"],
    ],
  ])("fails without retrying when %s, reported as non-fatal", async (_, arrange, withUrl, text, sent) => {
    const photo = withUrl ? await uploadedForearm() : new MemoryImageObject(png(), { width: 40, height: 30 });
    arrange();
    const requests = recordRequests();
    const result = await repository().process(photo);
    expect(result.errorMessage).toMatch(text);
    expect(requests.map((r) => (r.startsWith("GET ") ? "GET" : r))).toEqual(sent);
    expect(messagesAt(suite.lines, LogLevel.error)).toEqual(["Error processing image"]);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([{ fatal: false }]);
  });
});

function png(): Uint8Array {
  return fixture("png_40x30.png");
}
