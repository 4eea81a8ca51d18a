import { useRef } from "react";
import { platform } from "../../platform/platform";
import { AppIcons } from "../../theme/app_icons";
import { SvgAssetFromString } from "./svg_picture";
import "./check_box_with_label_widget.css";

export interface CheckBoxWithLabelWidgetProps {
  /** Called with the new value; the owner keeps it and passes it back. */
  onChanged: (value: boolean) => void;
  label: string;
  value: boolean;
}

/**
 * A checkbox row whose tick is revealed by a circle growing from the box's top-right corner. The whole
 * row takes taps; each tap bounces the box and the tick follows the value, so quick taps wipe a tick
 * that is still being revealed.
 */
export function CheckBoxWithLabelWidget({ onChanged, label, value }: CheckBoxWithLabelWidgetProps) {
  const box = useRef<HTMLSpanElement>(null);

  const onTap = () => {
    void platform.haptics.lightImpact();
    box.current?.animate?.(
      [{ transform: "scale(1)" }, { transform: "scale(0.87)" }, { transform: "scale(1)" }],
      {
        duration: 150,
        easing: "ease-in-out",
      },
    );
    onChanged(!value);
  };

  return (
    <label className="check-box-row">
      <input type="checkbox" className="check-box-row__input" checked={value} onChange={onTap} />
      <span ref={box} className="check-box">
        <span className={value ? "check-box__tick check-box__tick--on" : "check-box__tick"}>
          {SvgAssetFromString.svg(AppIcons.icDone, { width: 28, height: 28 })}
        </span>
      </span>
      <span className="check-box-row__label">{label}</span>
    </label>
  );
}
