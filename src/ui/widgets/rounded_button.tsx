import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../../theme/app_colors";
import "./widgets.css";

export interface RoundedButtonProps {
  /** One line, cut with an ellipsis. */
  title?: string;
  icon?: ReactNode;
  /** Without it the button cannot be tapped. */
  onTap?: () => void;
  color?: string;
  textStyle?: CSSProperties;
  /** The content row takes the full width. */
  expanded?: boolean;
  /** When not expanded, the button sits in the middle of its space. */
  centered?: boolean;
  radius?: number;
  height?: number;
  width?: number;
  /** Clips the button to its shape over a blur of what lies behind it. */
  blur?: boolean;
  /** A CSS border. */
  border?: string;
  padding?: CSSProperties["padding"];
  iconFirst?: boolean;
}

export const defaultButtonTextStyle: CSSProperties = {
  color: AppColors.white,
  fontSize: 16,
  fontWeight: 600,
  lineHeight: "20px",
};

export function RoundedButton({
  title,
  icon,
  onTap,
  color = AppColors.accent,
  textStyle = defaultButtonTextStyle,
  expanded = false,
  centered = true,
  radius = 16,
  height,
  width,
  blur,
  border,
  padding = "16px 24px",
  iconFirst = false,
}: RoundedButtonProps) {
  const label =
    title == null ? null : (
      <span className="rounded-button__title" style={textStyle}>
        {title}
      </span>
    );
  const button = (
    <button
      type="button"
      className={blur ? "rounded-button rounded-button--blur" : "rounded-button"}
      disabled={!onTap}
      onClick={onTap}
      style={{
        background: color,
        borderRadius: radius,
        height,
        width: width ?? (expanded ? "100%" : undefined),
        border: border ?? "none",
        padding,
      }}
    >
      <span className="rounded-button__row" style={expanded ? { width: "100%" } : undefined}>
        {iconFirst ? icon : label}
        {iconFirst ? label : icon}
      </span>
    </button>
  );
  if (expanded || !centered) return button;
  return <div className="rounded-button__centre">{button}</div>;
}
