// Small tattoos and collections for tests, with real picture bytes.
import { fixture } from "../../../utils/image/fixtures/fixtures";
import { type ImageObject, ImageObjectAnalyticsParams, MemoryImageObject } from "../image_object";
import { PromptType } from "../prompt_type";
import { FaceToTattooStyle, Style, type StyleBase } from "../style";
import { TattooCollection } from "../tattoo_collection";
import { TattooResult } from "../tattoo_result";
import { TattooShape } from "../tattoo_shape";

export const pngPicture = fixture("png_40x30.png");
export const jpegPicture = fixture("jpeg_40x30.jpg");

export const lineStyle = new Style("7", "Line", "https://media/7.png", "https://media/7.gif", [], {
  shape: TattooShape.long,
});
export const dotworkStyle = new Style("8", "Dotwork", "https://media/8.png", "https://media/8.gif", []);
export const animeStyle = new FaceToTattooStyle("3", "Anime", "https://media/3c.png", "https://media/3e.png");

export function facePhoto(id: string): ImageObject {
  return new MemoryImageObject(jpegPicture, { width: 40, height: 30 }, { id });
}

let lastId = 0;

export interface TattooOptions {
  style?: StyleBase;
  facePhoto?: ImageObject;
  prompt?: string;
  /** The upscaled picture's bytes; a PNG unless given. */
  upscaled?: Uint8Array;
}

export function makeTattoo({
  style = lineStyle,
  facePhoto,
  prompt = "a fox",
  upscaled = pngPicture,
}: TattooOptions = {}): TattooResult {
  const id = `t${++lastId}`;
  const picture = (bytes: Uint8Array, name: string) =>
    new MemoryImageObject(
      bytes,
      { width: 40, height: 30 },
      {
        id: name,
        url: `https://media/${name}`,
        analyticsParams: new ImageObjectAnalyticsParams(`https://media/${name}`),
      },
    );
  return new TattooResult(
    id,
    picture(pngPicture, `${id}o`),
    picture(upscaled, `${id}u`),
    prompt,
    PromptType.custom,
    style,
    undefined,
    facePhoto,
  );
}

export const makeTattoos = (count: number, options?: TattooOptions) =>
  Array.from({ length: count }, () => makeTattoo(options));

export const promptCollection = (count = 4, options?: TattooOptions) =>
  TattooCollection.create(options?.prompt ?? "a fox", makeTattoos(count, options));

export const portraitCollection = (tattoos: TattooResult[]) => TattooCollection.createFaceToTattoo(tattoos);
