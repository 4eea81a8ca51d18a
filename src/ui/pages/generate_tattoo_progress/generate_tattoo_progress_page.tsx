import { GenerateTattooProgressBloc } from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_bloc";
import { useRouteBloc } from "../../../navigation/navigator_context";
import { GenerationProgressPage } from "../generation_progress/generation_progress_view";

/** Runs one generation from a prompt and pops its outcome: the tattoos, the error, a refusal, or nothing. */
export function GenerateTattooProgressPage() {
  return <GenerationProgressPage bloc={useRouteBloc(GenerateTattooProgressBloc)} />;
}
