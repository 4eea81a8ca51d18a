import { GenerateTattooProgressBloc } from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_bloc";
import {
  TattooGenerationError,
  TattooGenerationSuccess,
  TattooTranslatedPromptError,
} from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_event";
import {
  ProcessingCompleteState,
  TattooGenerationInProgressState,
} from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_state";
import { useRouteBloc } from "../../../navigation/navigator_context";
import { useBlocState } from "../../hooks/use_bloc";
import {
  GenerationProgressView,
  useGenerationProgressRoute,
} from "../generation_progress/generation_progress_view";

/** Runs one generation from a prompt and pops its results, its error, a refusal reason or nothing. */
export function GenerateTattooProgressPage() {
  const bloc = useRouteBloc(GenerateTattooProgressBloc);
  const state = useBlocState(bloc, bloc.currentState ?? new ProcessingCompleteState());
  const { cancel } = useGenerationProgressRoute(bloc, (outcome) => {
    if (outcome instanceof TattooGenerationSuccess) return outcome.results;
    if (outcome instanceof TattooGenerationError) return outcome.error;
    if (outcome instanceof TattooTranslatedPromptError) return outcome.reason;
    return undefined;
  });
  return (
    <GenerationProgressView
      running={state instanceof TattooGenerationInProgressState ? state : undefined}
      onCancel={cancel}
    />
  );
}
