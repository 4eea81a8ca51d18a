/*
 * Draws one survey card as a toggle button whose selection belongs to the parent. A tap gives a
 * light haptic, reports the id and plays a short shrink; the fill, the check mark and the pressed
 * state change only when the parent passes a new selected value.
 */
import { useRef } from "react";
import { platform } from "../../../platform/platform";
import { assetUrl } from "../../../theme/assets";
import { SvgPicture } from "../../widgets/svg_picture";

export interface SurveyItemWidgetProps {
  id: number;
  title: string;
  image: string;
  selected: boolean;
  compact: boolean;
  onTap: (id: number) => void;
}

/** One picture card of the survey; a chosen card is filled with the accent colour from its top-right corner. */
export function SurveyItemWidget({ id, title, image, selected, compact, onTap }: SurveyItemWidgetProps) {
  const card = useRef<HTMLButtonElement>(null);
  const tap = () => {
    void platform.haptics.lightImpact();
    onTap(id);
    // The card shrinks to 97 % and springs back.
    card.current?.animate(
      [{ transform: "scale(1)" }, { transform: "scale(0.97)" }, { transform: "scale(1)" }],
      { duration: 150, easing: "ease-in-out" },
    );
  };
  // The fill's circle is centred at this x on the top edge, so the number has to match the card's
  // real width to hit the corner. From there a radius of 300px covers a 162px wide card down to
  // about 252px.
  const width = compact ? 135 : 162;
  return (
    <button
      ref={card}
      type="button"
      className={compact ? "survey-card survey-card--compact" : "survey-card"}
      aria-label={title.replace(/\s+/g, " ")}
      aria-pressed={selected}
      data-selected={selected}
      onClick={tap}
    >
      <span
        className="survey-card__fill"
        style={{ clipPath: `circle(${selected ? 300 : 0}px at ${width}px 0px)` }}
        aria-hidden="true"
      />
      <span className="survey-card__title">{title}</span>
      <span className="survey-card__check" aria-hidden="true">
        {selected && <SvgPicture asset="assets/icons/ic_done.svg" color="#5061FF" />}
      </span>
      <img className="survey-card__image" src={assetUrl(`assets/images/${image}`)} alt="" draggable={false} />
    </button>
  );
}
