import { type Observable, ReplaySubject } from "rxjs";
import { StateBase } from "../bloc_base/bloc_base";

/** The eased share of the wait, from 0, that one generation shows while it runs. */
export class GenerationProgress {
  private readonly subject = new ReplaySubject<number>(1);
  readonly progressStream: Observable<number> = this.subject.asObservable();
  private closed = false;

  constructor() {
    this.subject.next(0.0);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: number): void {
    if (!this.closed) this.subject.next(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}

/** The states of both generation progress blocs, from a prompt and from a portrait. */
export abstract class GenerationProgressState extends StateBase {}

export class TattooGenerationInProgressState extends GenerationProgressState {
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

export class ProcessingCompleteState extends GenerationProgressState {}

export class CancellingProcessingState extends GenerationProgressState {}
