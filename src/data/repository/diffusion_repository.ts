import type { Result } from "../../core/result";
import type { MlModel } from "../models/ml_model";
import type { PromptType } from "../models/prompt_type";
import type { StyleBase } from "../models/style";
import type { TattooResult } from "../models/tattoo_result";

export abstract class DiffusionRepository {
  abstract generateTattoo(
    prompt: string,
    promptType: PromptType,
    style: StyleBase,
    model: MlModel,
  ): Promise<Result<TattooResult>>;

  abstract generateFaceToTattoo(style: StyleBase, faceImageUrl: string): Promise<Result<TattooResult[]>>;
}
