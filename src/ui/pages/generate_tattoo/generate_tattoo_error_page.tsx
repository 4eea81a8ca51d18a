import type { ReactNode } from "react";
import { AppColors } from "../../../theme/app_colors";
import { assetUrl } from "../../../theme/assets";
import { RoundedButton } from "../../widgets/rounded_button";
import "./generate_tattoo_error_page.css";

export interface GenerationErrorViewProps {
  /** Dark: a black page with a white button; light: a white page with a dark button. */
  variant: "dark" | "light";
  onTryAgain: () => void;
  /** Above the message, e.g. a close button. */
  header?: ReactNode;
}

/** The generic generation failure: the same texts whatever the cause, and "Try Again". */
export function GenerationErrorView({ variant, onTryAgain, header }: GenerationErrorViewProps) {
  const dark = variant === "dark";
  return (
    <main className={`generation-error generation-error--${variant}`}>
      {header}
      <div className="generation-error__body">
        <img
          className="generation-error__logo"
          src={assetUrl("assets/images/error_logo_dark.png")}
          width={140}
          height={140}
          alt=""
        />
        <h1 className="generation-error__title">{"Something Went Wrong".toUpperCase()}</h1>
        <p className="generation-error__message">
          {"Slow or no internet connection.\nPlease check it and try again"}
        </p>
      </div>
      <div className="generation-error__action">
        <RoundedButton
          title="Try Again"
          color={dark ? AppColors.white : AppColors.dark}
          textStyle={{ color: dark ? AppColors.dark : AppColors.white, fontSize: 20, fontWeight: 500 }}
          expanded
          height={60}
          onTap={onTryAgain}
        />
      </div>
    </main>
  );
}

/** The full-page error of a generation flow; the caller decides what trying again means. */
export function GenerateTattooErrorPage({ onTryAgain }: { onTryAgain: () => void }) {
  return <GenerationErrorView variant="dark" onTryAgain={onTryAgain} />;
}
