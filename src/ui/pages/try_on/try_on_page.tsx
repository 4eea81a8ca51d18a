import { useCallback, useMemo, useRef } from "react";
import type { AnalyticsParameters } from "../../../analytics/analytics_client";
import { storedParameterEvents } from "../../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../../analytics/analytics_parameter_store";
import {
  CanvasInteractionEnded,
  CanvasInteractionStarted,
  ChangeActiveTattoo,
  SaveImage,
  ShareImage,
  TutorialHidden,
  TutorialShown,
} from "../../../blocs/try_on/try_on_action";
import { TryOnBloc } from "../../../blocs/try_on/try_on_bloc";
import {
  ImageHandOverFailed,
  ImageSaved,
  ImageShared,
  TattooNoPermissionToGalleryEvent,
} from "../../../blocs/try_on/try_on_event";
import { TryOnReady } from "../../../blocs/try_on/try_on_state";
import {
  FlipTattooVertically,
  RotateCanvas,
  SelectTattoo,
} from "../../../blocs/try_on_canvas/try_on_canvas_action";
import {
  CanvasStartFailed,
  CanvasTutorialHidden,
  CanvasTutorialShown,
  TattooInteractionEnded,
  TattooInteractionStarted,
} from "../../../blocs/try_on_canvas/try_on_canvas_event";
import { TryOnCanvasProBloc } from "../../../blocs/try_on_canvas/try_on_canvas_pro_bloc";
import { StillTattoo, type TryOnCanvasState } from "../../../blocs/try_on_canvas/try_on_canvas_state";
import { RateAppHelper } from "../../../data/helpers/rate_app_helper";
import type { TryOnPageArguments } from "../../../navigation/arguments/try_on_page_arguments";
import { useNavigator, useRoute, useRouteBloc } from "../../../navigation/navigator_context";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { assetUrl } from "../../../theme/assets";
import { ImageSizeHelper } from "../../../utils/image/image_size_helper";
import { RepaintBoundaryKey } from "../../../utils/image/repaint_boundary";
import { useBlocStates, useOneTimeEvents, useOptionalBlocState } from "../../hooks/use_bloc";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { InfoBar } from "../../widgets/info_bar";
import { LoaderWidget } from "../../widgets/loader_widget";
import { NoGalleryPermissionsDialog } from "../../widgets/no_gallery_permissions_dialog";
import { RoundButton } from "../../widgets/round_button";
import { RoundedButton } from "../../widgets/rounded_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { useScreenShape } from "../try_on_photo/screen_shape";
import { TryOnSketchRibbonWidget } from "../try_on_sketch/try_on_sketch_ribbon_widget";
import { TattooTransformWidget } from "./tattoo_transform_widget";
import { TattoosSelector } from "./tattoos_selector";
import "./try_on_page.css";

/** What the saved or shared picture shows beyond the plain placement. */
export function modificationParameters(state: TryOnCanvasState): AnalyticsParameters {
  const modifications: string[] = [];
  // Nothing adds drawables to a tattoo's stack yet, so "erased" stays out in practice.
  if (state.tattooModel.drawStack.cursor > 0) modifications.push("erased");
  if (state.canvasRotation !== 0) modifications.push("rotated");
  if (state.tattooModel.isFlippedVertically) modifications.push("flipped");
  const modified = modifications.length > 0;
  return { image_modified: modified, image_modifications: modified ? modifications : null };
}

const sizeText = (size: { width: number; height: number }) => `${size.width}x${size.height}`;

