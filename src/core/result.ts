/** The outcome of a repository call: exactly one of `data` or `errorMessage` is set by its factory. */
export class Result<T> {
  private constructor(
    readonly data: T | undefined,
    readonly errorMessage: string | undefined,
  ) {}

  static data<T>(data: T): Result<T> {
    return new Result<T>(data, undefined);
  }

  static error<T = never>(message: string): Result<T> {
    return new Result<T>(undefined, message);
  }

  get hasError(): boolean {
    return this.errorMessage != null;
  }

  fold(onData: (data: T) => void, onError: (message: string) => void): void {
    if (this.data != null) onData(this.data);
    if (this.errorMessage != null) onError(this.errorMessage);
  }
}
