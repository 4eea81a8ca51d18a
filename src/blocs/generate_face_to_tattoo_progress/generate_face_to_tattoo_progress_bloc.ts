import {
  type GenerationRequestDetails,
  TattooGenerationAnalytics,
} from "../../analytics/tattoo_generation_analytics";
import type { FaceToTattooGenerationConfig } from "../../data/models/face_to_tattoo_generation_config";
import type { DiffusionRepository } from "../../data/repository/diffusion_repository";
import type { MediaRepository } from "../../data/repository/media_repository";
import {
  GenerationProgressBloc,
  type GenerationTip,
  randomTip,
} from "../generation_progress/generation_progress_bloc";
import {
  TattooGenerationError,
  TattooGenerationSuccess,
} from "../generation_progress/generation_progress_event";
import { ProcessingCompleteState } from "../generation_progress/generation_progress_state";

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

const isFaceCountError = (message: string) => message.toLowerCase().includes("face count error");
/** How the requests from a portrait are named in analytics. */
const facePromptText = "face2tattoo";

/** Uploads the portrait, then asks for tattoos from it in the chosen face style. */
export class GenerateFaceToTattooProgressBloc extends GenerationProgressBloc {
  constructor(
    private readonly config: FaceToTattooGenerationConfig,
    private readonly diffusionRepository: DiffusionRepository,
    private readonly mediaRepository: MediaRepository,
  ) {
    super();
    this._startProgress(randomTip(faceTips), nominalMs);
    void this._runProcessing();
  }

  private async _runProcessing(): Promise<void> {
    const uploaded = await this.mediaRepository.uploadImage(this.config.facePhoto);
    if (!this.isRunning) return;
    // A successful upload always carries the public address; without one there is nothing to ask for.
    const url = uploaded.data?.url;
    if (url == null) {
      this.setState(new ProcessingCompleteState());
      this.fireEvent(new TattooGenerationError(new Error(uploaded.errorMessage ?? "No uploaded photo URL")));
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
      const message = result.errorMessage ?? "";
      // The generator says so in its error text when the portrait shows no face or several.
      this.fireEvent(new TattooGenerationError(new Error(message), isFaceCountError(message)));
      return;
    }
    TattooGenerationAnalytics.face2TattooPhotoUploadSuccess();
    TattooGenerationAnalytics.logImageGenerationRequestSuccess(details);
    this.setState(new ProcessingCompleteState());
    this.fireEvent(new TattooGenerationSuccess(result.data ?? []));
  }
}
