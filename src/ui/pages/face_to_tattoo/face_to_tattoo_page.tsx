import { useState } from "react";
import { TattooGenerationAnalytics } from "../../../analytics/tattoo_generation_analytics";
import type { EventBase } from "../../../blocs/bloc_base/bloc_base";
import {
  FaceToTattooGenerateAction,
  FaceToTattooGotGenerationResultAction,
  FaceToTattooInfoShownAction,
  FaceToTattooSelectPhotoFromGalleryAction,
  FaceToTattooStyleSelectAction,
  FaceToTattooTryAgainAction,
} from "../../../blocs/face_to_tattoo/face_to_tattoo_action";
import { FaceToTattooBloc } from "../../../blocs/face_to_tattoo/face_to_tattoo_bloc";
import {
  EndPhotoSelection,
  FaceToTattooInfoEvent,
  NavigateToFaceTattoosResultEvent,
  NoFaceErrorEvent,
  StartPhotoSelection,
} from "../../../blocs/face_to_tattoo/face_to_tattoo_event";
import {
  FaceToTattooInitialState,
  FaceToTattooReadyState,
  GenerateFaceToTattooErrorState,
} from "../../../blocs/face_to_tattoo/face_to_tattoo_state";
import { GenerateFaceTattoosEvent } from "../../../blocs/tattoo_result/tattoo_result_event";
import type { StyleBase } from "../../../data/models/style";
import { GenerateFaceToTattooProgressPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_progress_page_arguments";
import { TattooResultsPageArguments } from "../../../navigation/arguments/tattoo_results_page_arguments";
import type { AppNavigator } from "../../../navigation/navigator";
import { useNavigator, useRouteBloc } from "../../../navigation/navigator_context";
import { AppColors } from "../../../theme/app_colors";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { CloseButton } from "../../widgets/close_button";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { LoaderWidget } from "../../widgets/loader_widget";
import { GenerateTattooErrorPage } from "../generate_tattoo/generate_tattoo_error_page";
import { FaceToTattooOnboardingPage } from "./face_to_tattoo_onboarding_page";
import { FaceToTattooReadyForGenerationPage } from "./face_to_tattoo_ready_for_generation_page";
import "./face_to_tattoo_page.css";

export const noFaceTitle = "Face not detected. Please upload a clear photo with a visible face";

/** The portrait-to-tattoo page (route "/face-to-tattoo"): photo, face style, consent, generation. */
export function FaceToTattooPage({ openedFromResults }: { openedFromResults: boolean }) {
  const navigator = useNavigator();
  const bloc = useRouteBloc(FaceToTattooBloc);
  const state = useBlocState(bloc);
  const [_isSelectingPhoto, setSelectingPhoto] = useState(false);

  useOneTimeEvents(bloc, (event) => {
    if (event instanceof StartPhotoSelection) setSelectingPhoto(true);
    else if (event instanceof EndPhotoSelection) setSelectingPhoto(false);
    else void handleEvent(event, { bloc, navigator, openedFromResults });
  });

  const pickPhoto = () => bloc.handleAction(new FaceToTattooSelectPhotoFromGalleryAction());
  const selectStyle = (style: StyleBase) => bloc.handleAction(new FaceToTattooStyleSelectAction(style));

  let screen = null;
  if (state instanceof FaceToTattooInitialState) {
    screen = (
      <FaceToTattooOnboardingPage
        styles={state.styles}
        selectedStyle={state.selectedStyle}
        onPickPhoto={pickPhoto}
        onStyleTap={selectStyle}
      />
    );
  } else if (state instanceof FaceToTattooReadyState) {
    screen = (
      <FaceToTattooReadyForGenerationPage
        styles={state.styles}
        selectedStyle={state.selectedStyle}
        facePhoto={state.facePhoto}
        onChangePhoto={pickPhoto}
        onGenerate={() => bloc.handleAction(new FaceToTattooGenerateAction())}
        onStyleTap={selectStyle}
      />
    );
  } else if (state instanceof GenerateFaceToTattooErrorState) {
    screen = (
      <GenerateTattooErrorPage onTryAgain={() => bloc.handleAction(new FaceToTattooTryAgainAction())} />
    );
  }

  return (
    <div className="page face-page" data-state={stateName(state)}>
      {screen}
      <div className="face-page__close">
        {/* Also from the results feed: the whole flow closes back to the home page. */}
        <CloseButton onTap={() => navigator.popUntilNamed("/")} />
      </div>
      {_isSelectingPhoto && <LoaderWidget color={AppColors.white} />}
    </div>
  );
}

function stateName(state: unknown): string {
  if (state instanceof FaceToTattooInitialState) return "photo-choice";
  if (state instanceof FaceToTattooReadyState) return "ready";
  if (state instanceof GenerateFaceToTattooErrorState) return "error";
  return "loading";
}

interface EventContext {
  bloc: FaceToTattooBloc;
  navigator: AppNavigator;
  openedFromResults: boolean;
}

async function handleEvent(event: EventBase, { bloc, navigator, openedFromResults }: EventContext) {
  if (event instanceof FaceToTattooInfoEvent) {
    // Only a clear yes counts: closing the consent page ends the flow, the next Generate asks again.
    if ((await navigator.open("/face-to-tattoo-info")) !== true) return;
    TattooGenerationAnalytics.logBiometricDataPopupContinueTap();
    bloc.handleAction(new FaceToTattooInfoShownAction());
  } else if (event instanceof GenerateFaceTattoosEvent) {
    const popped = await navigator.open(
      "/generate-face-tattoo-progress",
      new GenerateFaceToTattooProgressPageArguments(event.config),
    );
    bloc.handleAction(new FaceToTattooGotGenerationResultAction(popped));
  } else if (event instanceof NavigateToFaceTattoosResultEvent) {
    const args = new TattooResultsPageArguments(event.collection, event.newImagesCount);
    // The feed that opened this page already shares the extended collection: it only needs to know.
    if (openedFromResults) navigator.pop(args);
    else void navigator.open("/tattoo-result", args);
  } else if (event instanceof NoFaceErrorEvent) {
    ConfirmDialog.showActionDialog(
      navigator,
      noFaceTitle,
      "Change Photo",
      AppColors.white,
      () => {
        navigator.pop();
        bloc.handleAction(new FaceToTattooSelectPhotoFromGalleryAction());
      },
      { hasCancelButton: false },
    );
  }
}
