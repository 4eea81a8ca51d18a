import { loadOnce } from "../../core/load_once";
import { logger } from "../../core/logger";
import { Result } from "../../core/result";
import { errorText } from "../../utils/error_text";
import { WorkUnderWay } from "../../utils/work_under_way";
import type { ImageObject } from "../models/image_object";
import type { ImageWarpingData } from "../models/image_warping_data";
import type { MlModel } from "../models/ml_model";
import type { PromptType } from "../models/prompt_type";
import type { StyleBase } from "../models/style";
import type { TattooResult } from "../models/tattoo_result";
import type { TranslatedPromptModel } from "../models/translated_prompt_model";
import type { RemoteConfigService } from "../services/remote_config_service";
import { DiffusionRepository } from "./diffusion_repository";
import { MediaRepository } from "./media_repository";
import { ProcessingRepository } from "./processing_repository";
import { PromptTranslationRepository } from "./prompt_translation_repository";

// The repositories of generation, translation, try-on and uploads, whose code (and their services') the start never
// runs: each loads with the repository's first call. A load that fails answers that call as a failed
// call is answered, with an error result, and the next call tries again.

/**
 * Runs `call` on the implementation once it is in; an implementation that cannot load gives an error
 * result. With `loadWhen`, the code loads once that settles too, if no call came first; that load, and
 * the work the implementation starts with (`startedWork`), are work under way for whoever waits for it.
 */
export function onFirstCall<T>(
  load: () => Promise<T>,
  loadWhen?: Promise<unknown>,
  startedWork?: (loaded: T) => Promise<void>,
) {
  const implementation = loadOnce(load);
  const work = loadWhen && new WorkUnderWay();
  // Under way from the moment comes, not while it is awaited: that moment may never come.
  void loadWhen?.then(() =>
    work?.track(
      implementation()
        .then((loaded) => startedWork?.(loaded))
        .catch((error: unknown) => {
          logger.e("the repository's code could not be loaded", error);
        }),
    ),
  );
  return async <R>(call: (loaded: T) => Promise<Result<R>>): Promise<Result<R>> => {
    let loaded: T;
    try {
      loaded = await implementation();
    } catch (error) {
      logger.e("the repository's code could not be loaded", error);
      return Result.error(errorText(error));
    }
    return call(loaded);
  };
}

const diffusionCode = loadOnce(() => import("./diffusion_repository_impl"));

/**
 * Starts loading the generation's code before a generation asks for it (the prompt page opens): a failed
 * load is tried again by the first call.
 */
export function preloadGenerationCode(): void {
  diffusionCode().catch(() => {});
}

export class DiffusionRepositoryLoadedOnFirstCall extends DiffusionRepository {
  private readonly _call = onFirstCall(async () => new (await diffusionCode()).DiffusionRepositoryImpl());

  generateTattoo(
    prompt: string,
    promptType: PromptType,
    style: StyleBase,
    model: MlModel,
  ): Promise<Result<TattooResult>> {
    return this._call((impl) => impl.generateTattoo(prompt, promptType, style, model));
  }

  generateFaceToTattoo(style: StyleBase, faceImageUrl: string): Promise<Result<TattooResult[]>> {
    return this._call((impl) => impl.generateFaceToTattoo(style, faceImageUrl));
  }
}

export class ProcessingRepositoryLoadedOnFirstCall extends ProcessingRepository {
  private readonly _call: ReturnType<typeof onFirstCall<ProcessingRepository>>;

  constructor(remoteConfig: RemoteConfigService) {
    super();
    this._call = onFirstCall(async () => {
      const [{ ProcessingRepositoryGrpc }, { ProcessingService }] = await Promise.all([
        import("./processing_repository_grpc"),
        import("../services/processing_service"),
      ]);
      return new ProcessingRepositoryGrpc(new ProcessingService(), remoteConfig);
    });
  }

  process(image: ImageObject): Promise<Result<ImageWarpingData>> {
    return this._call((impl) => impl.process(image));
  }
}

export class MediaRepositoryLoadedOnFirstCall extends MediaRepository {
  private readonly _call = onFirstCall(async () => {
    const [{ MediaRepositoryImpl }, { MediaService }] = await Promise.all([
      import("./media_repository_impl"),
      import("../services/media_service"),
    ]);
    return new MediaRepositoryImpl(new MediaService());
  });

  uploadImage(image: ImageObject): Promise<Result<ImageObject>> {
    return this._call((impl) => impl.uploadImage(image));
  }
}

export class PromptTranslationRepositoryLoadedOnFirstCall extends PromptTranslationRepository {
  private readonly _call = onFirstCall(async () => {
    const [{ PromptTranslationRepositoryImpl }, { PromptTranslationService }] = await Promise.all([
      import("./prompt_translation_repository_impl"),
      import("../services/prompt_translation_service"),
    ]);
    return new PromptTranslationRepositoryImpl(new PromptTranslationService());
  });

  translatePrompt(text: string): Promise<Result<TranslatedPromptModel>> {
    return this._call((impl) => impl.translatePrompt(text));
  }
}
