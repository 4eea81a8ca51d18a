import { GenerateFaceToTattooProgressBloc } from "../../../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_bloc";
import { DiffusionRepository } from "../../../data/repository/diffusion_repository";
import { MediaRepository } from "../../../data/repository/media_repository";
import type { GenerateFaceToTattooProgressPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_progress_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { inject } from "../../../utils/inject";
import { GenerateFaceToTattooProgressPage } from "./generate_face_to_tattoo_progress_page";

/** The portrait generation progress page and its bloc: loaded with the route's first push. */
export function generateFaceToTattooProgressRoute({
  config,
}: GenerateFaceToTattooProgressPageArguments): RouteContent {
  return {
    page: <GenerateFaceToTattooProgressPage />,
    blocs: [
      blocFactory(
        GenerateFaceToTattooProgressBloc,
        () =>
          new GenerateFaceToTattooProgressBloc(config, inject(DiffusionRepository), inject(MediaRepository)),
      ),
    ],
  };
}
