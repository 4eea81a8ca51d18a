import { useEffect, useState } from "react";
import { TattooGenerationAnalytics } from "../../../analytics/tattoo_generation_analytics";
import { useNavigator } from "../../../navigation/navigator_context";
import { AppIcons } from "../../../theme/app_icons";
import { assetUrl } from "../../../theme/assets";
import { CheckBoxWithLabelWidget } from "../../widgets/check_box_with_label_widget";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { ConsentContinueButton } from "./consent_continue_button";
import { GlitchPicture } from "./glitch_picture";
import "./consent_pages.css";

/** The biometric-data consent before the first portrait generation; pops true when the user agrees. */
export function FaceToTattooInfoPage() {
  const navigator = useNavigator();
  const [_isAgreed, setAgreed] = useState(false);

  useEffect(() => {
    TattooGenerationAnalytics.logBiometricDataPopupShown();
  }, []);

  const onContinue = () => {
    if (_isAgreed) navigator.pop(true);
  };

  return (
    <div className="consent-page face-info-page">
      <div className="consent-page__frame">
        <div className="consent-page__scroll">
          <div className="face-info-page__column">
            <GlitchPicture src={assetUrl("assets/images/face_to_tattoo_info.png")} size={194} />
            <h1 className="consent-page__title face-info-page__title">
              {"We gather your data,\nbut it’s okay".toUpperCase()}
            </h1>
            <p className="consent-page__text">
              {
                "Hi. Kind give Quendrix, Inc. (d/b/a) a permission\nto collect your biometric data (facial data)\ncontained in a photo by clicking "
              }
              <strong>{"“I've read and\nagree with the above”."}</strong>
            </p>
            <p className="consent-page__text face-info-page__block">
              <strong>{"Why?\n"}</strong>
              {"  •  ensure you can enjoy all features of the Sorvane app;\n"}
              {"  •  enhance your safety and security while using the app;\n"}
              {"  •  provide you with effective customer support\n"}
            </p>
            <p className="consent-page__text face-info-page__block">
              <strong>{"For how long?\n"}</strong>
              {"  •  We’ll keep your data for up to three (3) years since the date you provide it"}
            </p>
          </div>
        </div>
        <div className="face-info-page__close">
          <RoundButton
            icon={SvgAssetFromString.svg(AppIcons.icClose, { width: 18, height: 18 })}
            backgroundColor="#151515"
            size={32}
            label="Close"
            onTap={() => navigator.pop(false)}
          />
        </div>
        <div className="face-info-page__shade" />
        <div className="consent-page__actions face-info-page__actions">
          <div className="face-info-page__divider" />
          <CheckBoxWithLabelWidget
            label="I've read and agree with above"
            value={_isAgreed}
            onChanged={setAgreed}
          />
          <ConsentContinueButton enabled={_isAgreed} onTap={onContinue} />
        </div>
      </div>
    </div>
  );
}
