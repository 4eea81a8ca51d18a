import { useCallback } from "react";
import { CancelTryOnProcessingAction } from "../../../blocs/try_on_processing/try_on_processing_action";
import { TryOnProcessingBloc } from "../../../blocs/try_on_processing/try_on_processing_bloc";
import {
  TryOnProcessingCancelledEvent,
  TryOnProcessingError,
  TryOnProcessingSuccessful,
} from "../../../blocs/try_on_processing/try_on_processing_event";
import {
  EmptyState,
  TryOnProcessingFailed,
  TryOnProcessingInProgress,
  type TryOnProcessingState,
} from "../../../blocs/try_on_processing/try_on_processing_state";
import { logger } from "../../../core/logger";
import type { FileImageObject } from "../../../data/models/image_object";
import type { TattooResult } from "../../../data/models/tattoo_result";
import { TryOnPageArguments } from "../../../navigation/arguments/try_on_page_arguments";
import { useNavigator, useRoute, useRouteBloc, useWillPop } from "../../../navigation/navigator_context";
import { assetUrl } from "../../../theme/assets";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { CloseButton } from "../../widgets/close_button";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { ImageObjectView } from "../../widgets/image_object_view";
import { RunningDotsText } from "../../widgets/running_dots_widget";
import { useScreenShape } from "../try_on_photo/screen_shape";
import "./try_on_processing_page.css";

function stateName(state: TryOnProcessingState): string {
  if (state instanceof TryOnProcessingInProgress) return "in-progress";
  if (state instanceof TryOnProcessingFailed) return "failed";
  if (state instanceof EmptyState) return "empty";
  return "cancelled";
}

export interface TryOnProcessingPageProps {
  photo: FileImageObject;
  selectedTattoo: TattooResult;
  tattoos: readonly TattooResult[];
  fromSketches: boolean;
}

/** The chosen photo with a loader while its warping maps are made; replaced by the try-on page. */
export function TryOnProcessingPage({
  photo,
  selectedTattoo,
  tattoos,
  fromSketches,
}: TryOnProcessingPageProps) {
  const bloc = useRouteBloc(TryOnProcessingBloc);
  const state = useBlocState(bloc, bloc.currentState ?? new EmptyState());
  const navigator = useNavigator();
  const route = useRoute();
  const { width, nineBySixteen } = useScreenShape();

  const leave = useCallback(() => {
    if (navigator.top === route) navigator.pop();
  }, [navigator, route]);

  // Back cancels while the photo is processed; after a failure it simply leaves.
  const back = useCallback(() => {
    if (bloc.currentState instanceof TryOnProcessingFailed) leave();
    else bloc.handleAction(new CancelTryOnProcessingAction());
  }, [bloc, leave]);
  useWillPop(
    useCallback(() => {
      back();
      return false;
    }, [back]),
  );

  useOneTimeEvents(bloc, (event) => {
    if (event instanceof TryOnProcessingSuccessful) {
      if (navigator.top !== route) return;
      void navigator
        .pushReplacementNamed(
          "/try-on",
          new TryOnPageArguments(event.photo, tattoos, selectedTattoo, event.warpingData, fromSketches),
        )
        .catch((error: unknown) => logger.e("could not open /try-on", error));
    } else if (event instanceof TryOnProcessingCancelledEvent) {
      logger.v("cancel");
      leave();
    } else if (event instanceof TryOnProcessingError) {
      void ConfirmDialog.showConfirmDialog(navigator, "Something went wrong. Please try again").then(leave);
    }
  });

  const inProgress = state instanceof TryOnProcessingInProgress;
  return (
    <main
      className={nineBySixteen ? "page try-on-processing try-on-processing--full" : "page try-on-processing"}
      data-state={stateName(state)}
    >
      <section
        className="try-on-processing__picture"
        style={{ width, height: width / 0.5625 }}
        aria-label="Chosen photo"
      >
        <ImageObjectView image={photo} fit="contain" className="try-on-processing__photo" />
        {inProgress && (
          <div className="try-on-processing__loader">
            <img src={assetUrl("assets/images/loader.gif")} width={120} height={120} alt="" />
          </div>
        )}
      </section>
      <div className="try-on-processing__close">
        <CloseButton light onTap={back} />
      </div>
      {!(state instanceof TryOnProcessingFailed) && (
        <footer className="try-on-processing__bar">
          <RunningDotsText
            text="Analyzing Photo"
            textStyle={{ color: "#FFFFFF", fontSize: 17, fontWeight: 600 }}
          />
          <span className="try-on-processing__hint">wait a moment</span>
        </footer>
      )}
    </main>
  );
}
