import { type MouseEvent, useEffect, useState } from "react";
import { CreateTabAnalytics } from "../../../analytics/create_tab_analytics";
import { appSettings } from "../../../app_settings";
import { SharedPrefs } from "../../../data/storage/shared_prefs";
import { useNavigator } from "../../../navigation/navigator_context";
import { platform } from "../../../platform/platform";
import { assetUrl } from "../../../theme/assets";
import { CheckBoxWithLabelWidget } from "../../widgets/check_box_with_label_widget";
import { ConsentContinueButton } from "./consent_continue_button";
import "./consent_pages.css";

/** A link inside the text; a page that cannot be opened is not reported. */
function TextLink({ url, children }: { url: string; children: string }) {
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    void platform.urlLauncher.launch(url);
  };
  return (
    <a className="consent-page__link" href={url} onClick={onClick}>
      {children}
    </a>
  );
}

/** The notice of updated terms; continuing stores the acceptance. */
export function TermsAndConditionsInfoPage() {
  const navigator = useNavigator();
  const [_termsAccepted, setTermsAccepted] = useState(false);
  const [_privacyAccepted, setPrivacyAccepted] = useState(false);
  const [_sharedPrefs] = useState(() => new SharedPrefs());

  useEffect(() => {
    CreateTabAnalytics.logNewTermsPopupShown();
  }, []);

  const allAccepted = _termsAccepted && _privacyAccepted;
  const onContinue = () => {
    if (!allAccepted) return;
    void _sharedPrefs.setTermsAndConditionsReviewed();
    CreateTabAnalytics.logNewTermsPopupContinueTap();
    navigator.pop();
  };

  return (
    <div className="consent-page terms-page">
      <div className="consent-page__frame">
        <img className="terms-page__loader" src={assetUrl("assets/images/terms_loader.gif")} alt="" />
        <div className="terms-page__column">
          <h1 className="consent-page__title">{"We've made a few updates".toUpperCase()}</h1>
          <p className="consent-page__text">
            {"Hey, we care about your privacy and data. So, please check the updates in our "}
            <TextLink url={appSettings.termsOfUseUrl}>{"Terms of Use "}</TextLink>
            {"and "}
            <TextLink url={appSettings.privacyNoticeUrl}>Privacy Notice</TextLink>
          </p>
        </div>
        <div className="consent-page__actions terms-page__actions">
          <CheckBoxWithLabelWidget
            label="I agree on all provisions of new Terms of Use"
            value={_termsAccepted}
            onChanged={setTermsAccepted}
          />
          <CheckBoxWithLabelWidget
            label={"I give my consent to personal data\nprocessing under new Privacy Notice"}
            value={_privacyAccepted}
            onChanged={setPrivacyAccepted}
          />
          <ConsentContinueButton enabled={allAccepted} onTap={onContinue} />
        </div>
      </div>
    </div>
  );
}
