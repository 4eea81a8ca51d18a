import { PNG } from "pngjs";
import {
  FileImageObject,
  ImageObjectAnalyticsParams,
  MemoryImageObject,
} from "../../../data/models/image_object";
import { ImageWarpingData } from "../../../data/models/image_warping_data";
import { PromptType } from "../../../data/models/prompt_type";
import { Style } from "../../../data/models/style";
import { TattooResult } from "../../../data/models/tattoo_result";
import { TattooShape } from "../../../data/models/tattoo_shape";
import { platform } from "../../../platform/platform";

/** A white PNG of the size. */
export function pngOf(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return new Uint8Array(PNG.sync.write(png));
}

export const lineStyle = new Style("7", "Line", "https://media/7.png", "https://media/7.gif", [], {
  shape: TattooShape.long,
});

export function tattooResult(id: string, size = { width: 32, height: 32 }): TattooResult {
  const picture = (name: string) =>
    new MemoryImageObject(pngOf(size.width, size.height), size, {
      id: name,
      url: `https://media/${name}.png`,
      analyticsParams: new ImageObjectAnalyticsParams(`https://media/${name}.png`),
    });
  return new TattooResult(
    id,
    picture(`${id}o`),
    picture(`${id}u`),
    `prompt ${id}`,
    PromptType.custom,
    lineStyle,
  );
}

/** A photo file in the memory file system, 18 by 32, named as the nominal camera size says. */
export async function photoFile(): Promise<FileImageObject> {
  const path = `${await platform.files.temporaryPath()}/photo.png`;
  await platform.files.write(path, pngOf(18, 32));
  return new FileImageObject(path, { width: 2160, height: 3840 });
}

export function warpingData(): ImageWarpingData {
  const map = () => new MemoryImageObject(pngOf(9, 16), { width: 9, height: 16 });
  return new ImageWarpingData(map(), map(), map(), map(), map());
}