/** The photo with the tattoo to place, the tool bar, the tattoos to choose from, save and share. */
export function TryOnPage({ args }: { args: TryOnPageArguments }) {
  const bloc = useRouteBloc(TryOnBloc);
  const canvasBloc = useRouteBloc(TryOnCanvasProBloc);
  const state = useOptionalBlocState(bloc);
  const navigator = useNavigator();
  const { width, nineBySixteen } = useScreenShape();
  const captureKey = useMemo(() => new RepaintBoundaryKey(), []);
  const route = useRoute();
  const cannotShowTold = useRef(false);
  // Nothing can be tried on without the picture: say so and go back to choose or take a photo again.
  const cannotShow = useCallback(() => {
    if (cannotShowTold.current) return;
    cannotShowTold.current = true;
    void ConfirmDialog.showConfirmDialog(navigator, "The try-on could not be shown. Please try again").then(
      () => {
        if (navigator.top === route) navigator.pop();
      },
    );
  }, [navigator, route]);

  useBlocStates(bloc, (s) => {
    // The canvas takes it only while no gesture runs; the next ready state selects it again.
    if (s instanceof TryOnReady) canvasBloc.handleAction(new SelectTattoo(s.selectedTattoo));
  });
  useBlocStates(canvasBloc, (s) => {
    if (s instanceof StillTattoo) {
      AnalyticsParameterStore.addParametersForEvent(
        storedParameterEvents.triedOnModification.events,
        modificationParameters(s),
      );
    }
  });
  useOneTimeEvents(canvasBloc, (event) => {
    if (event instanceof TattooInteractionStarted) bloc.handleAction(new CanvasInteractionStarted());
    else if (event instanceof TattooInteractionEnded) bloc.handleAction(new CanvasInteractionEnded());
    else if (event instanceof CanvasTutorialShown) bloc.handleAction(new TutorialShown());
    else if (event instanceof CanvasTutorialHidden) bloc.handleAction(new TutorialHidden());
    else if (event instanceof CanvasStartFailed) cannotShow();
  });
  useOneTimeEvents(bloc, (event) => {
    if (event instanceof ImageSaved) {
      void InfoBar.showSnackBar("Tattoo saved", { bottomPadding: 88 });
      void RateAppHelper.instance.onShare();
    } else if (event instanceof ImageShared) {
      void RateAppHelper.instance.onShare();
    } else if (event instanceof TattooNoPermissionToGalleryEvent) {
      void NoGalleryPermissionsDialog.show(navigator);
    } else if (event instanceof ImageHandOverFailed) {
      void InfoBar.showSnackBar(
        event.destination === "save" ? "The picture could not be saved" : "The picture could not be shared",
        { bottomPadding: 88 },
      );
    }
  });

  const data = args.warpingData;
  const maps = useMemo(
    () => [
      data.segmentationMask,
      data.backgroundHorizontalCumsumDistanceMap,
      data.backgroundVerticalCumsumDistanceMap,
      data.foregroundHorizontalCumsumDistanceMap,
      data.foregroundVerticalCumsumDistanceMap,
    ],
    [data],
  );
  const canvasSize = { width, height: (width * 16) / 9 };
  const ready = state instanceof TryOnReady ? state : undefined;
  const inAction = ready?.inAction ?? false;
  const selected = state ? (ready?.selectedTattoo ?? args.selectedTattoo) : undefined;
  const sketchModel = ready?.selectedTattoo.tryOnSketchModel;
  const showSelector = ready !== undefined && ready.tattoos.length >= 2 && sketchModel == null;
  const fade = { opacity: inAction ? 0.2 : 1, transition: "opacity 50ms" };

  return (
    <main
      className={nineBySixteen ? "page try-on try-on--full" : "page try-on"}
      data-state={ready ? "ready" : state ? "tutorial" : "none"}
      data-in-action={String(inAction)}
      data-loading={String(ready?.isLoading ?? false)}
      data-selected-tattoo={selected?.id}
      data-active-sketch={selected?.tryOnSketchModel?.timestamp}
      data-photo={args.photo.path}
      data-photo-size={sizeText(args.photo.size)}
      data-tattoos={args.tattoos.length}
      data-from-sketches={String(args.fromSketches)}
      data-map-sizes={maps.map((m) => sizeText(m.size)).join(" ")}
      data-map-header-sizes={maps
        .map((m) => sizeText(ImageSizeHelper.getMemoryImageSizeSync(m.bytes)))
        .join(" ")}
    >
      {state && (
        <>
          <section className="try-on__picture" style={{ width, height: canvasSize.height }}>
            <TattooTransformWidget
              canvasSize={canvasSize}
              canvasBloc={canvasBloc}
              captureKey={captureKey}
              topInset={0}
              onCannotDraw={cannotShow}
            />
          </section>
          <div className="try-on__back" style={fade}>
            <RoundButton
              icon={SvgAssetFromString.svg(AppIcons.icBack, { color: "#151515" })}
              backgroundColor="#FFFFFF"
              size={32}
              label="Back"
              onTap={inAction ? undefined : () => navigator.pop()}
            />
          </div>
          {ready && (
            <div className="try-on__tools" style={fade}>
              <button
                type="button"
                className="try-on__tool"
                aria-label="Flip"
                onClick={() => canvasBloc.handleAction(new FlipTattooVertically())}
              >
                <img src={assetUrl("assets/images/flip.png")} width={48} height={48} alt="" />
              </button>
              <button
                type="button"
                className="try-on__tool"
                aria-label="Rotate"
                onClick={() => canvasBloc.handleAction(new RotateCanvas())}
              >
                <img src={assetUrl("assets/images/rotate.png")} width={48} height={48} alt="" />
              </button>
            </div>
          )}
          <footer
            className="try-on__bottom"
            style={{ ...fade, pointerEvents: inAction ? "none" : undefined }}
          >
            {showSelector && ready && (
              <TattoosSelector
                tattoos={ready.tattoos}
                selectedTattoo={ready.selectedTattoo}
                screenWidth={width}
                onSelect={(tattoo) => bloc.handleAction(new ChangeActiveTattoo(tattoo))}
              />
            )}
            {/* A tattoo made from a sketch switches among the user's sketches instead. */}
            {ready && sketchModel != null && <TryOnSketchRibbonWidget sketchModel={sketchModel} />}
            {(showSelector || (ready && sketchModel != null)) && <div style={{ height: 28 }} />}
            <div className="try-on__buttons">
              <RoundedButton
                icon={SvgAssetFromString.svg(AppIcons.icDownload)}
                color="rgba(255, 255, 255, 0.15)"
                blur
                height={48}
                width={64}
                radius={16}
                padding={0}
                onTap={() => bloc.handleAction(new SaveImage(captureKey))}
              />
              <div style={{ width: 8 }} />
              <RoundedButton
                title="Share"
                color={AppColors.white}
                textStyle={{ color: "#000", fontSize: 16, fontWeight: 600 }}
                height={48}
                radius={16}
                expanded
                onTap={() => bloc.handleAction(new ShareImage(captureKey))}
              />
            </div>
          </footer>
          {ready?.isLoading && <LoaderWidget color={AppColors.white} />}
        </>
      )}
    </main>
  );
}
