import { GenerateTattooProgressBloc } from "../../../blocs/generate_tattoo_progress/generate_tattoo_progress_bloc";
import { DiffusionRepository } from "../../../data/repository/diffusion_repository";
import { PromptTranslationRepository } from "../../../data/repository/prompt_translation_repository";
import type { GenerateTattooProgressPageArguments } from "../../../navigation/arguments/generate_tattoo_progress_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { inject } from "../../../utils/inject";
import { GenerateTattooProgressPage } from "./generate_tattoo_progress_page";

/** The generation progress page and its bloc: loaded with the route's first push. */
export function generateTattooProgressRoute({ config }: GenerateTattooProgressPageArguments): RouteContent {
  return {
    page: <GenerateTattooProgressPage />,
    blocs: [
      blocFactory(
        GenerateTattooProgressBloc,
        () =>
          new GenerateTattooProgressBloc(
            config,
            inject(DiffusionRepository),
            inject(PromptTranslationRepository),
          ),
      ),
    ],
  };
}
