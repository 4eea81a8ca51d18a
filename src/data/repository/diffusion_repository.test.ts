import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { portraitJpeg } from "../../../server/testing/test_pictures";
import { LogLevel } from "../../core/logger";
import {
  BulkGenerateTattooFromFaceResponseSchema,
  ProcessingService as ProcessingServiceDesc,
} from "../../generated/processing/v1/processing_pb";
import { ConnectionType } from "../../platform/connectivity";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { devBackendSuite, messagesAt, recordedTiming, recordRequests } from "../../testing/dev_backend";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { startPictureServer } from "../../testing/picture_server";
import { handlers, startRecordingBackend } from "../../testing/recording_backend";
import { initTestChannel } from "../../testing/test_channel";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { MemoryImageObject } from "../models/image_object";
import { MlModel } from "../models/ml_model";
import { PromptType } from "../models/prompt_type";
import { FaceToTattooStyle, Style } from "../models/style";
import { MediaService } from "../services/media_service";
import { DiffusionRepositoryImpl, parseStyleId } from "./diffusion_repository_impl";
import { MediaRepositoryImpl } from "./media_repository_impl";

const generatePath = "/processing.v1.ProcessingService/GenerateTattoo";
const facePath = "/processing.v1.ProcessingService/BulkGenerateTattooFromFace";
const squareStyle = (id = "112") => new Style(id, "Blackwork", "cover", "example", ["cover"]);
const faceStyle = (id = "901") => new FaceToTattooStyle(id, "Line Portrait", "cover", "example");

const suite = devBackendSuite();

const inWaitRange = (waits: number[]) => waits.map((wait, i) => wait >= 300 * 2 ** i && wait <= 500 * 2 ** i);

describe("parseStyleId", () => {
  it.each([
    ["12", 12],
    ["0", 0],
    ["abc", undefined],
    ["", undefined],
    ["1.5", undefined],
    ["-3", undefined],
    ["4294967296", undefined],
  ])("reads %j as %s", (text, id) => {
    expect(parseStyleId(text)).toBe(id);
  });
});

describe("DiffusionRepositoryImpl.generateTattoo", () => {
  it("generates four tattoos at once over one repository, each with both pictures downloaded", async () => {
    const requests = recordRequests();
    const repository = new DiffusionRepositoryImpl(recordedTiming());
    const results = await Promise.all(
      [0, 1, 2, 3].map(() =>
        repository.generateTattoo("rose", PromptType.custom, squareStyle(), MlModel.flux),
      ),
    );

    expect(results.map((r) => r.errorMessage)).toEqual([undefined, undefined, undefined, undefined]);
    const tattoos = results.map((r) => r.data!);
    expect(new Set(tattoos.map((t) => t.id)).size).toBe(4);
    expect(new Set(tattoos.map((t) => t.originalImage.url)).size).toBe(4);
    for (const tattoo of tattoos) {
      expect([tattoo.prompt, tattoo.promptType, tattoo.style.id]).toEqual(["rose", PromptType.custom, "112"]);
      expect([tattoo.facePhoto, tattoo.translatedPrompt, tattoo.tryOnSketchModel]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      for (const [image, size] of [
        [tattoo.originalImage, { width: 512, height: 512 }],
        [tattoo.upscaledImage, { width: 1024, height: 1024 }],
      ] as const) {
        expect(image).toBeInstanceOf(MemoryImageObject);
        expect(image.size).toEqual(size);
        expect(ImageSizeHelper.getMemoryImageSizeSync(await image.asBytes())).toEqual(size);
        expect(image.analyticsParams?.url).toBe(image.url);
      }
      expect(tattoo.originalImage.id).not.toBe(tattoo.upscaledImage.id);
    }
    expect(requests.filter((r) => r === `POST ${generatePath}`)).toHaveLength(4);
    expect(requests.filter((r) => r.startsWith("GET /media/"))).toHaveLength(8);
    expect(messagesAt(suite.lines, LogLevel.info)).toEqual(
      Array(4).fill("generateTattoo s: 112 prompt: rose"),
    );
    expect(messagesAt(suite.lines, LogLevel.verbose).sort()).toEqual(
      tattoos.map((t) => `diffuse result ${t.originalImage.url} for 'rose'`).sort(),
    );
  });

  it("retries two backend failures and gives the tattoo of the third attempt", async () => {
    suite.backend.faults.failNext(generatePath, 2, "UNAVAILABLE", "busy");
    const timing = recordedTiming();
    const result = await new DiffusionRepositoryImpl(timing).generateTattoo(
      "wolf",
      PromptType.surpriseMe,
      squareStyle(),
      MlModel.sdxl,
    );
    expect(result.data?.prompt).toBe("wolf");
    expect(inWaitRange(timing.waits)).toEqual([true, true]);
    expect(messagesAt(suite.lines, LogLevel.verbose).filter((m) => m.startsWith("retrying, "))).toEqual([
      "retrying, [unavailable] busy",
      "retrying, [unavailable] busy",
    ]);
    expect(memoryPlatform().crashReporter.reports).toEqual([]);
  });

  it.each([
    [
      "a backend failure on the last attempt",
      () => suite.backend.faults.failNext(generatePath, 3, "UNAVAILABLE", "busy"),
      squareStyle(),
      "[unavailable] busy",
      3,
      2,
    ],
    ["a style id that is no number", () => {}, squareStyle("abc"), "Not correct style id", 0, 0],
    [
      "no connection",
      () => {
        memoryPlatform().connectivity.type = ConnectionType.none;
      },
      squareStyle(),
      "NoInternetException",
      0,
      0,
    ],
  ])("fails on %s, logged and reported as fatal", async (_, arrange, style, text, calls, waits) => {
    arrange();
    const requests = recordRequests();
    const timing = recordedTiming();
    const result = await new DiffusionRepositoryImpl(timing).generateTattoo(
      "rose",
      PromptType.custom,
      style,
      MlModel.flux,
    );
    expect(result.errorMessage).toBe(text);
    expect(requests).toEqual(Array(calls).fill(`POST ${generatePath}`));
    expect(timing.waits).toHaveLength(waits);
    expect(messagesAt(suite.lines, LogLevel.error)).toEqual(["Error generating tattoo image"]);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      { fatal: true, message: `Error generating tattoo image: ${text}` },
    ]);
  });

  it("does not retry a download that timed out after the call succeeded", async () => {
    suite.backend.faults.add({ target: "GET /media", delayMs: 60_000 });
    const requests = recordRequests();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = new DiffusionRepositoryImpl(recordedTiming()).generateTattoo(
      "rose",
      PromptType.custom,
      squareStyle(),
      MlModel.flux,
    );
    while (!requests.some((r) => r.startsWith("GET /media/"))) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(30_000);
    const result = await pending;
    vi.useRealTimers();

    expect(result.errorMessage).toBe("Image download timeout");
    expect(requests.filter((r) => r === `POST ${generatePath}`)).toHaveLength(1);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      { fatal: true, message: "Error generating tattoo image: Image download timeout" },
    ]);
  });
});

