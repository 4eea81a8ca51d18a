/*
 * Renders the shared terms page in its light form and, when that page asks to go on, pushes the
 * page view route with the button choice as its arguments.
 */
import { OnboardingPageArguments } from "../../../navigation/arguments/onboarding_page_arguments";
import { useNavigator } from "../../../navigation/navigator_context";
import { DormantTermsPage } from "./dormant_terms_page";

/** The white terms page of the video variant. */
export function OnboardingV2TermsPage({ withNextButton }: { withNextButton: boolean }) {
  const navigator = useNavigator();
  return (
    <DormantTermsPage
      light
      onOpenPageView={() =>
        void navigator.pushNamed("/onboarding-v2-pageview", new OnboardingPageArguments(withNextButton))
      }
    />
  );
}
