import { assetUrl } from "../../../theme/assets";

export interface OnboardingImageHorizontalPageProps {
  /** The picture's asset path. */
  image: string;
  title: string;
  subtitle: string;
}

/** A picture page: the picture fills the screen, the texts stand on a dark gradient above the buttons. */
export function OnboardingImageHorizontalPage({
  image,
  title,
  subtitle,
}: OnboardingImageHorizontalPageProps) {
  return (
    <section className="onboarding-picture-page" aria-label={title}>
      <img className="onboarding-picture-page__image" src={assetUrl(image)} alt="" draggable={false} />
      <div className="onboarding-picture-page__panel">
        <h2 className="onboarding-picture-page__title">{title}</h2>
        <p className="onboarding-picture-page__subtitle">{subtitle}</p>
      </div>
    </section>
  );
}
