/*
 * Shows a title, a subtitle and a video that starts by itself once the page is mounted. A single
 * effect owns the player: it creates, attaches, watches, initialises and plays it, and its cleanup
 * undoes this. Creation and initialisation are awaited, so a flag shared with the cleanup tells
 * the later steps whether the page is still there.
 */
import { useEffect, useRef } from "react";
import { logger } from "../../../core/logger";
import { platform } from "../../../platform/platform";
import { assetUrl } from "../../../theme/assets";
import { pauseBeforeEnd } from "./video_stop";

export interface OnboardingV2VideoPageNavigationData {
  label: string;
  onTap: () => void;
}

export interface OnboardingV2VideoPageProps {
  /** The video's asset path. */
  video: string;
  title: string;
  subtitle: string;
  /** The page's own button; none when the shared navigation row serves. */
  navigation?: OnboardingV2VideoPageNavigationData;
}

/** A white page with a video at the top that plays once and stops on a picture before its end. */
export function OnboardingV2VideoPage({ video, title, subtitle, navigation }: OnboardingV2VideoPageProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    let live = true;
    // Does nothing until a player exists, so an early cleanup can call it without a check.
    let release = () => {};
    const start = async () => {
      const _controller = await platform.assetMedia.createVideoPlayer(assetUrl(video), {
        mixWithOthers: true,
      });
      // The cleanup has already run with the empty release, so the late player must be disposed
      // here.
      if (!live) {
        _controller.dispose();
        return;
      }
      _controller.setLooping(false);
      const detach = _controller.attach(host);
      const stopWatching = pauseBeforeEnd(_controller);
      // Set before the wait for initialize, so leaving while the video loads still detaches and
      // disposes the player.
      release = () => {
        stopWatching();
        detach();
        _controller.dispose();
      };
      await _controller.initialize();
      // If the page went during loading, the player is already disposed and must not be started.
      if (live) _controller.play();
    };
    start().catch((error) => logger.e(`onboarding video ${video} does not play`, error));
    return () => {
      live = false;
      release();
    };
  }, [video]);

  return (
    <section className="onboarding-video-page" aria-label={title}>
      <div ref={box} className="onboarding-video-page__video" />
      <div className="onboarding-video-page__texts">
        <h2 className="onboarding-video-page__title">{title}</h2>
        <p className="onboarding-video-page__subtitle">{subtitle}</p>
      </div>
      <div className="onboarding-video-page__action">
        {navigation ? (
          <button type="button" className="onboarding-video-page__button" onClick={navigation.onTap}>
            {navigation.label}
          </button>
        ) : null}
      </div>
    </section>
  );
}
