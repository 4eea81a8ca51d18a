import { useCallback } from "react";
import {
  OnboardingTermsBloc,
  OnboardingTermsContinueTapAction,
  OnboardingTermsState,
  OpenOnboardingPageViewEvent,
} from "../../../blocs/onboarding/dormant_onboarding_bloc";
import { useRouteBloc, useWillPop } from "../../../navigation/navigator_context";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { RoundedButton } from "../../widgets/rounded_button";
import { WelcomeContent } from "./welcome_content";
import "./onboarding.css";

export interface DormantTermsPageProps {
  light: boolean;
  /** Opens the variant's page view. */
  onOpenPageView: () => void;
}

/** The terms page of the video and picture variants; the system back cannot leave it. */
export function DormantTermsPage({ light, onOpenPageView }: DormantTermsPageProps) {
  const bloc = useRouteBloc(OnboardingTermsBloc);
  const state = useBlocState(bloc, new OnboardingTermsState(false));
  useWillPop(useCallback(() => false, []));
  useOneTimeEvents(bloc, (event) => {
    if (event instanceof OpenOnboardingPageViewEvent) onOpenPageView();
  });
  return (
    <main className="page onboarding" aria-label="Welcome">
      <WelcomeContent
        light={light}
        loaderAsset={light ? "assets/images/loader_black.gif" : "assets/images/loader_white.webp"}
        termsLabel="Terms of Use"
        bottomGap={32}
      >
        <RoundedButton
          title="Continue"
          onTap={state.busy ? undefined : () => bloc.handleAction(new OnboardingTermsContinueTapAction())}
          color={light ? "#1A1A1A" : "#FFFFFF"}
          textStyle={{
            color: light ? "#FFFFFF" : "#151515",
            fontSize: 20,
            fontWeight: 500,
            lineHeight: "24px",
          }}
          expanded
          height={60}
          radius={20}
        />
      </WelcomeContent>
    </main>
  );
}
