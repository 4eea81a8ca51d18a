import { DrawStack } from "../../data/models/draw_stack";
import type { Offset } from "../../utils/geometry";

export interface TattooUiModelChanges {
  position?: Offset;
  drawStack?: DrawStack;
  rotation?: number;
  scale?: number;
  isFlippedVertically?: boolean;
}

/** Where the tattoo sits on the photo: centre (0..1 per axis), turn in radians, size against its fit. */
export class TattooUiModel {
  constructor(
    readonly position: Offset = { dx: 0.5, dy: 0.5 },
    readonly drawStack: DrawStack = DrawStack.empty(),
    readonly rotation: number = 0,
    readonly scale: number = 0.3,
    readonly isFlippedVertically: boolean = false,
  ) {}

  copyWith(changes: TattooUiModelChanges = {}): TattooUiModel {
    return new TattooUiModel(
      changes.position ?? this.position,
      changes.drawStack ?? this.drawStack,
      changes.rotation ?? this.rotation,
      changes.scale ?? this.scale,
      changes.isFlippedVertically ?? this.isFlippedVertically,
    );
  }
}
