/** The text-to-image models; `value` is the configuration text that names each. */
export class MlModel {
  static readonly sdxl = new MlModel("sdxl", "sdxl");
  static readonly flux = new MlModel("flux", "flux");
  static readonly values: readonly MlModel[] = [MlModel.sdxl, MlModel.flux];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `MlModel.${this.name}`;
  }
}
