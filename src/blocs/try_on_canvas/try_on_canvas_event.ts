import { EventBase } from "../bloc_base/bloc_base";

export abstract class TryOnCanvasEvent extends EventBase {}
export class CanvasTutorialShown extends TryOnCanvasEvent {}
export class CanvasTutorialHidden extends TryOnCanvasEvent {}
export class TattooInteractionStarted extends TryOnCanvasEvent {}
export class TattooInteractionEnded extends TryOnCanvasEvent {}
/** The photo, the tattoo, the shader or a warping map could not be prepared: the canvas has nothing to show. */
export class CanvasStartFailed extends TryOnCanvasEvent {}
