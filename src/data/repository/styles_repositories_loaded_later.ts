import { Result } from "../../core/result";
import type { FaceToTattooStyle, Style } from "../models/style";
import type { TattooShape } from "../models/tattoo_shape";
import { FaceToTattooStylesRepository } from "./face_to_tattoo_styles_repository";
import { onFirstCall } from "./repositories_loaded_on_first_call";
import { StylesRepository } from "./styles_repository";

// The style repositories, whose code (the styles' service, mappers and models) loads once the start is
// over (`loadWhen`) or with a first call before that, whichever comes first. The implementation then
// hears the last sign-in, which the bus replays, and fills its cache as it would have at the sign-in. A
// load that fails is logged; a call meanwhile answers with an error result and the next one tries again.

export class StylesRepositoryLoadedLater extends StylesRepository {
  private readonly _call;

  constructor(loadWhen: Promise<unknown>) {
    super();
    this._call = onFirstCall(
      async () => new (await import("./styles_repository_impl")).StylesRepositoryImpl(),
      loadWhen,
      (impl) => impl.settled(),
    );
  }

  getStyles(shape: TattooShape): Promise<Result<Style[]>> {
    return this._call((impl) => impl.getStyles(shape));
  }

  override async keptStyles(shape: TattooShape): Promise<Style[] | undefined> {
    const kept = await this._call(async (impl) => Result.data(await impl.keptStyles(shape)));
    return kept.data;
  }
}

export class FaceToTattooStylesRepositoryLoadedLater extends FaceToTattooStylesRepository {
  private readonly _call;

  constructor(loadWhen: Promise<unknown>) {
    super();
    this._call = onFirstCall(
      async () =>
        new (await import("./face_to_tattoo_styles_repository_impl")).FaceToTattooStylesRepositoryImpl(),
      loadWhen,
      (impl) => impl.settled(),
    );
  }

  getFaceToTattooStyles(): Promise<Result<FaceToTattooStyle[]>> {
    return this._call((impl) => impl.getFaceToTattooStyles());
  }
}
