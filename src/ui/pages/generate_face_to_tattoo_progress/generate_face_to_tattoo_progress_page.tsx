import { GenerateFaceToTattooProgressBloc } from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_bloc";
import { useRouteBloc } from "../../../navigation/navigator_context";
import { GenerationProgressPage } from "../generation_progress/generation_progress_view";

/** Runs one generation from a portrait and pops its outcome: the tattoos, the error, no face, or nothing. */
export function GenerateFaceToTattooProgressPage() {
  return <GenerationProgressPage bloc={useRouteBloc(GenerateFaceToTattooProgressBloc)} />;
}
