import type { PromptType } from "../../data/models/prompt_type";
import type { Style } from "../../data/models/style";
import type { TattooShape } from "../../data/models/tattoo_shape";
import { StateBase } from "../bloc_base/bloc_base";
import type { GenerateTattooAction } from "./generate_tattoo_action";

export abstract class GenerateTattooState extends StateBase {}

/** The styles are being loaded; also what the page shows before the first state. */
export class GenerateTattooLoadingState extends GenerateTattooState {}

export class GenerateTattooTypingState extends GenerateTattooState {
  constructor(
    readonly prompt: string,
    readonly promptType: PromptType,
    readonly selectedStyle: Style,
    readonly styles: readonly Style[],
    readonly shape: TattooShape,
  ) {
    super();
  }

  /** Whether there is anything to generate from: a prompt of spaces alone counts as empty. */
  get hasPrompt(): boolean {
    return this.prompt.trim().length > 0;
  }

  copyWith({
    prompt = this.prompt,
    promptType = this.promptType,
    selectedStyle = this.selectedStyle,
    styles = this.styles,
    shape = this.shape,
  }: {
    prompt?: string;
    promptType?: PromptType;
    selectedStyle?: Style;
    styles?: readonly Style[];
    shape?: TattooShape;
  } = {}): GenerateTattooTypingState {
    return new GenerateTattooTypingState(prompt, promptType, selectedStyle, styles, shape);
  }

  /** The prompt, the selected style's id and the shape; the prompt type and the list do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof GenerateTattooTypingState &&
      other.prompt === this.prompt &&
      other.selectedStyle.equals(this.selectedStyle) &&
      other.shape === this.shape
    );
  }

  get hashCode(): number {
    return (
      stringHash(this.prompt) ^ stringHash(`${this.selectedStyle.constructor.name}:${this.selectedStyle.id}`)
    );
  }
}

/** Loading or generation failed; "Try Again" restores `previousState` and replays `action`. */
export class GenerateTattooErrorState extends GenerateTattooState {
  constructor(
    readonly action: GenerateTattooAction,
    readonly previousState: GenerateTattooState,
  ) {
    super();
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
