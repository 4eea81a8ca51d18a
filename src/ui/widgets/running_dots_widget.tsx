import { type CSSProperties, useEffect, useState } from "react";
import "./widgets.css";

const cycleMs = 4000;
const stepMs = cycleMs / 4;

/** How many dots follow the text `elapsedMs` after the label appeared: 0, 1, 2, 3, one second each. */
export function runningDotsCount(elapsedMs: number): number {
  const a = (elapsedMs % cycleMs) / cycleMs;
  return Math.floor(4 * a);
}

export interface RunningDotsTextProps {
  text: string;
  textStyle?: CSSProperties;
}

/** A label followed by dots that run from none to three and start again. */
export function RunningDotsText({ text, textStyle }: RunningDotsTextProps) {
  const [dots, setDots] = useState(0);

  useEffect(() => {
    const startedAt = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const elapsed = Date.now() - startedAt;
      setDots(runningDotsCount(elapsed));
      // Wake at the next whole step: the count changes nowhere in between.
      timer = setTimeout(schedule, stepMs - (elapsed % stepMs));
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);

  return (
    <span className="running-dots" style={textStyle}>
      <span>{text}</span>
      <span className="running-dots__dots">{".".repeat(dots) + " ".repeat(4 - dots)}</span>
    </span>
  );
}
