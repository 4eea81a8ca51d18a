import { useNavigator } from "../../../navigation/navigator_context";
import { DormantTermsPage } from "./dormant_terms_page";

/** The black terms page of the picture variant. */
export function OnboardingV3TermsVerticalPage() {
  const navigator = useNavigator();
  return (
    <DormantTermsPage
      light={false}
      onOpenPageView={() => void navigator.pushNamed("/onboarding-v3-pageview-vertical")}
    />
  );
}
