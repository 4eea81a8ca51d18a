import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LogLevel, type LogRecord, logger } from "../../core/logger";
import { AppFile } from "../../platform/app_file";
import { ImageCodecError } from "../../platform/image_codec";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { fixture, quadrantColours, uprightQuadrants } from "../../testing/fixtures/image_fixtures";
import { type PictureServer, startPictureServer } from "../../testing/picture_server";
import { ImageHelper, TimeoutException } from "./image_helper";
import { ImageSizeHelper } from "./image_size_helper";
import { RepaintBoundaryKey } from "./repaint_boundary";

const png = fixture("png_40x30.png");
const jpeg = fixture("jpeg_40x30.jpg");
const decode = (bytes: Uint8Array) => memoryPlatform().imageCodec.decode(bytes);

function captureLog(): LogRecord[] {
  const records: LogRecord[] = [];
  logger.threshold = LogLevel.verbose;
  logger.output = (record) => records.push(record);
  return records;
}

describe("temporary image files", () => {
  it("names a file by time and a number below 100 without writing it", async () => {
    const file = await ImageHelper.createTempImageFile();
    expect(file.path).toMatch(/^\/tmp\/\d{13}_\d{1,2}\.jpeg$/);
    expect(await file.exists()).toBe(false);
  });

  it("writes the bytes and logs where", async () => {
    const log = captureLog();
    const file = await ImageHelper.saveImageToTempFile(png);
    expect(await file.readAsBytes()).toEqual(png);
    expect(log.map((r) => [r.level, r.message])).toEqual([[LogLevel.verbose, `Image saved to ${file.path}`]]);
  });
});

describe("downloadImage", () => {
  let server: PictureServer;
  const page = "<!doctype html><title>Not Found</title>";
  beforeAll(async () => {
    server = await startPictureServer({
      "/pictures/ok.png": { body: png, headers: { "content-type": "image/png" } },
      "/pictures/error.png": { status: 404, body: page, headers: { "content-type": "text/html" } },
      "/pictures/slow.png": { body: png, hang: true },
    });
  });
  afterAll(() => server.close());

  it("gives the body and the size from its header", async () => {
    expect(await ImageHelper.downloadImage(`${server.url}/pictures/ok.png`)).toEqual(png);
    expect(await ImageSizeHelper.getNetworkImageSize(`${server.url}/pictures/ok.png`)).toMatchObject({
      width: 40,
      height: 30,
    });
  });

  it("returns an error page's body as the image, whose header read then fails", async () => {
    const bytes = await ImageHelper.downloadImage(`${server.url}/pictures/error.png`);
    expect(new TextDecoder().decode(bytes)).toBe(page);
    await expect(ImageSizeHelper.getNetworkImageSize(`${server.url}/pictures/error.png`)).rejects.toThrow(
      "Unknown file format",
    );
  });

  it("gives up after 30 seconds without an answer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const download = ImageHelper.downloadImage(`${server.url}/pictures/slow.png`);
    const outcome = expect(download).rejects.toThrow(new TimeoutException("Image download timeout"));
    await vi.waitFor(() => expect(server.requests.get("/pictures/slow.png")).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });

  it("passes on a connection failure", async () => {
    const closed = await startPictureServer({});
    await closed.close();
    await expect(ImageHelper.downloadImage(`${closed.url}/pictures/ok.png`)).rejects.toThrow(TypeError);
  });
});

describe("conversions", () => {
  it("keeps JPEG bytes as they are and re-encodes a PNG", async () => {
    expect(await ImageHelper.convertToJpeg(jpeg)).toEqual(jpeg);
    const converted = await ImageHelper.convertToJpeg(png);
    expect(ImageHelper.defineImageFileExtension(converted)).toBe(".jpg");
    expect(quadrantColours(await decode(converted))).toEqual(uprightQuadrants);
  });

  it("fails for data that is no picture", async () => {
    await expect(ImageHelper.convertToJpeg(new TextEncoder().encode("<html>"))).rejects.toThrow();
  });

  it.each([
    ["JPEG", jpeg, ".jpg"],
    ["PNG", png, ".png"],
    ["GIF", fixture("gif_40x30.gif"), ""],
    ["no picture", new TextEncoder().encode("hello world, not a picture"), ""],
    ["nothing", new Uint8Array(0), ""],
  ])("defineImageFileExtension of %s", (_name, bytes, extension) => {
    expect(ImageHelper.defineImageFileExtension(bytes)).toBe(extension);
  });
});

