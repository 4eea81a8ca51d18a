import type { Subscription } from "rxjs";
import { styleTileCacheWidth } from "../../config/style_pictures";
import { logger } from "../../core/logger";
import { Result } from "../../core/result";
import { platform } from "../../platform/platform";
import { errorText } from "../../utils/error_text";
import { WorkUnderWay } from "../../utils/work_under_way";
import { userAuthBehaviorEventBus } from "../events_bus_events/event_buses";
import { UserSignedInEvent } from "../events_bus_events/user_signed_in_event";
import { StyleMapper } from "../mappers/style_mapper";
import { TattooShapeMapper } from "../mappers/tattoo_shape_mapper";
import type { Style } from "../models/style";
import { TattooShape } from "../models/tattoo_shape";
import { StylesService } from "../services/styles_service";
import { StartUpSignIn } from "./start_up_sign_in";
import { StylesRepository } from "./styles_repository";

/** The generation styles per shape, loaded once per process from the first sign-in on. */
export class StylesRepositoryImpl extends StylesRepository {
  private readonly stylesService = new StylesService();
  private readonly signIn = new StartUpSignIn();
  private readonly cache = new Map<TattooShape, Style[]>();
  /** The request under way per shape: a caller asking meanwhile waits for it instead of sending another. */
  private readonly loading = new Map<TattooShape, Promise<Result<Style[]>>>();
  private readonly work = new WorkUnderWay();
  private readonly signedIn: Subscription;

  constructor() {
    super();
    this.signedIn = userAuthBehaviorEventBus
      .on(UserSignedInEvent)
      .subscribe(() => void this.work.track(this._fillCaches()));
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

  /**
   * The prompt page opens on the square shape, so its covers are fetched first, at once, with the tiles'
   * scaled-down copies; the other shapes and every animated example follow as prefetches, which wait
   * until the cache is idle.
   */
  private async _fillCaches(): Promise<void> {
    const visible = await this.getStyles(TattooShape.square);
    for (const style of visible.data ?? [])
      void platform.downloadCache.prefetch(style.icon, { urgent: true, maxWidth: styleTileCacheWidth });
    for (const shape of [TattooShape.long, TattooShape.wide]) void this.getStyles(shape);
  }

  getStyles(shape: TattooShape): Promise<Result<Style[]>> {
    return this.work.track(this._getStyles(shape));
  }

  override async keptStyles(shape: TattooShape): Promise<Style[] | undefined> {
    const kept = this.cache.get(shape) ?? (await this.loading.get(shape))?.data;
    return kept && [...kept];
  }

  private async _getStyles(shape: TattooShape): Promise<Result<Style[]>> {
    logger.i("getStyles");
    const cached = this.cache.get(shape);
    if (cached) {
      logger.v("using cached styles");
      return Result.data([...cached]);
    }
    const underWay = this.loading.get(shape);
    if (underWay) {
      logger.v("waiting for the styles under way");
      const joined = await underWay;
      return joined.data ? Result.data([...joined.data]) : joined;
    }
    const load = this._load(shape);
    this.loading.set(shape, load);
    try {
      return await load;
    } finally {
      this.loading.delete(shape);
    }
  }

  private async _load(shape: TattooShape): Promise<Result<Style[]>> {
    try {
      const proto = TattooShapeMapper.toProto(shape);
      const response = await this.signIn.send(() => this.stylesService.getStyles(proto));
      const styles = response.items.map((item) => StyleMapper.styleEntityToModel(item));
      this.cache.set(shape, styles);
      // Covers before animations: a cover is what a tile shows first.
      for (const style of styles)
        void platform.downloadCache.prefetch(style.icon, { maxWidth: styleTileCacheWidth });
      for (const style of styles) void platform.downloadCache.prefetch(style.animatedImage);
      return Result.data([...styles]);
    } catch (error) {
      logger.e(`getStyles error ${errorText(error)}`);
      return Result.error(errorText(error));
    }
  }
}
