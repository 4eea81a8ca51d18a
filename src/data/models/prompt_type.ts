/** Where a prompt came from; `value` is its stored text. */
export class PromptType {
  static readonly custom = new PromptType("custom", "custom_prompt");
  static readonly surpriseMe = new PromptType("surpriseMe", "surprise_me_button_prompt");
  static readonly values: readonly PromptType[] = [PromptType.custom, PromptType.surpriseMe];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** surpriseMe for its stored value, custom for anything else. */
  static fromValue(value: unknown): PromptType {
    return value === PromptType.surpriseMe.value ? PromptType.surpriseMe : PromptType.custom;
  }

  toString(): string {
    return `PromptType.${this.name}`;
  }
}