describe("flipImageHorizontally", () => {
  it.each([
    ["/tmp/photo.jpg", jpeg, ".jpg"],
    ["/tmp/photo.JPEG", jpeg, ".jpg"],
    ["/tmp/photo.png", jpeg, ".png"],
  ])("mirrors %s in place, in the format its name says", async (path, bytes, extension) => {
    const file = await new AppFile(path).writeAsBytes(bytes);
    await ImageHelper.flipImageHorizontally(file);
    const flipped = await file.readAsBytes();
    expect(ImageHelper.defineImageFileExtension(flipped)).toBe(extension);
    expect(quadrantColours(await decode(flipped))).toEqual(["green", "red", "white", "blue"]);
  });

  it("leaves a file without an image extension as it was, and fails for no picture", async () => {
    const file = await new AppFile("/tmp/photo.dat").writeAsBytes(png);
    await ImageHelper.flipImageHorizontally(file);
    expect(await file.readAsBytes()).toEqual(png);
    const text = await new AppFile("/tmp/notes.jpg").writeAsBytes(new TextEncoder().encode("notes"));
    await expect(ImageHelper.flipImageHorizontally(text)).rejects.toBeInstanceOf(ImageCodecError);
  });
});

describe("saveImageToDirectory", () => {
  it("creates the sketches folder, keeps the bytes under .jpeg and overwrites the same name", async () => {
    const source = await new AppFile("/tmp/picked.png").writeAsBytes(png);
    const log = captureLog();
    expect(await ImageHelper.saveImageToDirectory(source, "IMG_1")).toBe("sketches/IMG_1.jpeg");
    expect(await ImageHelper.loadImage("/documents/sketches/IMG_1.jpeg")).toEqual(png);
    expect(log.at(-1)?.message).toBe("saveImageToDirectory /tmp/picked.png");

    await source.writeAsBytes(jpeg);
    expect(await ImageHelper.saveImageToDirectory(source, "IMG_1")).toBe("sketches/IMG_1.jpeg");
    expect(await ImageHelper.loadImage("/documents/sketches/IMG_1.jpeg")).toEqual(jpeg);
    expect(await memoryPlatform().files.list("/documents/sketches")).toEqual(["IMG_1.jpeg"]);
  });

  it.each([
    ["../../settings", "sketches/.._.._settings.jpeg"],
    ["a/b\\c", "sketches/a_b_c.jpeg"],
  ])("keeps a picked name %j inside the sketches folder", async (name, path) => {
    const source = await new AppFile("/tmp/picked.png").writeAsBytes(png);
    expect(await ImageHelper.saveImageToDirectory(source, name)).toBe(path);
    expect(await memoryPlatform().files.list("/documents")).toEqual(["sketches"]);
    expect(await ImageHelper.loadImage(`/documents/${path}`)).toEqual(png);
  });
});

describe("captureImageFromBoundaryInJpg", () => {
  it("turns what the boundary renders into a JPEG image object with a new id and the picture's size", async () => {
    const key = new RepaintBoundaryKey();
    const detach = key.attach(async () => png);
    const first = await ImageHelper.captureImageFromBoundaryInJpg(key);
    const second = await ImageHelper.captureImageFromBoundaryInJpg(key);
    expect(ImageHelper.defineImageFileExtension(first.bytes)).toBe(".jpg");
    expect(first.size).toEqual({ width: 40, height: 30 });
    expect(first.id).toMatch(/^[0-9a-f]{32}$/);
    expect(second.id).not.toBe(first.id);
    detach();
    await expect(ImageHelper.captureImageFromBoundaryInJpg(key)).rejects.toThrow("No repaint boundary");
  });
});
