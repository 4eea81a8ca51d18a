import { Observable } from "rxjs";

/** A typed-then-erased text: one pass forward, one back, each a stream of what is shown. */
export class TypingSimulation {
  private _position = 0;
  private _isStopped = false;

  constructor(
    readonly text: string,
    readonly typingDelay: number,
    readonly erasingDelay: number,
    /** Draws the jitter of each typed character, in [0, 1). */
    private readonly random: () => number = Math.random,
  ) {}

  /** From the empty text to the whole text, each followed by a typing delay of ±15 %. */
  forward(): Observable<string> {
    return this.pass(
      () => this._position <= this.text.length,
      () => {
        const shown = this.text.substring(0, this._position);
        this._position += 1;
        return [shown, this.typingDelay * (1 + (this.random() * 0.3 - 0.15))];
      },
    );
  }

  /** From the text less its last character to the empty text, one erasing delay apart. */
  reverse(): Observable<string> {
    this._position = Math.min(this._position, this.text.length - 1);
    return this.pass(
      () => this._position >= 0,
      () => {
        const shown = this.text.substring(0, this._position);
        this._position -= 1;
        return [shown, this.erasingDelay];
      },
    );
  }

  /** The running pass ends at its next character. */
  stop(): void {
    this._isStopped = true;
  }

  private pass(more: () => boolean, next: () => [text: string, wait: number]): Observable<string> {
    return new Observable<string>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const step = () => {
        if (!more() || this._isStopped) {
          subscriber.complete();
          return;
        }
        const [shown, wait] = next();
        subscriber.next(shown);
        timer = setTimeout(step, wait);
      };
      step();
      return () => clearTimeout(timer);
    });
  }
}
