import { type RefObject, useEffect, useRef, useState } from "react";
import type { TattooUiModel } from "../../../blocs/try_on_canvas/tattoo_ui_model";
import { logger } from "../../../core/logger";
import { ImageDrawable } from "../../../data/models/draw_stack";
import type { FragmentShader, GpuImage, Paint, PaintSurface } from "../../../platform/gpu";
import { platform } from "../../../platform/platform";
import { AppIcons } from "../../../theme/app_icons";
import type { Offset, Size } from "../../../utils/geometry";
import { Ratio } from "../../../utils/image/ratio";
import type { RepaintBoundaryKey } from "../../../utils/image/repaint_boundary";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { CanvasPainter } from "./canvas_painter";
import { ScaleGesture } from "./scale_gesture";

const stillColor = 0x99ffffff;
const transformingColor = 0xffffffff;
/** The picture area's translucent grey over the black page: what the screen shows around the photo. */
const pictureBackdrop = 0xff222222;

export interface TryOnCanvasWidgetProps {
  photo: GpuImage;
  tattooModel: TattooUiModel;
  shader: FragmentShader;
  gestureKey: RefObject<HTMLDivElement | null>;
  canvasSize: Size;
  /** The photo fitted whole into the canvas: where it is painted, centred. */
  photoArea: Size;
  canvasRotation: number;
  topInset: number;
  isTutorial: boolean;
  isTransforming: boolean;
  /** Focal points in page coordinates. */
  onScaleStart: (focalPoint: Offset) => void;
  onScaleUpdate: (focalPoint: Offset, scale: number, rotation: number) => void;
  onScaleEnd: () => void;
  captureKey: RepaintBoundaryKey;
  multiplyPaint: Paint;
  onCannotDraw: () => void;
}

/** The painted photo and tattoo, turned as the canvas is, taking the fingers; hints in the tutorial. */
export function TryOnCanvasWidget(props: TryOnCanvasWidgetProps) {
  const { photo, tattooModel, shader, canvasSize, photoArea, canvasRotation, isTutorial, isTransforming } =
    props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [surface, setSurface] = useState<PaintSurface>();
  // The hints wait for the photo: dark labels on the empty canvas cannot be read.
  const [photoShown, setPhotoShown] = useState(false);
  const painter = new CanvasPainter(
    photo,
    shader,
    tattooModel,
    { width: photo.width, height: photo.height },
    { ...props.multiplyPaint, color: isTransforming ? transformingColor : stillColor },
    isTutorial,
  );
  const handlers = useRef(props);
  handlers.current = props;
  const latest = useRef({ painter, photoArea, canvasSize, canvasRotation });
  latest.current = { painter, photoArea, canvasSize, canvasRotation };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let mounted = true;
    let created: PaintSurface | undefined;
    platform.gpu.createSurface(canvas).then(
      (surface) => {
        created = surface;
        if (mounted) setSurface(surface);
        else surface.dispose();
      },
      (error: unknown) => {
        logger.e("the try-on picture cannot be drawn", error);
        if (mounted) handlers.current.onCannotDraw();
      },
    );
    return () => {
      mounted = false;
      created?.dispose();
    };
  }, []);

  useEffect(() => {
    if (!surface) return;
    const area = photoArea;
    // While the fingers move, one buffer pixel per CSS pixel keeps every frame cheap; at rest (and in
    // saves, which draw off screen) the picture has the screen's full resolution.
    const pixelRatio = isTransforming ? 1 : undefined;
    void surface
      .paint(area.width, area.height, (canvas) => painter.paint(canvas, area), pixelRatio)
      .then(() => setPhotoShown(true));
  });

  useEffect(() => {
    if (!surface) return;
    return props.captureKey.attach(async () => {
      const { painter: current, photoArea: area, canvasSize: box, canvasRotation: turn } = latest.current;
      const pixels = await surface.capture(
        box,
        area,
        window.devicePixelRatio || 1,
        turn,
        (canvas) => current.paint(canvas, area),
        pictureBackdrop,
      );
      return platform.imageCodec.encode(pixels, { format: "png" });
    });
  }, [surface, props.captureKey]);

  const [gesture] = useState(
    () =>
      new ScaleGesture({
        onStart: (p) => handlers.current.onScaleStart(p),
        onUpdate: (p, s, r) => handlers.current.onScaleUpdate(p, s, r),
        onEnd: () => handlers.current.onScaleEnd(),
      }),
  );
  const point = (event: React.PointerEvent) => ({ dx: event.clientX, dy: event.clientY });
  const tattooImage = tattooModel.drawStack.drawables.find((d) => d instanceof ImageDrawable)?.image;
  const hinted = isTutorial && photoShown;

  return (
    <div
      className="try-on-canvas"
      data-position={`${tattooModel.position.dx.toFixed(4)},${tattooModel.position.dy.toFixed(4)}`}
      data-scale={tattooModel.scale.toFixed(4)}
      data-rotation={tattooModel.rotation.toFixed(4)}
      data-flipped={String(tattooModel.isFlippedVertically)}
      data-canvas-rotation={canvasRotation}
      data-transforming={String(isTransforming)}
      data-tutorial={String(isTutorial)}
      data-tattoo-size={tattooImage ? `${tattooImage.width}x${tattooImage.height}` : undefined}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.down(event.pointerId, point(event));
      }}
      onPointerMove={(event) => gesture.move(event.pointerId, point(event))}
      onPointerUp={(event) => gesture.up(event.pointerId)}
      onPointerCancel={(event) => gesture.up(event.pointerId)}
      style={{ touchAction: "none", width: canvasSize.width, height: canvasSize.height }}
    >
      <div
        className="try-on-canvas__turn"
        style={{ transform: `rotate(${canvasRotation}deg)`, transition: "transform 50ms linear" }}
      >
        <div
          ref={props.gestureKey}
          className={hinted ? "try-on-canvas__stack try-on-canvas__stack--veiled" : "try-on-canvas__stack"}
          style={{ width: canvasSize.width, height: canvasSize.height }}
        >
          <canvas
            ref={canvasRef}
            className="try-on-canvas__picture"
            aria-label="Tattoo on your photo"
            data-painted={String(photoShown)}
            style={{ width: photoArea.width, height: photoArea.height }}
          />
          {hinted && <Hints tattooModel={tattooModel} canvasSize={canvasSize} photoArea={photoArea} />}
        </div>
      </div>
    </div>
  );
}

