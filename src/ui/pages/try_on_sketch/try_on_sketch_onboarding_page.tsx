import { LoaderWidget } from "../../widgets/loader_widget";
import { MediaPreloaderMixin } from "../../widgets/media_preloader_mixin";

export const tryOnSketchAnimation = "assets/videos/try_on_sketch.webp";

/** The try-on tab with no sketch stored: the promotion and "Upload Sketch". */
export function TryOnSketchOnboardingPage({
  isLoading,
  onUpload,
}: {
  isLoading: boolean;
  onUpload: () => void;
}) {
  return (
    <div className="sketch-onboarding" data-testid="sketch-onboarding">
      <div className="sketch-onboarding__promo">
        <div className="sketch-onboarding__frame">
          {MediaPreloaderMixin.preloadedMedia(tryOnSketchAnimation)}
          <div className="sketch-onboarding__shade" />
        </div>
      </div>
      <div className="sketch-onboarding__gap" />
      <p className="sketch-onboarding__subtitle">Your Skin, Your Canvas</p>
      <h1 className="sketch-onboarding__title">{"try on your own tattoo".toUpperCase()}</h1>
      <button type="button" className="sketch-onboarding__upload" onClick={onUpload}>
        Upload Sketch
      </button>
      {isLoading && <LoaderWidget />}
    </div>
  );
}
