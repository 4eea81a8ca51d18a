import type { Result } from "../core/result";
import { type ImageObject, ImageObjectAnalyticsParams, MemoryImageObject } from "../data/models/image_object";
import type { MlModel } from "../data/models/ml_model";
import { PromptType } from "../data/models/prompt_type";
import type { StyleBase } from "../data/models/style";
import { TattooResult } from "../data/models/tattoo_result";
import type { TranslatedPromptModel } from "../data/models/translated_prompt_model";
import { DiffusionRepository } from "../data/repository/diffusion_repository";
import { MediaRepository } from "../data/repository/media_repository";
import { PromptTranslationRepository } from "../data/repository/prompt_translation_repository";

/** A call the test answers when it chooses to. */
export class PendingCall<A, R> {
  private resolve!: (value: R) => void;
  readonly answer: Promise<R>;

  constructor(readonly args: A) {
    this.answer = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  respond(value: R): void {
    this.resolve(value);
  }
}

export interface GenerateTattooArgs {
  prompt: string;
  promptType: PromptType;
  style: StyleBase;
  model: MlModel;
}

export class FakeDiffusionRepository extends DiffusionRepository {
  readonly tattooCalls: PendingCall<GenerateTattooArgs, Result<TattooResult>>[] = [];
  readonly faceCalls: PendingCall<{ style: StyleBase; faceImageUrl: string }, Result<TattooResult[]>>[] = [];

  generateTattoo(
    prompt: string,
    promptType: PromptType,
    style: StyleBase,
    model: MlModel,
  ): Promise<Result<TattooResult>> {
    const call = new PendingCall<GenerateTattooArgs, Result<TattooResult>>({
      prompt,
      promptType,
      style,
      model,
    });
    this.tattooCalls.push(call);
    return call.answer;
  }

  generateFaceToTattoo(style: StyleBase, faceImageUrl: string): Promise<Result<TattooResult[]>> {
    const call = new PendingCall<{ style: StyleBase; faceImageUrl: string }, Result<TattooResult[]>>({
      style,
      faceImageUrl,
    });
    this.faceCalls.push(call);
    return call.answer;
  }
}

export class FakePromptTranslationRepository extends PromptTranslationRepository {
  readonly calls: PendingCall<string, Result<TranslatedPromptModel>>[] = [];

  translatePrompt(text: string): Promise<Result<TranslatedPromptModel>> {
    const call = new PendingCall<string, Result<TranslatedPromptModel>>(text);
    this.calls.push(call);
    return call.answer;
  }
}

export class FakeMediaRepository extends MediaRepository {
  readonly calls: PendingCall<ImageObject, Result<ImageObject>>[] = [];

  uploadImage(image: ImageObject): Promise<Result<ImageObject>> {
    const call = new PendingCall<ImageObject, Result<ImageObject>>(image);
    this.calls.push(call);
    return call.answer;
  }
}

/** A 1 by 1 picture at `url`. */
export function picture(url: string): MemoryImageObject {
  return new MemoryImageObject(
    new Uint8Array([1, 2, 3]),
    { width: 1, height: 1 },
    { url, analyticsParams: new ImageObjectAnalyticsParams(url) },
  );
}

/** A generated tattoo as the repository gives it: its own prompt text, no translation. */
export function generated(name: string, style: StyleBase): TattooResult {
  return TattooResult.create(
    picture(`https://media/${name}.png`),
    "as sent",
    PromptType.custom,
    style,
    picture(`https://media/${name}_up.png`),
  );
}