/** Around the tattoo as it is drawn: fitted into the photo, which sits centred in the canvas. */
function Hints({
  tattooModel,
  canvasSize,
  photoArea,
}: {
  tattooModel: TattooUiModel;
  canvasSize: Size;
  photoArea: Size;
}) {
  const stackSize = tattooModel.drawStack.size;
  if (tattooModel.drawStack.drawables.length === 0) return null;
  logger.v("build hints");
  const display = Ratio.getForSize(stackSize, photoArea).size;
  logger.v(`displaySize ${display.width}x${display.height}`);
  const t = display.height * tattooModel.scale;
  const y = (canvasSize.height - t) / 2 + t + 32;
  return (
    <div className="try-on-hints" role="note" aria-label="How to place the tattoo">
      <span className="try-on-hints__label" style={{ left: 35, bottom: y }}>
        PINCH TO ZOOM
      </span>
      <span className="try-on-hints__icon" style={{ left: 64, bottom: y - 61 }}>
        {SvgAssetFromString.svg(AppIcons.icCurvedArrowBottomRight)}
      </span>
      <span className="try-on-hints__label try-on-hints__label--end" style={{ right: 35, bottom: y }}>
        DRAG TO MOVE
      </span>
      <span className="try-on-hints__icon" style={{ right: 64, bottom: y - 50 }}>
        {SvgAssetFromString.svg(AppIcons.icCurvedArrowBottomLeft)}
      </span>
      <span className="try-on-hints__label try-on-hints__label--centre" style={{ top: y }}>
        ROTATE
        <br />
        WITH TWO FINGERS
      </span>
      <span className="try-on-hints__icon" style={{ top: y - 50, right: canvasSize.width / 2 - 70 }}>
        {SvgAssetFromString.svg(AppIcons.icCurvedArrowTopLeft)}
      </span>
    </div>
  );
}
