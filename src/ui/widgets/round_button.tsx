import type { ReactNode } from "react";
import "./widgets.css";

export interface RoundButtonProps {
  icon: ReactNode;
  backgroundColor: string;
  onTap?: () => void;
  /** The diameter. */
  size: number;
  /** Over a blur of what lies behind it. */
  blurred?: boolean;
  /** What the button does, for assistive technology. */
  label?: string;
}

export function RoundButton({
  icon,
  backgroundColor,
  onTap,
  size,
  blurred = false,
  label,
}: RoundButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={blurred ? "icon-button icon-button--blur" : "icon-button"}
      disabled={!onTap}
      onClick={onTap}
      style={{ background: backgroundColor, width: size, height: size, borderRadius: size }}
    >
      {icon}
    </button>
  );
}
