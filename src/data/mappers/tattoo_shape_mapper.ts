import type { TattooShape as ProtoTattooShapeNumber } from "../../generated/feed/v1/feed_pb";
import { TattooShape } from "../models/tattoo_shape";
import { ProtoTattooShape } from "../services/wire_enums";

export class TattooShapeMapper {
  static toProto(shape: TattooShape): ProtoTattooShapeNumber {
    switch (shape) {
      case TattooShape.square:
        return ProtoTattooShape.SQUARE;
      case TattooShape.long:
        return ProtoTattooShape.LONG;
      case TattooShape.wide:
        return ProtoTattooShape.WIDE;
      case TattooShape.unspecified:
        return ProtoTattooShape.UNSPECIFIED;
    }
  }

  /** Anything but the three shapes, numbers the client does not know included, is unspecified. */
  static fromProto(shape: ProtoTattooShapeNumber): TattooShape {
    switch (shape) {
      case ProtoTattooShape.SQUARE:
        return TattooShape.square;
      case ProtoTattooShape.LONG:
        return TattooShape.long;
      case ProtoTattooShape.WIDE:
        return TattooShape.wide;
      default:
        return TattooShape.unspecified;
    }
  }
}
