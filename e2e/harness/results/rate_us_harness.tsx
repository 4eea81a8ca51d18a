import { RateAppHelper } from "../../../src/data/helpers/rate_app_helper";
import { OnboardingRateUsPage } from "../../../src/ui/pages/onboarding/onboarding_rate_us_page";

declare global {
  interface Window {
    rateUsHarness: { rateUs(): Promise<void> };
  }
}

window.rateUsHarness = { rateUs: () => RateAppHelper.instance.rateUs() };

/** The rate-us page as the onboarding shows it, without the onboarding around it. */
export function RateUsHarness() {
  return (
    <OnboardingRateUsPage
      title={"Love Your New\nSorvane App?"}
      subtitle={"We'd love to hear your feedback! If you'are\nloving the designs, please rate us 5 stars"}
    />
  );
}
