import type { Result } from "../../core/result";
import type { Style } from "../models/style";
import type { TattooShape } from "../models/tattoo_shape";

export abstract class StylesRepository {
  abstract getStyles(shape: TattooShape): Promise<Result<Style[]>>;
}
