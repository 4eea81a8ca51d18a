/**
 * The picture helpers, loaded with their first use (a generation, a try-on, a save) rather than with the
 * app: the start never reads a picture's bytes.
 */
export async function loadImageHelpers() {
  const [{ ImageHelper }, { ImageSizeHelper }, { fixExifOrientation }] = await Promise.all([
    import("./image_helper"),
    import("./image_size_helper"),
    import("./exif_orientation"),
  ]);
  return { ImageHelper, ImageSizeHelper, fixExifOrientation };
}
