import type { Result } from "../../core/result";
import type { FaceToTattooStyle } from "../models/style";

export abstract class FaceToTattooStylesRepository {
  abstract getFaceToTattooStyles(): Promise<Result<FaceToTattooStyle[]>>;
}
