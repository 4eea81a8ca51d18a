import type { Style as StyleEntity } from "../../generated/feed/v1/feed_pb";
import { Style } from "../models/style";
import { TattooShapeMapper } from "./tattoo_shape_mapper";

export class StyleMapper {
  /** The cover is the icon and the example the animated picture; height and width are not used. */
  static styleEntityToModel(entity: StyleEntity): Style {
    return new Style(String(entity.id), entity.title, entity.coverUrl, entity.exampleUrl, [entity.coverUrl], {
      shape: TattooShapeMapper.fromProto(entity.shape),
    });
  }
}
