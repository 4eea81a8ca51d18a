import type { Subscription } from "rxjs";
import { logger } from "../../core/logger";
import { Result } from "../../core/result";
import { platform } from "../../platform/platform";
import { errorText } from "../../utils/error_text";
import { WorkUnderWay } from "../../utils/work_under_way";
import { userAuthBehaviorEventBus } from "../events_bus_events/event_buses";
import { UserSignedInEvent } from "../events_bus_events/user_signed_in_event";
import { FaceToTattooStyleMapper } from "../mappers/face_to_tattoo_style_mapper";
import type { FaceToTattooStyle } from "../models/style";
import { StylesService } from "../services/styles_service";
import { FaceToTattooStylesRepository } from "./face_to_tattoo_styles_repository";
import { StartUpSignIn } from "./start_up_sign_in";

/** The portrait styles, loaded from the first sign-in on; an empty list is asked for again. */
export class FaceToTattooStylesRepositoryImpl extends FaceToTattooStylesRepository {
  private readonly stylesService = new StylesService();
  private readonly signIn = new StartUpSignIn();
  private cache: FaceToTattooStyle[] = [];
  private readonly work = new WorkUnderWay();
  private readonly signedIn: Subscription;

  constructor() {
    super();
    this.signedIn = userAuthBehaviorEventBus
      .on(UserSignedInEvent)
      .subscribe(() => void this.getFaceToTattooStyles());
  }

  /** Stops listening for sign-ins; settles once the loads under way have ended, their prefetches started. */
  async dispose(): Promise<void> {
    this.signedIn.unsubscribe();
    this.signIn.dispose();
    await this.settled();
  }

  /** Settles once the loads under way have ended, also those started meanwhile. */
  settled(): Promise<void> {
    return this.work.settled();
  }

  getFaceToTattooStyles(): Promise<Result<FaceToTattooStyle[]>> {
    return this.work.track(this._getFaceToTattooStyles());
  }

  private async _getFaceToTattooStyles(): Promise<Result<FaceToTattooStyle[]>> {
    logger.i("getFaceToTattooStyles");
    if (this.cache.length > 0) {
      logger.v("using cached getFaceToTattooStyles");
      return Result.data([...this.cache]);
    }
    try {
      const response = await this.signIn.send(() => this.stylesService.getFaceToTattoStyles());
      // Replaced, never appended: two overlapping first loads leave one copy of the list.
      this.cache = response.items.map((item) => FaceToTattooStyleMapper.styleEntityToModel(item));
      for (const style of this.cache) void platform.downloadCache.prefetch(style.coverUrl);
      return Result.data([...this.cache]);
    } catch (error) {
      logger.e(`getFaceToTattooStyles error ${errorText(error)}`);
      return Result.error(errorText(error));
    }
  }
}
