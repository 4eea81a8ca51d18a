/*
 * Checks that saving an image object gives an upright file in the target directory, and that
 * deleting removes only a file image's own file. Fixtures are written to and read from the memory
 * platform's storage, so both the returned object and the stored bytes can be compared. The cases
 * follow the helper's branches: bytes in memory, a file already in place, a file from elsewhere,
 * and a kind it does not know.
 */
import { describe, expect, it } from "vitest";
import { AppFile } from "../../platform/app_file";
import { FileSystemError } from "../../platform/files";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { fixture, quadrantColours, uprightQuadrants } from "../../testing/fixtures/image_fixtures";
import {
  FileImageObject,
  ImageObject,
  ImageObjectAnalyticsParams,
  type ImageProvider,
  MemoryImageObject,
} from "./image_object";
import { ImageObjectHelper, UnsupportedImageObjectException } from "./image_object_helper";

const documents = "/documents";
const analytics = new ImageObjectAnalyticsParams("https://media/a.png");
/**
 * Deliberately not the fixtures' real size: a result of 40 by 30 shows that the helper measured
 * the stored file instead of copying this value.
 */
const size = { width: 1, height: 1 };

/**
 * A third kind of image, neither memory nor file, needed to reach the helper's refusal. Its
 * members only satisfy the abstract class.
 */
class UrlOnlyImage extends ImageObject {
  constructor() {
    super("u1", size, "https://media/u.png", undefined);
  }
  async asBytes(): Promise<Uint8Array> {
    return new Uint8Array();
  }
  get provider(): ImageProvider {
    return { kind: "memory", bytes: new Uint8Array() };
  }
  protected withOptions(): ImageObject {
    return this;
  }
  async mime(): Promise<string> {
    return "";
  }
}

describe("ImageObjectHelper.saveImageObject", () => {
  // The GIF shows the rule for other content: it is saved all the same, but under the bare id
  // without an extension.
  it.each([
    ["PNG", "png_40x30.png", "abc.png"],
    ["JPEG", "jpeg_40x30.jpg", "abc.jpg"],
    ["GIF", "gif_40x30.gif", "abc"],
  ])("names a memory %s by its id and content", async (_kind, name, fileName) => {
    const image = new MemoryImageObject(fixture(name), size, {
      id: "abc",
      url: "https://media/a",
      analyticsParams: analytics,
    });
    const saved = await ImageObjectHelper.saveImageObject(image, documents);
    expect(saved.path).toBe(`${documents}/${fileName}`);
    expect([saved.id, saved.size, saved.url, saved.analyticsParams]).toEqual([
      "abc",
      { width: 40, height: 30 },
      undefined,
      analytics,
    ]);
    // A picture that needs no turning is stored byte for byte.
    expect(await memoryPlatform().files.read(saved.path)).toEqual(fixture(name));
  });

  it("stores a turned photo upright with its displayed size", async () => {
    const image = new MemoryImageObject(fixture("jpeg_exif6_40x30.jpg"), size, { id: "photo" });
    const saved = await ImageObjectHelper.saveImageObject(image, documents);
    expect(saved.size).toEqual({ width: 40, height: 30 });
    const bytes = await saved.asBytes();
    // The size alone would not prove the turn, so the pixels are decoded and the colour of each
    // quadrant compared.
    expect(quadrantColours(await memoryPlatform().imageCodec.decode(bytes))).toEqual(uprightQuadrants);
  });

  // The very same object comes back, with its size of 1 by 1 not measured again and the turned
  // photo's bytes left as they were.
  it("returns a file already in the directory as it is, without touching the file", async () => {
    const bytes = fixture("jpeg_exif6_40x30.jpg");
    await new AppFile(`${documents}/kept.jpg`).writeAsBytes(bytes);
    const image = new FileImageObject(`${documents}/kept.jpg`, size, { id: "k" });
    expect(await ImageObjectHelper.saveImageObject(image, documents)).toBe(image);
    expect(await memoryPlatform().files.read(`${documents}/kept.jpg`)).toEqual(bytes);
  });

  it("copies a file from elsewhere under its base name, upright, keeping id and analytics", async () => {
    await new AppFile("/tmp/123_4.jpeg").writeAsBytes(fixture("jpeg_exif8_40x30.jpg"));
    const image = new FileImageObject("/tmp/123_4.jpeg", size, {
      id: "f1",
      url: "https://x",
      analyticsParams: analytics,
    });
    const saved = await ImageObjectHelper.saveImageObject(image, documents);
    expect([saved.path, saved.id, saved.size, saved.url, saved.analyticsParams]).toEqual([
      `${documents}/123_4.jpeg`,
      "f1",
      { width: 40, height: 30 },
      undefined,
      analytics,
    ]);
    // The source stays: the file is copied, not moved.
    expect(await memoryPlatform().files.exists("/tmp/123_4.jpeg")).toBe(true);
  });

  // The slash becomes an underscore, so "../escape" turns into the plain file name ".._escape.png"
  // and cannot climb out of the directory.
  it("keeps an id from outside inside the directory", async () => {
    const image = new MemoryImageObject(fixture("png_40x30.png"), size, { id: "../escape" });
    const saved = await ImageObjectHelper.saveImageObject(image, documents);
    expect(saved.path).toBe(`${documents}/.._escape.png`);
  });

  it("refuses other kinds of image", async () => {
    await expect(ImageObjectHelper.saveImageObject(new UrlOnlyImage(), documents)).rejects.toThrow(
      new UnsupportedImageObjectException("Unsupported ImageObject type"),
    );
  });

  // The helper catches nothing, so the storage error reaches the caller unchanged.
  it("passes on a failed copy", async () => {
    const image = new FileImageObject("/tmp/gone.jpg", size);
    await expect(ImageObjectHelper.saveImageObject(image, documents)).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe("ImageObjectHelper.deleteImageObject", () => {
  // The last deletion names the file that the first one already removed, which is why it must
  // fail.
  it("deletes a file image's file, does nothing for a memory image, and passes on a missing file", async () => {
    await new AppFile(`${documents}/a.png`).writeAsBytes(fixture("png_40x30.png"));
    await ImageObjectHelper.deleteImageObject(new FileImageObject(`${documents}/a.png`, size));
    expect(await memoryPlatform().files.exists(`${documents}/a.png`)).toBe(false);
    await ImageObjectHelper.deleteImageObject(new MemoryImageObject(fixture("png_40x30.png"), size));
    await expect(
      ImageObjectHelper.deleteImageObject(new FileImageObject(`${documents}/a.png`, size)),
    ).rejects.toBeInstanceOf(FileSystemError);
  });
});
