import { useEffect, useRef } from "react";
import { type CameraController, CameraLensDirection } from "../../../platform/camera";

/** The live picture of the controller's camera, mirrored for the front lens as a mirror shows it. */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  const lens = controller.description.lensDirection;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    return controller.attachPreview(element);
  }, [controller]);
  return (
    <video
      ref={video}
      className="try-on-photo__video"
      data-lens={lens}
      style={lens === CameraLensDirection.front ? { transform: "scaleX(-1)" } : undefined}
      muted
      playsInline
      autoPlay
    />
  );
}
