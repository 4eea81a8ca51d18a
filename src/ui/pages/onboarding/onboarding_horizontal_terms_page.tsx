import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  AnonymousBlocState,
  AuthBloc,
  AuthenticationBlocState,
  FailedSignInProviderEvent,
  SignInGoogleAction,
  SuccessSignInProviderEvent,
} from "../../../blocs/auth/auth_bloc";
import { inject } from "../../../utils/inject";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { LoaderWidget } from "../../widgets/loader_widget";
import { RoundedButton } from "../../widgets/rounded_button";
import { SvgPicture } from "../../widgets/svg_picture";
import { WelcomeContent } from "./welcome_content";

const fadeMs = 300;
const buttonText = { color: "#151515", fontSize: 20, fontWeight: 500, lineHeight: "24px" } as const;

export interface OnboardingHorizontalTermsPageProps {
  /** Once true the overlay fades out over 300 ms and then lets every touch through. */
  dismissed: boolean;
  /** "Continue": the tour starts. */
  onContinue: () => void;
  /** The provider sign-in succeeded: the onboarding ends. */
  onSignedIn: () => void;
}

/** The welcome overlay over the first onboarding page. */
export function OnboardingHorizontalTermsPage({
  dismissed,
  onContinue,
  onSignedIn,
}: OnboardingHorizontalTermsPageProps) {
  const authBloc = inject(AuthBloc);
  // Before the first state the overlay offers "Continue", as for an anonymous user.
  const authState = useBlocState(authBloc, new AnonymousBlocState());
  const [loading, setLoading] = useState(false);
  const [hidden, setHidden] = useState(false);
  const overlay = useRef<HTMLDivElement>(null);

  useOneTimeEvents(authBloc, (event) => {
    if (event instanceof SuccessSignInProviderEvent) onSignedIn();
    else if (event instanceof FailedSignInProviderEvent) setLoading(false);
  });

  useEffect(() => {
    const element = overlay.current;
    if (!dismissed || !element) return;
    const fade = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: fadeMs,
      easing: "linear",
      fill: "forwards",
    });
    fade.finished.then(
      () => setHidden(true),
      () => undefined,
    );
    return () => fade.cancel();
  }, [dismissed]);

  const signIn = () => {
    setLoading(true);
    authBloc.handleAction(new SignInGoogleAction("onboarding"));
  };

  let button: ReactNode;
  if (authState instanceof AuthenticationBlocState) {
    button = loading ? (
      <div className="welcome__spinner" role="status" aria-label="Signing in">
        <LoaderWidget />
      </div>
    ) : (
      <RoundedButton
        title="Continue with Google"
        icon={<SvgPicture asset="assets/icons/ic_google_signin.svg" />}
        iconFirst
        onTap={signIn}
        color="#FFFFFF"
        textStyle={buttonText}
        expanded
        height={60}
        radius={20}
      />
    );
  } else {
    button = (
      <RoundedButton
        title="Continue"
        onTap={onContinue}
        color="#FFFFFF"
        textStyle={buttonText}
        expanded
        height={60}
        radius={20}
      />
    );
  }

  return (
    <div
      ref={overlay}
      className="onboarding-terms"
      data-overlay={hidden ? "hidden" : dismissed ? "fading" : "shown"}
      aria-hidden={hidden}
      inert={hidden}
    >
      <WelcomeContent
        loaderAsset="assets/images/loader_white.webp"
        termsLabel="Terms of Service"
        bottomGap={33}
      >
        {button}
      </WelcomeContent>
    </div>
  );
}
