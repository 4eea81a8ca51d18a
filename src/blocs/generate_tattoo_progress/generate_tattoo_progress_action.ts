import { ActionBase } from "../bloc_base/bloc_base";

/** The page only cancels, by a direct call on the bloc. */
export abstract class GenerateTattooProgressAction extends ActionBase {}
