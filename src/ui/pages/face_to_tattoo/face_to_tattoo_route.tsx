import { FaceToTattooBloc } from "../../../blocs/face_to_tattoo/face_to_tattoo_bloc";
import { FaceToTattooStylesRepository } from "../../../data/repository/face_to_tattoo_styles_repository";
import { TattooCollectionRepositoryWithStreams } from "../../../data/repository/tattoo_collection_repository";
import type { GenerateFaceToTattooPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { inject } from "../../../utils/inject";
import { FaceToTattooPage } from "./face_to_tattoo_page";

/** The face-to-tattoo page and its bloc: loaded with the route's first push. */
export function faceToTattooRoute(args: GenerateFaceToTattooPageArguments): RouteContent {
  return {
    page: <FaceToTattooPage openedFromResults={args.collection != null} />,
    blocs: [
      blocFactory(
        FaceToTattooBloc,
        () =>
          new FaceToTattooBloc(
            inject(FaceToTattooStylesRepository),
            args.collection,
            args.facePhoto,
            args.style,
            inject(TattooCollectionRepositoryWithStreams),
          ),
      ),
    ],
  };
}
