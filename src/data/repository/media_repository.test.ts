import { describe, expect, it } from "vitest";
import { LogLevel } from "../../core/logger";
import { ImageExtension as ProtoImageExtension } from "../../generated/media/v1/media_pb";
import { ConnectionType } from "../../platform/connectivity";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { devBackendSuite, messagesAt, recordRequests } from "../../testing/dev_backend";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { FileImageObject, ImageObjectAnalyticsParams, MemoryImageObject } from "../models/image_object";
import { MediaService } from "../services/media_service";
import { MediaRepositoryImpl, publicUrlOf } from "./media_repository_impl";

const uploadUrlPath = "/media.v1.MediaService/GetUploadURL";
const png = fixture("png_40x30.png");
const jpeg = fixture("jpeg_40x30.jpg");
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const ftyp = (brand: string) => new Uint8Array([0, 0, 0, 24, ...ascii("ftyp"), ...ascii(brand), 0, 0, 0, 0]);

const suite = devBackendSuite();

async function download(url: string): Promise<{ bytes: Uint8Array; type: string | null }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return { bytes: new Uint8Array(await response.arrayBuffer()), type: response.headers.get("content-type") };
}

describe("MediaRepositoryImpl._getExtension", () => {
  it.each([
    ["jpeg", jpeg, ProtoImageExtension.JPEG],
    ["png", png, ProtoImageExtension.PNG],
    ["heic", ftyp("heic"), ProtoImageExtension.HEIC],
    ["heif", ftyp("mif1"), ProtoImageExtension.HEIC],
    ["webp", fixture("webp_lossy_40x30.webp"), ProtoImageExtension.WEBP],
    ["tiff", new Uint8Array([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0]), ProtoImageExtension.UNSPECIFIED],
    ["gif", fixture("gif_40x30.gif"), ProtoImageExtension.UNSPECIFIED],
    ["unknown", new Uint8Array([1, 2, 3, 4]), ProtoImageExtension.UNSPECIFIED],
  ])("asks for a %s picture as %s", async (_, bytes, extension) => {
    const image = new MemoryImageObject(bytes, { width: 1, height: 1 });
    expect(await new MediaRepositoryImpl(new MediaService())._getExtension(image)).toBe(extension);
  });
});

describe("publicUrlOf", () => {
  it.each([
    ["https://media.example/a.png?expires=1&signature=x", "https://media.example/a.png"],
    ["https://media.example/a.png?x?y", "https://media.example/a.png"],
    ["https://media.example/a.png", "https://media.example/a.png"],
  ])("cuts %s to %s", (signed, expected) => {
    expect(publicUrlOf(signed)).toBe(expected);
  });
});

describe("MediaRepositoryImpl.uploadImage", () => {
  it("puts a memory picture to its signed address and gives it back with the public address", async () => {
    const requests = recordRequests();
    const analytics = new ImageObjectAnalyticsParams("https://origin.example/x.png");
    const image = new MemoryImageObject(png, { width: 40, height: 30 }, { analyticsParams: analytics });
    const result = await new MediaRepositoryImpl(new MediaService()).uploadImage(image);

    const uploaded = result.data!;
    expect(uploaded).toBeInstanceOf(MemoryImageObject);
    expect([uploaded.id, uploaded.size, uploaded.analyticsParams]).toEqual([image.id, image.size, analytics]);
    expect(uploaded.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/temporary\/[0-9a-f]{32}\/[\w-]+\.png$/,
    );
    expect(image.url).toBeUndefined();
    expect(await download(uploaded.url!)).toEqual({ bytes: png, type: "image/png" });
    expect(requests.slice(0, 2)).toEqual([`POST ${uploadUrlPath}`, `PUT ${new URL(uploaded.url!).pathname}`]);
    expect(memoryPlatform().downloadCache.prefetched).toEqual([uploaded.url]);
    // Already cached when the upload answers, before a parse can drop the temporary file.
    expect((await memoryPlatform().downloadCache.getFileFromCache(uploaded.url!))?.bytes).toEqual(png);
    expect(messagesAt(suite.lines, LogLevel.info)).toEqual([`uploadImage ${image.id} null`]);
  });

  it("reads a file picture at upload time and gives back a file picture of the same file", async () => {
    const path = `${await memoryPlatform().files.temporaryPath()}/photo.jpeg`;
    await memoryPlatform().files.write(path, png);
    const image = new FileImageObject(path, { width: 40, height: 30 });
    await memoryPlatform().files.write(path, jpeg);
    const result = await new MediaRepositoryImpl(new MediaService()).uploadImage(image);

    const uploaded = result.data as FileImageObject;
    expect(uploaded).toBeInstanceOf(FileImageObject);
    expect([uploaded.path, uploaded.id]).toEqual([path, image.id]);
    expect(uploaded.url).toMatch(/\.jpeg$/);
    expect(await download(uploaded.url!)).toEqual({ bytes: jpeg, type: "image/jpeg" });
  });

  it.each([
    [
      "the upload is answered with 201",
      () => suite.backend.faults.add({ target: "PUT /media", httpStatus: 201 }),
      "201 Created",
      { type: "HttpException", message: "201 Created" },
      [`POST ${uploadUrlPath}`, "PUT"],
    ],
    [
      "the upload is refused",
      () => suite.backend.faults.add({ target: "PUT /media", httpStatus: 403 }),
      "403 Forbidden",
      { type: "HttpException" },
      [`POST ${uploadUrlPath}`, "PUT"],
    ],
    [
      "no signed address is given",
      () => suite.backend.faults.failNext(uploadUrlPath, 1, "UNAVAILABLE", "media down"),
      "[unavailable] media down",
      { type: "ConnectError" },
      [`POST ${uploadUrlPath}`],
    ],
    [
      "no connection is up",
      () => {
        memoryPlatform().connectivity.type = ConnectionType.none;
      },
      "NoInternetException",
      { type: "NoInternetException" },
      [],
    ],
  ])("fails when %s, reported as non-fatal", async (_, arrange, text, report, sent) => {
    arrange();
    const requests = recordRequests();
    const result = await new MediaRepositoryImpl(new MediaService()).uploadImage(
      new MemoryImageObject(png, { width: 40, height: 30 }),
    );
    expect(result.errorMessage).toBe(text);
    expect(requests.map((r) => (r.startsWith("PUT ") ? "PUT" : r))).toEqual(sent);
    expect(messagesAt(suite.lines, LogLevel.error)).toEqual(["Error uploading image"]);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([{ fatal: false, ...report }]);
    expect(memoryPlatform().downloadCache.prefetched).toEqual([]);
  });
});
