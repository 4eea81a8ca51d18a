import { useCallback, useEffect, useMemo, useRef } from "react";
import {
  ChooseFromGalleryAction,
  PageClosedAction,
  PageResumedAction,
  SetFocusPointAction,
  SwitchCameraAction,
  TakePhotoAction,
} from "../../../blocs/try_on_photo/try_on_photo_action";
import { TryOnPhotoBloc } from "../../../blocs/try_on_photo/try_on_photo_bloc";
import { PhotoNotUsableEvent, PhotoTakenEvent } from "../../../blocs/try_on_photo/try_on_photo_event";
import {
  CameraNotAllowedState,
  CameraReadyState,
  EmptyState,
  type TryOnPhotoState,
} from "../../../blocs/try_on_photo/try_on_photo_state";
import { logger } from "../../../core/logger";
import { PermissionsHandler } from "../../../data/helpers/permissions_handler";
import { FaceToTattooStyle } from "../../../data/models/style";
import type { TattooResult } from "../../../data/models/tattoo_result";
import { TryOnProcessingPageArguments } from "../../../navigation/arguments/try_on_processing_page_arguments";
import { useNavigator, useRoute, useRouteAware, useRouteBloc } from "../../../navigation/navigator_context";
import type { RouteAware } from "../../../navigation/route_observer";
import { routeObserver } from "../../../navigation/route_observer_instance";
import { AppLifecycleState } from "../../../platform/app_lifecycle";
import { platform } from "../../../platform/platform";
import { AppIcons } from "../../../theme/app_icons";
import { assetUrl } from "../../../theme/assets";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { CloseButton } from "../../widgets/close_button";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { CameraPreview } from "./camera_preview";
import { useScreenShape } from "./screen_shape";
import { TattooCameraOverlay } from "./tattoo_camera_overlay";
import "./try_on_photo_page.css";

const previewAspect = 0.5625;
// Shorter moves count as a tap.
const swipeThreshold = 40;

function stateName(state: TryOnPhotoState): string {
  if (state instanceof CameraReadyState) return state.isTakingPicture ? "capturing" : "ready";
  if (state instanceof CameraNotAllowedState) return "not-allowed";
  if (state instanceof EmptyState) return "empty";
  return "initializing";
}

/** The banner shown where the camera cannot be used. */
function CameraBanner({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <div className="try-on-photo__banner">
      <img src={assetUrl("assets/images/camera.png")} width={140} height={140} alt="" />
      <h2 className="try-on-photo__banner-title">Allow camera access</h2>
      <p className="try-on-photo__banner-text">
        Sorvane uses the camera to
        <br />
        capture tattoos on your body
      </p>
      <button type="button" className="try-on-photo__settings" onClick={onOpenSettings}>
        Open Settings
      </button>
    </div>
  );
}

/** Taps set the focus point; a vertical swipe switches the lens. */
function GestureLayer({
  previewWidth,
  onFocus,
  onSwipe,
}: {
  previewWidth: number;
  onFocus: (x: number, y: number) => void;
  onSwipe: () => void;
}) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div
      className="try-on-photo__gestures"
      data-testid="camera-gestures"
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = undefined;
        if (!from) return;
        const dx = event.clientX - from.x;
        const dy = event.clientY - from.y;
        if (Math.abs(dy) > swipeThreshold && Math.abs(dy) > Math.abs(dx)) {
          onSwipe();
          return;
        }
        if (Math.abs(dx) > swipeThreshold) return;
        const box = event.currentTarget.getBoundingClientRect();
        onFocus(
          (event.clientX - box.left) / previewWidth,
          (event.clientY - box.top) / (previewWidth / previewAspect),
        );
      }}
    />
  );
}

export interface TryOnPhotoPageProps {
  tattoos: readonly TattooResult[];
  selectedTattoo: TattooResult;
  fromSketches: boolean;
}

