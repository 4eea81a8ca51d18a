import { useEffect, useRef } from "react";
import { assetUrl } from "../../../theme/assets";

export interface FloatingMotion {
  horizontalAmplitude: number;
  verticalAmplitude: number;
  horizontalPhase: number;
  verticalPhase: number;
  verticalFrequency: number;
  horizontalFrequency: number;
}

/** The shift in pixels at `t` (0 to 1 of the period); even frequencies make the loop seamless. */
export function floatingOffset(motion: FloatingMotion, t: number): { dx: number; dy: number } {
  return {
    dx:
      motion.horizontalAmplitude *
      Math.cos(Math.PI * motion.horizontalFrequency * t + motion.horizontalPhase),
    dy: motion.verticalAmplitude * Math.cos(Math.PI * motion.verticalFrequency * t + motion.verticalPhase),
  };
}

export interface RateUsItemWidgetProps extends FloatingMotion {
  /** The picture's file name under "assets/images/". */
  image: string;
  /** One loop of the motion, in milliseconds. */
  period: number;
  width: number;
  height: number;
}

/** A picture that floats gently around its place, from when it is first built until it goes. */
export function RateUsItemWidget({ image, period, width, height, ...motion }: RateUsItemWidgetProps) {
  const picture = useRef<HTMLImageElement>(null);
  const latest = useRef(motion);
  latest.current = motion;

  useEffect(() => {
    const element = picture.current;
    if (!element) return;
    const start = performance.now();
    let frame = 0;
    // The floating controller: t runs 0 → 1 over the period, then starts again at 0.
    const _animationControllerFloating = (now: number) => {
      const t = ((now - start) % period) / period;
      const { dx, dy } = floatingOffset(latest.current, t);
      element.style.transform = `translate(${dx}px, ${dy}px)`;
      frame = requestAnimationFrame(_animationControllerFloating);
    };
    frame = requestAnimationFrame(_animationControllerFloating);
    return () => cancelAnimationFrame(frame);
  }, [period]);

  return (
    <img
      ref={picture}
      className="rate-us-item"
      src={assetUrl(`assets/images/${image}`)}
      width={width}
      height={height}
      alt=""
      draggable={false}
      style={{ width, height, objectFit: "cover" }}
    />
  );
}
