import { AppColors } from "../../theme/app_colors";
import "./widgets.css";

/** Covers what lies beneath, taking every touch, with a spinner in a blurred panel. */
export function LoaderWidget({ color = AppColors.white }: { color?: string }) {
  return (
    <div className="loader-widget" role="progressbar" aria-label="Loading">
      <div className="loader-widget__panel">
        <svg className="loader-widget__spinner" width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r="20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}
