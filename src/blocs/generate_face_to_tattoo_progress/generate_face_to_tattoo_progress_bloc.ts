import {
  type GenerationRequestDetails,
  TattooGenerationAnalytics,
} from "../../analytics/tattoo_generation_analytics";
import { Result } from "../../core/result";
import type { FaceToTattooGenerationConfig } from "../../data/models/face_to_tattoo_generation_config";
import type { DiffusionRepository } from "../../data/repository/diffusion_repository";
import type { MediaRepository } from "../../data/repository/media_repository";
import {
  GenerationProgress,
  GenerationProgressBloc,
  type GenerationTip,
  randomTip,
} from "../generation_progress/generation_progress_bloc";
import type { GenerateFaceToTattooProgressAction } from "./generate_face_to_tattoo_progress_action";
import {
  TattooGenerationCancelled,
  TattooGenerationError,
  TattooGenerationSuccess,
} from "./generate_face_to_tattoo_progress_event";
import {
  CancellingProcessingState,
  type GenerateFaceToTattooProgressState,
  ProcessingCompleteState,
  TattooGenerationInProgressState,
} from "./generate_face_to_tattoo_progress_state";

export const faceTips: readonly GenerationTip[] = [
  {
    text: "If the result isn\u2019t ideal, experiment with another photo",
    picture: "assets/images/face_to_tattoo_disclaimer_1.png",
  },
  {
    text: "If your tattoo doesn\u2019t look right, try another style",
    picture: "assets/images/face_to_tattoo_disclaimer_2.png",
  },
  {
    text: "Ensure the face is clearly visible \u2028in the picture.",
    picture: "assets/images/face_to_tattoo_disclaimer_3.png",
  },
];

const nominalMs = 40_000;
/** How the requests from a portrait are named in analytics. */
const facePromptText = "face2tattoo";

/** Uploads the portrait, then asks for tattoos from it in the chosen face style. */
export class GenerateFaceToTattooProgressBloc extends GenerationProgressBloc<
  GenerateFaceToTattooProgressState,
  GenerateFaceToTattooProgressAction
> {
  constructor(
    private readonly config: FaceToTattooGenerationConfig,
    private readonly diffusionRepository: DiffusionRepository,
    private readonly mediaRepository: MediaRepository,
  ) {
    super();
    const tip = randomTip(faceTips);
    this.setState(new TattooGenerationInProgressState(new GenerationProgress(), tip.text, tip.picture));
    this._setupProgressTimer(nominalMs);
    void this._runProcessing();
  }

  protected progressOfState(
    state: GenerateFaceToTattooProgressState | undefined,
  ): GenerationProgress | undefined {
    return state instanceof TattooGenerationInProgressState ? state.progressSubject : undefined;
  }

  protected cancellingState(): GenerateFaceToTattooProgressState {
    return new CancellingProcessingState();
  }

  protected cancelledEvent(): TattooGenerationCancelled {
    return new TattooGenerationCancelled();
  }

  private async _runProcessing(): Promise<void> {
    const uploaded = await this.mediaRepository.uploadImage(this.config.facePhoto);
    if (!this.isRunning) return;
    // A successful upload always carries the public address; without one there is nothing to ask for.
    const url = uploaded.data?.url;
    if (url == null) {
      this.setState(new ProcessingCompleteState());
      this.fireEvent(
        new TattooGenerationError(Result.error(uploaded.errorMessage ?? "No uploaded photo URL")),
      );
      return;
    }

    const details: GenerationRequestDetails = { prompt: facePromptText, style: this.config.style };
    TattooGenerationAnalytics.logUploadPhotoForFace2TattooButtonTap();
    TattooGenerationAnalytics.logImageGenerationRequestSent(details);
    const result = await this.diffusionRepository.generateFaceToTattoo(this.config.style, url);
    if (!this.isRunning) return;

    if (result.hasError) {
      TattooGenerationAnalytics.logImageGenerationRequestError(new Error(result.errorMessage), details);
      this.setState(new ProcessingCompleteState());
      this.fireEvent(new TattooGenerationError(result));
      return;
    }
    TattooGenerationAnalytics.face2TattooPhotoUploadSuccess();
    TattooGenerationAnalytics.logImageGenerationRequestSuccess(details);
    this.setState(new ProcessingCompleteState());
    this.fireEvent(new TattooGenerationSuccess(result));
  }
}
