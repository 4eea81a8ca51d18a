import { BehaviorSubject, type Observable } from "rxjs";
import { delayed } from "../../utils/delayed";
import { TypingSimulation } from "./typing_simulation";

/** Types and erases the sample prompts in turn, without end, for as long as the banner lives. */
export class CreateTattooBannerBloc {
  private readonly _typingDelay = 100;
  private readonly _erasingDelay = 40;
  private readonly _prompts: readonly string[];
  private readonly _textSubject = new BehaviorSubject<string>("");
  private _currentIndex = -1;
  private _isStopped = false;
  private _currentSimulation: TypingSimulation | undefined;

  constructor(
    prompts: readonly string[],
    private readonly random: () => number = Math.random,
  ) {
    this._prompts = [...prompts];
  }

  /** What the banner shows: the typed part of the current prompt. */
  get text(): Observable<string> {
    return this._textSubject.asObservable();
  }

  async start(): Promise<void> {
    this._currentIndex = 0;
    // Without a sample prompt the banner keeps its empty text and caret.
    if (this._prompts.length === 0) return;
    while (!this._isStopped) {
      const simulation = new TypingSimulation(
        this._prompts[this._currentIndex].toUpperCase(),
        this._typingDelay,
        this._erasingDelay,
        this.random,
      );
      this._currentSimulation = simulation;
      await this.publish(simulation.forward());
      await delayed(1000);
      if (this._isStopped) return;
      await this.publish(simulation.reverse());
      await delayed(500);
      this._currentIndex = (this._currentIndex + 1) % this._prompts.length;
    }
  }

  private publish(texts: Observable<string>): Promise<void> {
    return new Promise((resolve) => {
      texts.subscribe({
        next: (text) => {
          if (!this._isStopped) this._textSubject.next(text);
        },
        complete: resolve,
      });
    });
  }

  dispose(): void {
    this._currentSimulation?.stop();
    this._isStopped = true;
    this._textSubject.complete();
  }
}
