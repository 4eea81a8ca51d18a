/** Anything a route or provider can dispose with itself. */
export interface Disposable {
  dispose(): void;
}
