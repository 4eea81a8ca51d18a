import { GenerateFaceToTattooProgressBloc } from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_bloc";
import {
  TattooGenerationCancelled,
  TattooGenerationError,
  TattooGenerationSuccess,
} from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_event";
import {
  ProcessingCompleteState,
  TattooGenerationInProgressState,
} from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_state";
import { useRouteBloc } from "../../../navigation/navigator_context";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import {
  GenerationProgressView,
  useGenerationProgressRoute,
} from "../generation_progress/generation_progress_view";

/** Runs one generation from a portrait and pops its `Result`, or nothing when cancelled. */
export function GenerateFaceToTattooProgressPage() {
  const bloc = useRouteBloc(GenerateFaceToTattooProgressBloc);
  const state = useBlocState(bloc, bloc.currentState ?? new ProcessingCompleteState());
  const { pop, cancel } = useGenerationProgressRoute(bloc);
  useOneTimeEvents(bloc, (event) => {
    if (event instanceof TattooGenerationSuccess || event instanceof TattooGenerationError) pop(event.result);
    else if (event instanceof TattooGenerationCancelled) pop();
  });
  return (
    <GenerationProgressView
      running={state instanceof TattooGenerationInProgressState ? state : undefined}
      onCancel={cancel}
    />
  );
}
