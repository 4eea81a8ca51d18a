import { GenerateTattooProgressBloc } from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_bloc";
import {
  TattooGenerationCancelled,
  TattooGenerationError,
  TattooGenerationSuccess,
  TattooTranslatedPromptError,
} from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_event";
import {
  ProcessingCompleteState,
  TattooGenerationInProgressState,
} from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_state";
import { useRouteBloc } from "../../../navigation/navigator_context";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import {
  GenerationProgressView,
  useGenerationProgressRoute,
} from "../generation_progress/generation_progress_view";

/** Runs one generation from a prompt and pops its results, its error, a refusal reason or nothing. */
export function GenerateTattooProgressPage() {
  const bloc = useRouteBloc(GenerateTattooProgressBloc);
  const state = useBlocState(bloc, bloc.currentState ?? new ProcessingCompleteState());
  const { pop, cancel } = useGenerationProgressRoute(bloc);
  useOneTimeEvents(bloc, (event) => {
    if (event instanceof TattooGenerationSuccess) pop(event.results);
    else if (event instanceof TattooGenerationError) pop(event.error);
    else if (event instanceof TattooTranslatedPromptError) pop(event.reason);
    else if (event instanceof TattooGenerationCancelled) pop();
  });
  return (
    <GenerationProgressView
      running={state instanceof TattooGenerationInProgressState ? state : undefined}
      onCancel={cancel}
    />
  );
}
