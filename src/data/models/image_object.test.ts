import { describe, expect, it } from "vitest";
import { type LogRecord, logger } from "../../core/logger";
import { platform } from "../../platform/platform";
import type { Size } from "../../utils/geometry";
import { ImageExtension } from "./image_extension";
import { FileImageObject, ImageObjectAnalyticsParams, MemoryImageObject } from "./image_object";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const size: Size = { width: 640, height: 480 };

describe("FileImageObject map form", () => {
  it("writes only id, path, width and height without url or analytics", () => {
    const image = new FileImageObject("/documents/tattoos/a.png", size, { id: "i1" });
    expect(image.toJson()).toEqual({ id: "i1", path: "/documents/tattoos/a.png", width: 640, height: 480 });
    expect(Object.keys(image.toJson())).toEqual(["id", "path", "width", "height"]);
  });

  it("writes every key in order and reads them back", () => {
    const image = new FileImageObject(
      "/documents/a.png",
      { width: 1.5, height: 2 },
      {
        id: "i1",
        url: "https://m/a.png",
        analyticsParams: new ImageObjectAnalyticsParams("https://m/analytics.png"),
      },
    );
    const map = image.toJson();
    expect(Object.keys(map)).toEqual(["id", "path", "width", "height", "url", "analytics"]);
    const back = FileImageObject.fromJson(map);
    expect([back.id, back.path, back.size, back.url, back.analyticsParams?.url]).toEqual([
      "i1",
      "/documents/a.png",
      { width: 1.5, height: 2 },
      "https://m/a.png",
      "https://m/analytics.png",
    ]);
  });

  it("takes the analytics URL as url when no url is stored", () => {
    const back = FileImageObject.fromJson({
      path: "/d/a.png",
      width: 1,
      height: 2,
      analytics: { url: "https://m/x" },
    });
    expect(back.url).toBe("https://m/x");
    expect(back.id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ["no path", { width: 1, height: 2 }],
    ["a width that is not a number", { path: "/d/a.png", width: "1", height: 2 }],
    ["a numeric id", { id: 4, path: "/d/a.png", width: 1, height: 2 }],
    ["analytics without its url", { path: "/d/a.png", width: 1, height: 2, analytics: {} }],
  ])("fails with a type error on %s", (_, map) => {
    expect(() => FileImageObject.fromJson(map)).toThrow(TypeError);
  });
});

describe("ImageObject equality and copies", () => {
  it("lets a memory image equal any image with its id, a file image only a file of the same name", () => {
    const memory = new MemoryImageObject(png, size, { id: "same" });
    const file = new FileImageObject("/documents/a/photo.png", size, { id: "same" });
    expect(memory.equals(file)).toBe(true);
    expect(file.equals(memory)).toBe(false);
    expect(file.equals(new FileImageObject("/tmp/photo.png", size, { id: "other" }))).toBe(true);
    expect(file.equals(new FileImageObject("/documents/a/other.png", size, { id: "same" }))).toBe(false);
  });

  it("keeps id, content and size, replacing only what is given", () => {
    const image = new MemoryImageObject(png, size, { id: "m", url: "https://a", analyticsParams: undefined });
    const copy = image.copyWith({ analyticsParams: new ImageObjectAnalyticsParams("https://b") });
    expect([copy.id, copy.bytes, copy.size, copy.url, copy.analyticsParams?.url]).toEqual([
      "m",
      png,
      size,
      "https://a",
      "https://b",
    ]);
    expect(image.copyWith({ url: "https://c" }).url).toBe("https://c");
    const file = new FileImageObject("/documents/a.png", size, { id: "f" }).copyWith({ url: "https://d" });
    expect([file instanceof FileImageObject, file.path, file.id, file.url]).toEqual([
      true,
      "/documents/a.png",
      "f",
      "https://d",
    ]);
  });
});

describe("mime and extension", () => {
  it("reads a memory image's bytes", async () => {
    const image = new MemoryImageObject(png, size);
    expect([await image.mime(), await image.extension()]).toEqual(["image/png", ImageExtension.png]);
  });

  it("gives no mime and an undefined extension for bytes of no known kind", async () => {
    const image = new MemoryImageObject(new Uint8Array([1, 2, 3]), size);
    expect([await image.mime(), await image.extension()]).toEqual(["", ImageExtension.undefined]);
  });

  it("falls back on a file's extension and reads the file's current contents", async () => {
    await platform.files.write("/documents/shot.heif", new Uint8Array([1, 2, 3, 4]));
    const image = new FileImageObject("/documents/shot.heif", size);
    expect(await image.extension()).toBe(ImageExtension.heif);
    await platform.files.write("/documents/shot.heif", png);
    expect(await image.mime()).toBe("image/png");
    expect(await image.asBytes()).toEqual(png);
  });

  it('logs "Error getting mime" and gives "" when the file cannot be read', async () => {
    const lines: LogRecord[] = [];
    logger.output = (record) => lines.push(record);
    expect(await new FileImageObject("/documents/missing.png", size).mime()).toBe("");
    expect(lines.map((line) => line.message)).toEqual(["Error getting mime"]);
  });
});
