import { describe, expect, it } from "vitest";

import { AppFile } from "../../platform/app_file";

import { PlatformException } from "../../platform/method_channel";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { fixture, quadrantColours, uprightQuadrants } from "../../testing/fixtures/image_fixtures";
import { fixExifOrientation } from "./exif_orientation";
import { ImageSizeHelper } from "./image_size_helper";
import { NativeImageResize } from "./native_image_resize";

describe("NativeImageResize.resizeFile", () => {
  it("sends the argument map and leaves a stretched JPEG of exactly the size", async () => {
    await new AppFile("/tmp/photo.jpg").writeAsBytes(fixture("jpeg_exif6_40x30.jpg"));
    await NativeImageResize.resizeFile("/tmp/small.jpeg", "/tmp/photo.jpg", 16, 24, 75);

    expect(memoryPlatform().methodChannels.calls).toEqual([
      {
        channel: "native_image_resize",
        method: "resizeFile",
        args: {
          srcFile: "/tmp/photo.jpg",
          destFile: "/tmp/small.jpeg",
          width: 16,
          height: 24,
          keepAspectRatio: false,
          type: "jpeg",
          srcFileUri: null,
          quality: 75,
        },
      },
    ]);
    const resized = await new AppFile("/tmp/small.jpeg").readAsBytes();
    expect(ImageSizeHelper.getMemoryImageSizeSync(resized)).toMatchObject({ width: 16, height: 24 });
    expect(quadrantColours(await memoryPlatform().imageCodec.decode(resized))).toEqual(uprightQuadrants);
  });

  it.each([
    ["a missing source", "/tmp/none.jpg", 16, "fileNotFound"],
    ["a source that is no picture", "/tmp/notes.jpg", 16, "decodeFailed"],
    ["a width of 0", "/tmp/photo.jpg", 0, "invalidArguments"],
  ])("answers %s with a platform error", async (_case, source, width, code) => {
    await new AppFile("/tmp/photo.jpg").writeAsBytes(fixture("jpeg_40x30.jpg"));
    await new AppFile("/tmp/notes.jpg").writeAsBytes(new TextEncoder().encode("notes"));
    const call = NativeImageResize.resizeFile("/tmp/out.jpeg", source, width, 10, 100);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code });
    expect(await memoryPlatform().files.exists("/tmp/out.jpeg")).toBe(false);
  });
});

describe("fixExifOrientation", () => {
  it.each([
    "jpeg_exif3_40x30.jpg",
    "jpeg_exif6_40x30.jpg",
    "jpeg_exif8_40x30.jpg",
    "jpeg_exif6_big_endian_40x30.jpg",
  ])("stores %s upright, so its header gives the displayed size", async (name) => {
    const file = await fixExifOrientation(await new AppFile("/tmp/photo.jpg").writeAsBytes(fixture(name)));
    const bytes = await file.readAsBytes();
    expect(ImageSizeHelper.getMemoryImageSizeSync(bytes)).toMatchObject({ width: 40, height: 30 });
    expect(quadrantColours(await memoryPlatform().imageCodec.decode(bytes))).toEqual(uprightQuadrants);
  });

  it("leaves an upright picture untouched", async () => {
    const bytes = fixture("jpeg_40x30.jpg");
    const file = await fixExifOrientation(await new AppFile("/tmp/photo.jpg").writeAsBytes(bytes));
    expect(await file.readAsBytes()).toEqual(bytes);
    expect(memoryPlatform().imageCodec.decodes).toBe(0);
  });
});
