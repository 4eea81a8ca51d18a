import { AppFile } from "../../../src/platform/app_file";

import { platform } from "../../../src/platform/platform";
import { CachedNetworkImage } from "../../../src/ui/widgets/cached_network_image";
import { fixExifOrientation } from "../../../src/utils/image/exif_orientation";
import { ImageHelper } from "../../../src/utils/image/image_helper";
import { ImageSizeHelper } from "../../../src/utils/image/image_size_helper";
import { NativeImageResize } from "../../../src/utils/image/native_image_resize";

const fetchBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/** The names in an OPFS folder as the browser keeps them, hidden ones included. */
async function rawNames(...segments: string[]): Promise<string[]> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names.sort();
}

const harnessApi = {
  async filesRoundTrip() {
    const files = platform.files;
    const documents = await files.documentsPath();
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    await files.mkdir(`${documents}/sketches/deep`, { recursive: true });
    await files.write(`${documents}/sketches/a.txt`, new TextEncoder().encode("first"));
    await files.write(`${documents}/sketches/a.txt`, new TextEncoder().encode("second"));
    await files.copy(`${documents}/sketches/a.txt`, `${await files.temporaryPath()}/b.txt`);
    const copied = text(await files.read("/tmp/b.txt"));
    const listed = await files.list(`${documents}/sketches`);
    const raw = await rawNames("documents", "sketches");
    await files.delete(`${documents}/sketches/a.txt`);
    const afterDelete = await files.exists(`${documents}/sketches/a.txt`);
    const missing = await files.read(`${documents}/sketches/a.txt`).catch((e: { code?: string }) => e.code);
    const outsidePath = await files.write("/documents/../x", new Uint8Array(1)).catch((e: Error) => e.name);
    await files.delete(`${documents}/sketches`, { recursive: true });
    return { copied, listed, raw, afterDelete, missing, outsidePath, left: await files.list(documents) };
  },

  async resize(url: string, width: number, height: number, quality: number) {
    const source = await new AppFile("/tmp/source.jpg").writeAsBytes(await fetchBytes(url));
    const destination = await ImageHelper.createTempImageFile();
    const start = performance.now();
    await NativeImageResize.resizeFile(destination.path, source.path, width, height, quality);
    const elapsedMs = performance.now() - start;
    const bytes = await destination.readAsBytes();
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return {
      extension: ImageHelper.defineImageFileExtension(bytes),
      header: ImageSizeHelper.getMemoryImageSizeSync(bytes),
      decoded: { width: bitmap.width, height: bitmap.height },
      elapsedMs,
    };
  },

  async uprightPhoto(url: string) {
    const file = await fixExifOrientation(
      await new AppFile("/tmp/photo.jpg").writeAsBytes(await fetchBytes(url)),
    );
    const bytes = await file.readAsBytes();
    const image = await platform.imageCodec.decode(bytes);
    return {
      header: ImageSizeHelper.getMemoryImageSizeSync(bytes),
      topLeft: image.getPixel(10, 10),
      bottomRight: image.getPixel(image.width - 10, image.height - 10),
    };
  },

  async flip(url: string) {
    const file = await new AppFile("/tmp/flip.png").writeAsBytes(await fetchBytes(url));
    await ImageHelper.flipImageHorizontally(file);
    const image = await platform.imageCodec.decode(await file.readAsBytes());
    return { width: image.width, topLeft: image.getPixel(10, 10) };
  },

  async cachedEntry(url: string, maxWidth?: number) {
    const file = await platform.downloadCache.getFileFromCache(url, { maxWidth });
    return (
      file && { size: ImageSizeHelper.getMemoryImageSizeSync(file.bytes), contentType: file.contentType }
    );
  },
};

declare global {
  interface Window {
    imagesHarness: typeof harnessApi;
  }
}
window.imagesHarness = harnessApi;

/** Shows ?picture= through the cached network image, at most 200 pixels wide on the device. */
export function ImagesHarness() {
  const picture = new URLSearchParams(location.search).get("picture");
  return (
    <section className="page" style={{ padding: 16 }}>
      {picture && (
        <CachedNetworkImage
          imageUrl={picture}
          alt="cached picture"
          width={200}
          height={133}
          borderRadius={12}
          fadeInDuration={50}
          maxWidthDiskCache={200}
          placeholder={<div style={{ background: "#333", width: "100%", height: "100%" }} />}
        />
      )}
    </section>
  );
}
