import { GenerateFaceToTattooProgressBloc } from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_bloc";
import {
  TattooGenerationError,
  TattooGenerationSuccess,
} from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_event";
import {
  ProcessingCompleteState,
  TattooGenerationInProgressState,
} from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_state";
import { useRouteBloc } from "../../../navigation/navigator_context";
import { useBlocState } from "../../hooks/use_bloc";
import {
  GenerationProgressView,
  useGenerationProgressRoute,
} from "../generation_progress/generation_progress_view";

/** Runs one generation from a portrait and pops its `Result`, or nothing when cancelled. */
export function GenerateFaceToTattooProgressPage() {
  const bloc = useRouteBloc(GenerateFaceToTattooProgressBloc);
  const state = useBlocState(bloc, bloc.currentState ?? new ProcessingCompleteState());
  const { cancel } = useGenerationProgressRoute(bloc, (outcome) =>
    outcome instanceof TattooGenerationSuccess || outcome instanceof TattooGenerationError
      ? outcome.result
      : undefined,
  );
  return (
    <GenerationProgressView
      running={state instanceof TattooGenerationInProgressState ? state : undefined}
      onCancel={cancel}
    />
  );
}
