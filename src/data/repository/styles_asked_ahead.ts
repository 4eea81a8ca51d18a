import type { Result } from "../../core/result";
import type { Style } from "../models/style";
import type { TattooShape } from "../models/tattoo_shape";
import { StylesRepository } from "./styles_repository";

/**
 * The styles a page asked for before its code was in (at the tap that opened it): the page's first call
 * for that shape takes that answer instead of asking again; every other call goes to the repository.
 * `ahead` settles with undefined when nothing was asked (no connection at the tap).
 */
export class StylesAskedAhead extends StylesRepository {
  private ahead: Promise<Result<Style[]> | undefined> | undefined;

  constructor(
    private readonly repository: StylesRepository,
    private readonly shape: TattooShape,
    ahead: Promise<Result<Style[]> | undefined>,
  ) {
    super();
    this.ahead = ahead;
  }

  async getStyles(shape: TattooShape): Promise<Result<Style[]>> {
    const ahead = shape === this.shape ? this.ahead : undefined;
    if (ahead) {
      this.ahead = undefined;
      const answer = await ahead;
      if (answer) return answer;
    }
    return this.repository.getStyles(shape);
  }
}
