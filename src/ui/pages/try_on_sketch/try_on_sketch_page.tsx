import { useEffect, useRef, useState } from "react";
import {
  DeleteAllItemsTryOnAction,
  DeleteItemTryOnAction,
  SelectedFromGalleryAction,
  SelectedUploadSketchAction,
  ShownInfoTryOnAction,
  UpdateSketchesRepository,
} from "../../../blocs/try_on_sketch/try_on_sketch_action";
import { TryOnSketchBloc } from "../../../blocs/try_on_sketch/try_on_sketch_bloc";
import {
  InfoImageTryOnSketchEvent,
  ItemSelectedTryOnSketchEvent,
  PhotoFromGallerySelectionStartedTryOnSketchEvent,
  PhotoNotSelectedTryOnSketchEvent,
  PhotoSelectedTryOnSketchEvent,
} from "../../../blocs/try_on_sketch/try_on_sketch_event";
import {
  AvailableSketchesTryOnSketchState,
  OnboardingTryOnSketchState,
} from "../../../blocs/try_on_sketch/try_on_sketch_state";
import { logger } from "../../../core/logger";
import type { TattooResult } from "../../../data/models/tattoo_result";
import { TryOnImageSelectPageArguments } from "../../../navigation/arguments/try_on_image_select_page_arguments";
import { useNavigator, useRouteBloc } from "../../../navigation/navigator_context";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { isSketchFailure, showSketchFailure } from "./sketch_failure_dialog";
import {
  logTryOnDisclaimerGotItTap,
  logUploadSketchButtonTap,
  storeSketchOnboardingTabSource,
} from "./try_on_sketch_analytics";
import { TryOnSketchGalleryPage } from "./try_on_sketch_gallery_page";
import { TryOnSketchImageInfoDialog } from "./try_on_sketch_image_info_dialog";
import { TryOnSketchOnboardingPage } from "./try_on_sketch_onboarding_page";
import "./try_on_sketch_page.css";

const beforeFirstState = new OnboardingTryOnSketchState();

/** The try-on tab (and "/try-on-sketch"): the onboarding with no sketch stored, the gallery with some. */
export function TryOnSketchPage() {
  const bloc = useRouteBloc(TryOnSketchBloc);
  const navigator = useNavigator();
  const state = useBlocState(bloc, beforeFirstState);
  const [isLoading, setLoading] = useState(false);
  const mounted = useRef(true);
  // Which page the upload began on: only the onboarding names itself as the try-on's source.
  const uploadFromOnboarding = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openTryOn = async (tattoo: TattooResult, fromOnboarding: boolean) => {
    if (fromOnboarding) storeSketchOnboardingTabSource();
    if (!mounted.current) return;
    try {
      await navigator.pushNamed("/try-on-select", new TryOnImageSelectPageArguments([tattoo], tattoo, true));
    } catch (error) {
      logger.w("/try-on-select did not open", error);
    }
    // Sketches added or deleted on the try-on screen show here too.
    bloc.handleAction(new UpdateSketchesRepository());
  };

  useOneTimeEvents(bloc, (event) => {
    if (event instanceof InfoImageTryOnSketchEvent) {
      void TryOnSketchImageInfoDialog.show(navigator, () => {
        logTryOnDisclaimerGotItTap();
        bloc.handleAction(new ShownInfoTryOnAction());
      });
    } else if (event instanceof PhotoFromGallerySelectionStartedTryOnSketchEvent) {
      if (mounted.current) setLoading(true);
    } else if (event instanceof PhotoNotSelectedTryOnSketchEvent) {
      if (mounted.current) setLoading(false);
    } else if (isSketchFailure(event)) {
      if (mounted.current) setLoading(false);
      showSketchFailure(navigator, event);
    } else if (event instanceof ItemSelectedTryOnSketchEvent) {
      const picked = event instanceof PhotoSelectedTryOnSketchEvent;
      if (picked && mounted.current) setLoading(false);
      void openTryOn(
        event.tattoo,
        picked ? uploadFromOnboarding.current : state instanceof OnboardingTryOnSketchState,
      );
    }
  });

  const upload = (fromOnboarding: boolean, existingSketches: number) => {
    uploadFromOnboarding.current = fromOnboarding;
    logUploadSketchButtonTap("try_on", existingSketches);
    bloc.handleAction(new SelectedUploadSketchAction());
  };

  return (
    <div
      className="page try-on-sketch-page"
      data-sketch-state={state instanceof AvailableSketchesTryOnSketchState ? "available" : "onboarding"}
    >
      {state instanceof AvailableSketchesTryOnSketchState ? (
        <TryOnSketchGalleryPage
          items={state.items}
          isLoading={isLoading}
          onUpload={() => upload(false, state.items.length)}
          onSelect={(model) => bloc.handleAction(new SelectedFromGalleryAction(model))}
          onDelete={(model) => bloc.handleAction(new DeleteItemTryOnAction(model))}
          onDeleteAll={() => bloc.handleAction(new DeleteAllItemsTryOnAction())}
        />
      ) : (
        <TryOnSketchOnboardingPage isLoading={isLoading} onUpload={() => upload(true, 0)} />
      )}
    </div>
  );
}
