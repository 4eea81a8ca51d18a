/*
 * Checks who answers getStyles when styles were requested before the page's code was in: the
 * answer given ahead or the wrapped repository. A counting repository records the shapes that
 * reach it, so its list tells the two sources apart. The cases cover a matching shape, another
 * shape, nothing asked and a failed answer.
 */
import { describe, expect, it } from "vitest";
import { Result } from "../../core/result";
import { Style } from "../models/style";
import { TattooShape } from "../models/tattoo_shape";
import { StylesAskedAhead } from "./styles_asked_ahead";
import { StylesRepository } from "./styles_repository";

const squareStyle = new Style("101", "Fine Line", "https://media/101.png", "https://media/101.gif", []);
const longStyle = new Style("201", "Dotwork", "https://media/201.png", "https://media/201.gif", [], {
  shape: TattooShape.long,
});

/** Answers every call with one style of the asked shape and records the shapes asked for. */
class CountingRepository extends StylesRepository {
  /**
   * Kept in call order with repeats, as the tests compare the whole list.
   */
  readonly asked: TattooShape[] = [];
  async getStyles(shape: TattooShape): Promise<Result<Style[]>> {
    this.asked.push(shape);
    return Result.data([shape === TattooShape.long ? longStyle : squareStyle]);
  }
}

describe("styles asked for ahead of the page", () => {
  it("answers the page's first call for the asked shape with the answer given ahead, asking nothing", async () => {
    const repository = new CountingRepository();
    const ahead = Promise.resolve(Result.data([squareStyle]));
    const styles = new StylesAskedAhead(repository, TattooShape.square, ahead);
    // The repository would give this same style, so the data alone proves nothing; the empty list
    // below does.
    expect((await styles.getStyles(TattooShape.square)).data).toEqual([squareStyle]);
    expect(repository.asked).toEqual([]);
    // Later calls (a shape change, "Try Again") go to the repository.
    await styles.getStyles(TattooShape.square);
    await styles.getStyles(TattooShape.long);
    expect(repository.asked).toEqual([TattooShape.square, TattooShape.long]);
  });

  // The columns are the case, the shape asked ahead, the shape the page asks for and the shapes
  // the repository should see.
  it.each([
    ["nothing was asked ahead (no connection)", TattooShape.square, TattooShape.square, [TattooShape.square]],
    ["the first call is for another shape", TattooShape.square, TattooShape.long, [TattooShape.long]],
  ])("goes to the repository when %s", async (_case, aheadShape, askedShape, expected) => {
    const repository = new CountingRepository();
    // Equal shapes stand for the case where nothing was asked. Otherwise the answer ahead is an
    // empty list, which would fail the length check if it were handed to the wrong shape.
    const ahead = aheadShape === askedShape ? Promise.resolve(undefined) : Promise.resolve(Result.data([]));
    const styles = new StylesAskedAhead(repository, aheadShape, ahead);
    expect((await styles.getStyles(askedShape)).data).toHaveLength(1);
    expect(repository.asked).toEqual(expected);
  });

  it("hands a failed answer on as it is: the page shows its error state, and Try Again asks anew", async () => {
    const repository = new CountingRepository();
    const styles = new StylesAskedAhead(
      repository,
      TattooShape.square,
      Promise.resolve(Result.error("down")),
    );
    expect((await styles.getStyles(TattooShape.square)).errorMessage).toBe("down");
    // The first call used up the failed answer, so this one reaches the repository.
    expect((await styles.getStyles(TattooShape.square)).data).toEqual([squareStyle]);
    expect(repository.asked).toEqual([TattooShape.square]);
  });
});