describe("DiffusionRepositoryImpl.generateFaceToTattoo", () => {
  async function uploadedPortrait(): Promise<string> {
    const photo = new MemoryImageObject(new Uint8Array(portraitJpeg()), { width: 480, height: 640 });
    const uploaded = await new MediaRepositoryImpl(new MediaService()).uploadImage(photo);
    return uploaded.data!.url!;
  }

  it("makes one tattoo per result address, in order, with one picture twice under two ids", async () => {
    const pictures = await startPictureServer({
      "/pictures/a.png": { body: fixture("png_40x30.png") },
      "/pictures/b.gif": { body: fixture("gif_40x30.gif") },
      "/pictures/c.jpg": { body: fixture("jpeg_40x30.jpg") },
    });
    const urls = ["a.png", "b.gif", "c.jpg"].map((name) => `${pictures.url}/pictures/${name}`);
    const recording = await startRecordingBackend([
      handlers(ProcessingServiceDesc, {
        bulkGenerateTattooFromFace: () =>
          create(BulkGenerateTattooFromFaceResponseSchema, { resultUrls: urls }),
      }),
    ]);
    try {
      await initTestChannel(recording.url);
      const style = faceStyle("903");
      const result = await new DiffusionRepositoryImpl(recordedTiming()).generateFaceToTattoo(
        style,
        "https://media.example/face.jpg",
      );

      const tattoos = result.data!;
      expect(tattoos.map((t) => t.originalImage.url)).toEqual(urls);
      expect(new Set(tattoos.map((t) => t.id)).size).toBe(3);
      for (const tattoo of tattoos) {
        const [original, upscaled] = [tattoo.originalImage, tattoo.upscaledImage];
        expect(await upscaled.asBytes()).toEqual(await original.asBytes());
        expect([original.size, upscaled.size]).toEqual([
          { width: 40, height: 30 },
          { width: 40, height: 30 },
        ]);
        expect(upscaled.id).not.toBe(original.id);
        expect([upscaled.url, upscaled.analyticsParams?.url]).toEqual([original.url, original.url]);
        expect([tattoo.prompt, tattoo.promptType, tattoo.style, tattoo.facePhoto]).toEqual([
          "photo to tattoo",
          PromptType.custom,
          style,
          undefined,
        ]);
      }
      expect(recording.calls.map((c) => c.request)).toMatchObject([
        { faceImageUrl: "https://media.example/face.jpg", styleId: 903, resultsNumber: 4 },
      ]);
      expect(messagesAt(suite.lines, LogLevel.info)).toEqual(["generateFaceToTattoo s: 903"]);
      expect(messagesAt(suite.lines, LogLevel.verbose)).toEqual([
        `diffuse result ${urls.join(", ")} for generateFaceToTattoo https://media.example/face.jpg`,
      ]);
    } finally {
      await recording.close();
      await pictures.close();
    }
  });

  it("generates four portrait tattoos from an uploaded photo", async () => {
    const result = await new DiffusionRepositoryImpl(recordedTiming()).generateFaceToTattoo(
      faceStyle(),
      await uploadedPortrait(),
    );
    expect(result.data?.map((t) => t.originalImage.size)).toEqual(Array(4).fill({ width: 512, height: 512 }));
  });

  it.each([
    [
      "its second and last attempt failed",
      () => suite.backend.faults.failNext(facePath, 2, "DEADLINE_EXCEEDED", "slow"),
      faceStyle(),
      "[deadline_exceeded] slow",
      1,
    ],
    ["the style id is no number", () => {}, faceStyle("x"), "Not correct faceToTattooStyle id", 0],
  ])("fails when %s", async (_, arrange, style, text, waits) => {
    const faceUrl = await uploadedPortrait();
    arrange();
    const timing = recordedTiming();
    const result = await new DiffusionRepositoryImpl(timing).generateFaceToTattoo(style, faceUrl);
    expect(result.errorMessage).toBe(text);
    expect(timing.waits).toHaveLength(waits);
    expect(messagesAt(suite.lines, LogLevel.verbose).filter((m) => m.includes("retrying"))).toEqual(
      Array(waits).fill(`generateFaceToTattoo retrying, ${text}`),
    );
    expect(messagesAt(suite.lines, LogLevel.error)).toEqual(["Error generateFaceToTattoo"]);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      { fatal: true, message: `Error generateFaceToTattoo: ${text}` },
    ]);
  });
});
