import { useRef } from "react";
import {
  EndTattooTransformation,
  StartTattooTransformation,
  UpdateTattooTransformation,
} from "../../../blocs/try_on_canvas/try_on_canvas_action";
import type { TryOnCanvasProBloc } from "../../../blocs/try_on_canvas/try_on_canvas_pro_bloc";
import { TransformingTattoo, Tutorial } from "../../../blocs/try_on_canvas/try_on_canvas_state";
import type { Offset, Size } from "../../../utils/geometry";
import { Ratio } from "../../../utils/image/ratio";
import type { RepaintBoundaryKey } from "../../../utils/image/repaint_boundary";
import { useOptionalBlocState } from "../../hooks/use_bloc";
import { TryOnCanvasWidget } from "./try_on_canvas_widget";

export interface TattooTransformWidgetProps {
  canvasSize: Size;
  canvasBloc: TryOnCanvasProBloc;
  captureKey: RepaintBoundaryKey;
  topInset: number;
  /** The device cannot draw the picture. */
  onCannotDraw: () => void;
}

/**
 * The capturable canvas: gestures arrive in page coordinates and go to the bloc in those of the
 * unturned canvas. The decoded photo is fitted whole into the canvas, and that one box is where the
 * picture is painted, what finger moves are measured against and what a capture holds, so the tattoo
 * follows the finger whatever shape the photo has.
 */
export function TattooTransformWidget({
  canvasSize,
  canvasBloc,
  captureKey,
  topInset,
  onCannotDraw,
}: TattooTransformWidgetProps) {
  const state = useOptionalBlocState(canvasBloc);
  const gestureKey = useRef<HTMLDivElement>(null);
  if (!state) return <div className="tattoo-transform" style={canvasSize} />;

  const photoArea = Ratio.getForSize(
    { width: state.photo.width, height: state.photo.height },
    canvasSize,
  ).size;
  const toLocal = (point: Offset): Offset | undefined => {
    const stack = gestureKey.current;
    if (!stack) return undefined;
    const rect = stack.getBoundingClientRect();
    const turn = ((canvasBloc.currentState?.canvasRotation ?? 0) * Math.PI) / 180;
    const dx = point.dx - (rect.left + rect.width / 2);
    const dy = point.dy - (rect.top + rect.height / 2);
    const cos = Math.cos(-turn);
    const sin = Math.sin(-turn);
    return {
      dx: cos * dx - sin * dy + stack.offsetWidth / 2,
      dy: sin * dx + cos * dy + stack.offsetHeight / 2,
    };
  };

  return (
    <div className="tattoo-transform" style={canvasSize} data-tattoo={state.tattoo.id}>
      <TryOnCanvasWidget
        photo={state.photo}
        tattooModel={state.tattooModel}
        shader={state.shader}
        gestureKey={gestureKey}
        canvasSize={canvasSize}
        photoArea={photoArea}
        canvasRotation={state.canvasRotation}
        topInset={topInset}
        isTutorial={state instanceof Tutorial}
        isTransforming={state instanceof TransformingTattoo}
        captureKey={captureKey}
        multiplyPaint={canvasBloc.paint}
        onCannotDraw={onCannotDraw}
        onScaleStart={(point) => {
          const local = toLocal(point);
          if (local) canvasBloc.handleAction(new StartTattooTransformation(local));
        }}
        onScaleUpdate={(point, scale, rotation) => {
          const local = toLocal(point);
          if (local)
            canvasBloc.handleAction(new UpdateTattooTransformation(local, photoArea, scale, rotation));
        }}
        onScaleEnd={() => canvasBloc.handleAction(new EndTattooTransformation())}
      />
    </div>
  );
}
