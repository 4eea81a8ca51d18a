import { useEffect, useState } from "react";
import { withTattooGenerationAnalytics } from "../../../analytics/analytics_loaded_later";
import { CreateTabAnalytics } from "../../../analytics/create_tab_analytics";
import { logger } from "../../../core/logger";
import { eventBus } from "../../../data/events_bus_events/event_buses";
import { TermsAndConditionsInfoEvent } from "../../../data/events_bus_events/terms_and_conditions_info_event";
import { RemoteConfigService } from "../../../data/services/remote_config_service";
import { SharedPrefs } from "../../../data/storage/shared_prefs";
import { GenerateFaceToTattooPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_page_arguments";
import { GenerateTattooPageArguments } from "../../../navigation/arguments/generate_tattoo_page_arguments";
import type { AppNavigator } from "../../../navigation/navigator";
import { useNavigator } from "../../../navigation/navigator_context";
import { delayed } from "../../../utils/delayed";
import { StreamSubscriptions } from "../../../utils/stream_subscriptions";
import { CreateTattooBanner } from "./create_tattoo_banner";
import { FaceToTattooBanner } from "./face_to_tattoo_banner";
import "./banners_page.css";

/** The terms-update page once per launch, one second after set-up, until the user has accepted it. */
/** "pending" until the launch's terms check has decided: "skipped" (nothing to show) or "shown". */
type TermsCheck = "pending" | "skipped" | "shown";

function useTermsCheck(navigator: AppNavigator, sharedPrefs: SharedPrefs): TermsCheck {
  const [check, setCheck] = useState<TermsCheck>("pending");
  useEffect(() => {
    let mounted = true;
    const subscriptions = new StreamSubscriptions();
    subscriptions.addSubscriptions([
      eventBus.on(TermsAndConditionsInfoEvent).subscribe(() => {
        requestAnimationFrame(() => {
          if (mounted) void navigator.open("/terms-conditions-info");
        });
      }),
    ]);
    void (async () => {
      // On the first launch the onboarding stores the acceptance itself.
      const skip = (await sharedPrefs.isFirstLaunch()) || (await sharedPrefs.isTermsAndConditionsReviewed());
      if (skip) {
        if (mounted) setCheck("skipped");
        return;
      }
      await delayed(1000);
      eventBus.fire(new TermsAndConditionsInfoEvent());
      if (mounted) setCheck("shown");
    })();
    return () => {
      mounted = false;
      subscriptions.cancelSubscriptions();
    };
  }, [navigator, sharedPrefs]);
  return check;
}

export interface BannersPageProps {
  isFaceToTattooBanned: boolean;
}

/** The create tab: the prompt banner and, unless banned here, the portrait banner. */
export function BannersPage({ isFaceToTattooBanned }: BannersPageProps) {
  const navigator = useNavigator();
  const [sharedPrefs] = useState(() => new SharedPrefs());
  const termsCheck = useTermsCheck(navigator, sharedPrefs);

  const _onCreateTattooBannerTap = () => {
    logger.v("create tattoo banner tap");
    void withTattooGenerationAnalytics((TattooGenerationAnalytics) =>
      TattooGenerationAnalytics.logInputFieldTap(),
    );
    void navigator.open("/generate-tattoo", new GenerateTattooPageArguments({ initWithRandomPrompt: false }));
  };
  const _onSurpriseMeTap = () => {
    logger.v("create tattoo banner tap");
    void navigator.open("/generate-tattoo", new GenerateTattooPageArguments({ initWithRandomPrompt: true }));
  };
  const _onFaceToTattooBannerTap = () => {
    logger.v("face tattoo banner tap");
    CreateTabAnalytics.logFace2TattooBannerTap();
    void navigator.open("/face-to-tattoo", new GenerateFaceToTattooPageArguments());
  };

  return (
    <div className="page banners-page" data-terms-check={termsCheck}>
      <CreateTattooBanner
        prompts={RemoteConfigService.instance.onboardingPrompts}
        onTap={_onCreateTattooBannerTap}
        onSurpriseMe={_onSurpriseMeTap}
      />
      {!isFaceToTattooBanned && <FaceToTattooBanner onTap={_onFaceToTattooBannerTap} />}
    </div>
  );
}
