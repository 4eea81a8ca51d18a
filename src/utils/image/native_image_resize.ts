import { platform } from "../../platform/platform";

/** The native side's image resizer. */
export abstract class NativeImageResizePlatform {
  static instance: NativeImageResizePlatform;

  /** Writes to `destFile` a JPEG of exactly width by height pixels (stretched) at the quality. */
  abstract resizeFile(
    destFile: string,
    srcFile: string,
    width: number,
    height: number,
    quality: number,
  ): Promise<void>;
}

/** The resizer over the method channel "native_image_resize". */
export class MethodChannelNativeImageResize extends NativeImageResizePlatform {
  static readonly channel = "native_image_resize";

  async resizeFile(
    destFile: string,
    srcFile: string,
    width: number,
    height: number,
    quality: number,
  ): Promise<void> {
    await platform.methodChannels.invokeMethod(MethodChannelNativeImageResize.channel, "resizeFile", {
      srcFile,
      destFile,
      width,
      height,
      keepAspectRatio: false,
      type: "jpeg",
      srcFileUri: null,
      quality,
    });
  }
}

NativeImageResizePlatform.instance = new MethodChannelNativeImageResize();

export const NativeImageResize = {
  resizeFile(
    destFile: string,
    srcFile: string,
    width: number,
    height: number,
    quality: number,
  ): Promise<void> {
    return NativeImageResizePlatform.instance.resizeFile(destFile, srcFile, width, height, quality);
  },
};
