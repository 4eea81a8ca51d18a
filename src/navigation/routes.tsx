import { GenerateFaceToTattooProgressBloc } from "../blocs/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_bloc";
import { GenerateTattooBlocV2 } from "../blocs/generate_tattoo/generate_tattoo_bloc_v2";
import { GenerateTattooProgressBloc } from "../blocs/generate_tattoo_progress/generate_tattoo_progress_bloc";
import { TattooResultBloc } from "../blocs/tattoo_result/tattoo_result_bloc";
import { DiffusionRepository } from "../data/repository/diffusion_repository";
import { MediaRepository } from "../data/repository/media_repository";
import { PromptTranslationRepository } from "../data/repository/prompt_translation_repository";
import { StylesRepository } from "../data/repository/styles_repository";
import { TattooCollectionRepositoryWithStreams } from "../data/repository/tattoo_collection_repository";
import { HomePage } from "../ui/pages/home/home_page";
import { NoConnectionErrorPage } from "../ui/pages/no_connection/no_connection_error_page";
import { inject } from "../utils/inject";
import type { GenerateFaceToTattooProgressPageArguments } from "./arguments/generate_face_to_tattoo_progress_page_arguments";
import type { GenerateTattooPageArguments } from "./arguments/generate_tattoo_page_arguments";
import type { GenerateTattooProgressPageArguments } from "./arguments/generate_tattoo_progress_page_arguments";
import type { TattooResultsPageArguments } from "./arguments/tattoo_results_page_arguments";
import { lazyPage } from "./lazy_page";
import { blocFactory, PageRoute, type RouteSettings, TransitionKind } from "./route";

// Pages other than the first routes load their code when first pushed (see lazyPage).
const FaceToTattooInfoPage = lazyPage(
  () => import("../ui/pages/consent/face_to_tattoo_info_page"),
  "FaceToTattooInfoPage",
);
const TermsAndConditionsInfoPage = lazyPage(
  () => import("../ui/pages/consent/terms_and_conditions_info_page"),
  "TermsAndConditionsInfoPage",
);
const GenerateFaceToTattooProgressPage = lazyPage(
  () => import("../ui/pages/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_page"),
  "GenerateFaceToTattooProgressPage",
);
const GenerateTattooPage = lazyPage(
  () => import("../ui/pages/generate_tattoo/generate_tattoo_page"),
  "GenerateTattooPage",
);
const GenerateTattooProgressPage = lazyPage(
  () => import("../ui/pages/generate_tattoo_progress/generate_tattoo_progress_page"),
  "GenerateTattooProgressPage",
);
const TattooResultsPage = lazyPage(
  () => import("../ui/pages/tattoo_result/tattoo_results_page"),
  "TattooResultsPage",
);

const lazyPages = [
  FaceToTattooInfoPage,
  TermsAndConditionsInfoPage,
  GenerateFaceToTattooProgressPage,
  GenerateTattooPage,
  GenerateTattooProgressPage,
  TattooResultsPage,
];

/** Loads the code of every page at once (for tests that render routes without waiting). */
export function loadAllPages(): Promise<unknown> {
  return Promise.all(lazyPages.map((page) => page.preload()));
}

/** The route table: a page route for each known name, none for any other. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  switch (settings.name) {
    case "/":
      return new PageRoute({
        builder: () => <HomePage />,
        transition: TransitionKind.none,
        forwardMs: 500,
        reverseMs: 0,
      });
    case "/generate-tattoo": {
      const args = settings.arguments as GenerateTattooPageArguments;
      return new PageRoute({
        builder: () => <GenerateTattooPage openedFromResults={args.collection != null} />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 0,
        blocs: [
          blocFactory(
            GenerateTattooBlocV2,
            () =>
              new GenerateTattooBlocV2(
                args.initWithRandomPrompt,
                args.prompt,
                args.style,
                inject(StylesRepository),
                args.collection,
                inject(TattooCollectionRepositoryWithStreams),
              ),
          ),
        ],
      });
    }
    case "/face-to-tattoo-info":
      return new PageRoute({
        builder: () => <FaceToTattooInfoPage />,
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
      });
    case "/terms-conditions-info":
      return new PageRoute({
        builder: () => <TermsAndConditionsInfoPage />,
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
      });
    case "/no-internet":
      return new PageRoute({
        builder: () => <NoConnectionErrorPage />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
      });
    case "/tattoo-result": {
      const { collection } = settings.arguments as TattooResultsPageArguments;
      return new PageRoute({
        builder: () => <TattooResultsPage />,
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
        fullscreenDialog: true,
        blocs: [
          blocFactory(
            TattooResultBloc,
            () => new TattooResultBloc(inject(TattooCollectionRepositoryWithStreams), collection),
          ),
        ],
      });
    }
    case "/generate-tattoo-progress": {
      const { config } = settings.arguments as GenerateTattooProgressPageArguments;
      return new PageRoute({
        builder: () => <GenerateTattooProgressPage />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        opaque: false,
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
      });
    }
    case "/generate-face-tattoo-progress": {
      const { config } = settings.arguments as GenerateFaceToTattooProgressPageArguments;
      return new PageRoute({
        builder: () => <GenerateFaceToTattooProgressPage />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        opaque: false,
        blocs: [
          blocFactory(
            GenerateFaceToTattooProgressBloc,
            () =>
              new GenerateFaceToTattooProgressBloc(
                config,
                inject(DiffusionRepository),
                inject(MediaRepository),
              ),
          ),
        ],
      });
    }
    default:
      return null;
  }
}
