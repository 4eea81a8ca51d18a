import type { ReactNode } from "react";
import "./widgets.css";

export interface SquareButtonProps {
  icon: ReactNode;
  backgroundColor: string;
  onTap?: () => void;
  size: number;
  /** What the button does, for assistive technology. */
  label?: string;
}

export function SquareButton({ icon, backgroundColor, onTap, size, label }: SquareButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className="icon-button"
      disabled={!onTap}
      onClick={onTap}
      style={{ background: backgroundColor, width: size, height: size, borderRadius: 12 }}
    >
      {icon}
    </button>
  );
}
