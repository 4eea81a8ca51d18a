import type { Result } from "../../core/result";
import type { Style } from "../models/style";
import type { TattooShape } from "../models/tattoo_shape";

export abstract class StylesRepository {
  abstract getStyles(shape: TattooShape): Promise<Result<Style[]>>;

  /**
   * The styles of the shape already kept, or those of a request under way once it is answered; never
   * asks for them itself. Undefined when there are none.
   */
  keptStyles?(shape: TattooShape): Promise<Style[] | undefined>;
}
