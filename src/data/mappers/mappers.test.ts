import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  FaceToTattooStyleSchema,
  TattooShape as ProtoTattooShape,
  StyleSchema,
} from "../../generated/feed/v1/feed_pb";
import { TranslateUserInputResponseSchema } from "../../generated/processing/v1/processing_pb";
import { TattooShape } from "../models/tattoo_shape";
import { FaceToTattooStyleMapper } from "./face_to_tattoo_style_mapper";
import { StyleMapper } from "./style_mapper";
import { TattooShapeMapper } from "./tattoo_shape_mapper";
import { TranslatedPromptMapper } from "./translated_prompt_mapper";

describe("StyleMapper", () => {
  it("takes the cover as icon and only icon, the example as animated picture", () => {
    const entity = create(StyleSchema, {
      id: 12,
      title: "Blackwork",
      coverUrl: "https://x/c.png",
      exampleUrl: "https://x/e.webp",
      height: 1024,
      width: 768,
      shape: ProtoTattooShape.LONG,
    });
    const style = StyleMapper.styleEntityToModel(entity);
    expect([style.id, style.title, style.icon, style.icons, style.animatedImage, style.shape]).toEqual([
      "12",
      "Blackwork",
      "https://x/c.png",
      ["https://x/c.png"],
      "https://x/e.webp",
      TattooShape.long,
    ]);
  });
});

describe("FaceToTattooStyleMapper and TranslatedPromptMapper", () => {
  it("copy the fields across", () => {
    const face = FaceToTattooStyleMapper.styleEntityToModel(
      create(FaceToTattooStyleSchema, { id: 4, title: "Ink", coverUrl: "c", exampleUrl: "e" }),
    );
    expect([face.id, face.title, face.coverUrl, face.exampleUrl, face.icon]).toEqual([
      "4",
      "Ink",
      "c",
      "e",
      "c",
    ]);
    const translated = TranslatedPromptMapper.translatedPromptEntityToModel(
      create(TranslateUserInputResponseSchema, { translatedText: "rose", sourceLanguage: "es" }),
    );
    expect([translated.translatedText, translated.sourceLanguage]).toEqual(["rose", "es"]);
  });
});

describe("TattooShapeMapper", () => {
  it.each([
    [TattooShape.square, ProtoTattooShape.SQUARE],
    [TattooShape.long, ProtoTattooShape.LONG],
    [TattooShape.wide, ProtoTattooShape.WIDE],
    [TattooShape.unspecified, ProtoTattooShape.UNSPECIFIED],
  ])("maps %s both ways", (shape, proto) => {
    expect(TattooShapeMapper.toProto(shape)).toBe(proto);
    expect(TattooShapeMapper.fromProto(proto)).toBe(shape);
  });

  it("reads a number it does not know as unspecified", () => {
    expect(TattooShapeMapper.fromProto(17 as ProtoTattooShape)).toBe(TattooShape.unspecified);
  });
});
