import type { ImageCodec } from "./image_codec";
import { type MethodHandler, PlatformException } from "./method_channel";
import { platform } from "./platform";

const positiveInteger = (value: unknown) => Number.isInteger(value) && (value as number) > 0;

/**
 * The platform side of "native_image_resize": "resizeFile" reads the source file, stretches it to
 * exactly width by height and writes it as a JPEG of the given quality to the destination.
 */
export function nativeImageResizeHandler(codec: () => ImageCodec): MethodHandler {
  return async (method, args) => {
    if (method !== "resizeFile") throw new PlatformException("notImplemented", `No method ${method}`);
    const { srcFile, destFile, width, height, quality, type, keepAspectRatio } = args;
    if (
      typeof srcFile !== "string" ||
      typeof destFile !== "string" ||
      !positiveInteger(width) ||
      !positiveInteger(height) ||
      !Number.isInteger(quality) ||
      (quality as number) < 0 ||
      (quality as number) > 100 ||
      type !== "jpeg" ||
      keepAspectRatio !== false
    )
      throw new PlatformException("invalidArguments", "resizeFile: bad arguments");
    let source: Uint8Array;
    try {
      source = await platform.files.read(srcFile);
    } catch (error) {
      throw new PlatformException("fileNotFound", (error as Error).message);
    }
    let resized: Uint8Array;
    try {
      resized = await codec().transform(
        source,
        { resize: { width: width as number, height: height as number } },
        { format: "jpeg", quality: quality as number },
      );
    } catch (error) {
      throw new PlatformException("decodeFailed", (error as Error).message);
    }
    await platform.files.write(destFile, resized);
    return null;
  };
}