/** The first step of a try-on: the camera with the tattoo over it, or a photo from the gallery. */
export function TryOnPhotoPage({ tattoos, selectedTattoo, fromSketches }: TryOnPhotoPageProps) {
  const bloc = useRouteBloc(TryOnPhotoBloc);
  const state = useBlocState(bloc, bloc.currentState ?? new EmptyState());
  const navigator = useNavigator();
  const route = useRoute();
  const { width, nineBySixteen } = useScreenShape();
  // The top route in the foreground.
  const active = useRef(true);

  useEffect(
    () =>
      platform.lifecycle.addObserver((change) => {
        if (!active.current) return;
        if (change === AppLifecycleState.resumed) bloc.handleAction(new PageResumedAction());
        else if (change !== AppLifecycleState.detached) bloc.handleAction(new PageClosedAction());
      }),
    [bloc],
  );

  const aware = useMemo<RouteAware>(
    () => ({
      didPushNext: () => {
        logger.v(`route ${route.name}`);
        active.current = false;
        bloc.handleAction(new PageClosedAction());
      },
      didPopNext: () => {
        logger.v(`route ${route.name}`);
        if (route.name === "/try-on-select") {
          active.current = true;
          bloc.handleAction(new PageResumedAction());
        }
      },
    }),
    [bloc, route],
  );
  useRouteAware(routeObserver, aware);

  useOneTimeEvents(bloc, (event) => {
    if (event instanceof PhotoTakenEvent) {
      void navigator
        .pushNamed(
          "/try-on-processing",
          new TryOnProcessingPageArguments(event.photo, selectedTattoo, tattoos, fromSketches),
        )
        .catch((error: unknown) => logger.e("could not open /try-on-processing", error));
    } else if (event instanceof PhotoNotUsableEvent) {
      const tooLarge = event.reason === "tooLarge";
      void ConfirmDialog.showConfirmDialog(
        navigator,
        tooLarge ? "This photo is too large" : "This photo can't be opened",
        {
          description: tooLarge
            ? "Please choose a smaller photo, or take one with the camera."
            : "Please choose another photo, or take one with the camera.",
        },
      );
    }
  });

  const openSettings = useCallback(async () => {
    if (await PermissionsHandler.openAppSettings()) return;
    // A web page cannot open the browser's settings; it says where the switch is.
    await ConfirmDialog.showConfirmDialog(navigator, "Allow camera access", {
      description:
        "Tap the icon at the left of the address bar, open Permissions, allow Camera for this site, then close this message.",
    });
  }, [navigator]);

  const scale = selectedTattoo.style instanceof FaceToTattooStyle ? 0.25 : 0.5;
  const previewHeight = width / previewAspect;
  const ready = state instanceof CameraReadyState ? state : undefined;

  return (
    <main
      className={nineBySixteen ? "page try-on-photo try-on-photo--full" : "page try-on-photo"}
      data-state={stateName(state)}
    >
      <section
        className="try-on-photo__preview"
        style={{ width, height: previewHeight }}
        aria-label="Camera preview"
      >
        {state instanceof CameraNotAllowedState && (
          <CameraBanner onOpenSettings={() => void openSettings()} />
        )}
        {ready?.controller.isInitialized && (
          <>
            <CameraPreview controller={ready.controller} />
            <GestureLayer
              previewWidth={width}
              onFocus={(x, y) => bloc.handleAction(new SetFocusPointAction({ x, y }))}
              onSwipe={() => bloc.handleAction(new SwitchCameraAction())}
            />
            <TattooCameraOverlay image={selectedTattoo.originalImage} scale={scale} />
          </>
        )}
      </section>
      <div className="try-on-photo__close">
        <CloseButton light onTap={() => navigator.pop()} />
      </div>
      <footer className="try-on-photo__controls">
        {ready && (
          <button
            type="button"
            className="try-on-photo__shutter"
            aria-label="Take photo"
            onClick={() => bloc.handleAction(new TakePhotoAction())}
          >
            <span className="try-on-photo__shutter-disc" />
          </button>
        )}
        <div className="try-on-photo__bar">
          <button
            type="button"
            className="try-on-photo__gallery"
            aria-label="Choose from gallery"
            onClick={() => bloc.handleAction(new ChooseFromGalleryAction())}
          >
            {SvgAssetFromString.svg(AppIcons.icGallery, { color: "#fff", width: 24, height: 24 })}
          </button>
          <div className="try-on-photo__caption">
            <span className="try-on-photo__caption-title">Capture Tattoo Location</span>
            <span className="try-on-photo__caption-text">or choose from gallery</span>
          </div>
          <RoundButton
            icon={SvgAssetFromString.svg(AppIcons.icReverse, { color: "#fff", width: 24, height: 24 })}
            backgroundColor="rgb(255 255 255 / 15%)"
            size={52}
            blurred
            label="Switch camera"
            onTap={() => bloc.handleAction(new SwitchCameraAction())}
          />
        </div>
      </footer>
    </main>
  );
}
