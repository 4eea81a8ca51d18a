import type { Observable } from "rxjs";
import { StateBase } from "../bloc_base/bloc_base";
import type { GenerationProgress } from "../generation_progress/generation_progress_bloc";

export abstract class GenerateFaceToTattooProgressState extends StateBase {}

export class TattooGenerationInProgressState extends GenerateFaceToTattooProgressState {
  constructor(
    readonly progressSubject: GenerationProgress,
    readonly tipText: string,
    /** The asset path of the tip's picture. */
    readonly tipPicture: string,
  ) {
    super();
  }

  get progressStream(): Observable<number> {
    return this.progressSubject.progressStream;
  }
}

export class ProcessingCompleteState extends GenerateFaceToTattooProgressState {}

export class CancellingProcessingState extends GenerateFaceToTattooProgressState {}
