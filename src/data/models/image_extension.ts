/** An image's format as the app names it (from its MIME type). */
export enum ImageExtension {
  jpeg = "jpeg",
  png = "png",
  heic = "heic",
  heif = "heif",
  webp = "webp",
  tiff = "tiff",
  gif = "gif",
  undefined = "undefined",
}

const byMime: Readonly<Record<string, ImageExtension>> = {
  "image/jpeg": ImageExtension.jpeg,
  "image/png": ImageExtension.png,
  "image/heic": ImageExtension.heic,
  "image/heif": ImageExtension.heif,
  "image/webp": ImageExtension.webp,
  "image/tiff": ImageExtension.tiff,
  "image/gif": ImageExtension.gif,
};

export function imageExtensionFromMime(mime: string): ImageExtension {
  return Object.hasOwn(byMime, mime) ? byMime[mime] : ImageExtension.undefined;
}
