import type { FaceToTattooStyle as FaceToTattooStyleEntity } from "../../generated/feed/v1/feed_pb";
import { FaceToTattooStyle } from "../models/style";

export class FaceToTattooStyleMapper {
  static styleEntityToModel(entity: FaceToTattooStyleEntity): FaceToTattooStyle {
    return new FaceToTattooStyle(String(entity.id), entity.title, entity.coverUrl, entity.exampleUrl);
  }
}
