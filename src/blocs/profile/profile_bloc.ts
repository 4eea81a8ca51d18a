/*
 * Turns the repository's stream of collections into a state with two sorted lists, and turns
 * profile actions into deletions. Data flows one way: an action asks the repository or the eraser
 * to delete, and the lists change only when collections come back through `_processTattoos`. The
 * selected kind and the ban flag are kept as fields beside the state, because both can be set
 * before a first state exists. Only the erasure of everything answers with one-time events.
 */
import { ProfileTabAnalytics } from "../../analytics/profile_tab_analytics";
import { TattooGenerationAnalytics } from "../../analytics/tattoo_generation_analytics";
import { logger } from "../../core/logger";
import { AppStatusEvent } from "../../data/events_bus_events/app_status_event";
import { appStatusEventBus } from "../../data/events_bus_events/event_buses";
import type { TattooCollection } from "../../data/models/tattoo_collection";
import { TattooType } from "../../data/models/tattoo_type";
import type { TattooCollectionRepositoryWithStreams } from "../../data/repository/tattoo_collection_repository";
import { UserDataEraser } from "../../data/repository/user_data_eraser";
import { platform } from "../../platform/platform";
import { BlocBase } from "../bloc_base/bloc_base";
import {
  type ProfileAction,
  ProfileDeleteAllTattooCollectionAction,
  ProfileDeleteAllTattoosCollectionsAction,
  ProfileDeleteTattooCollectionAction,
} from "./profile_action";
import { AllTattooCollectionsDeleted, AllTattooCollectionsDeletionFailed } from "./profile_event";
import { ProfileState, type ProfileStateBase } from "./profile_state";

/**
 * Negative when `a` is the later one: with `a` at 5000 and `b` at 1000 the result is -4000, so `a`
 * comes first.
 */
const newestFirst = (a: TattooCollection, b: TattooCollection) =>
  b.lastDateModified.getTime() - a.lastDateModified.getTime();

/**
 * The user's collections split by kind, and their deletion. It has no state until the store's first
 * list is in; the lists always follow what the store publishes, deletions included.
 */
export class ProfileBloc extends BlocBase<ProfileStateBase, ProfileAction> {
  /**
   * Decides which count is logged and which kind a "delete all" removes; the state carries both
   * lists whatever its value.
   */
  selectedType: TattooType = TattooType.general;
  isFaceToTattooBanned = false;

  /**
   * The default eraser is built on the same repository, so its deletions come back through the
   * stream subscribed to here.
   */
  constructor(
    private readonly _repository: TattooCollectionRepositoryWithStreams,
    private readonly _eraser: UserDataEraser = new UserDataEraser(_repository),
  ) {
    super();
    this.addSubscriptions([
      _repository.collectionsStream.subscribe((collections) => this._processTattoos(collections)),
      appStatusEventBus.on(AppStatusEvent).subscribe((event) => {
        // Kept in the field even when there is no state yet; `_processTattoos` puts it into the
        // first one.
        this.isFaceToTattooBanned = event.isFaceToTattooBanned;
        const current = this.currentState;
        if (current instanceof ProfileState) {
          this.setState(current.copyWith({ isFaceToTattooBanned: event.isFaceToTattooBanned }));
        }
      }),
    ]);
  }

  /** Shows the given kind and reads the list anew. */
  selectCollectionType(type: TattooType): void {
    // Compared before the assignment below, which would make the two equal. A failed vibration is
    // swallowed so that it cannot surface as an unhandled rejection.
    if (type !== this.selectedType) void platform.haptics.lightImpact().catch(() => {});
    // Set before the read, so that the count logged when the list arrives belongs to the new kind.
    this.selectedType = type;
    this._repository.getTattooHistory().then(
      (collections) => this._processTattoos(collections),
      (error: unknown) => logger.e("Error reading tattoos", error),
    );
  }

  handleAction(action: ProfileAction): void {
    if (action instanceof ProfileDeleteTattooCollectionAction) {
      this._run(this._repository.deleteTattooCollection(action.collection), "Error deleting a collection");
      TattooGenerationAnalytics.logTattooPackDeleteSuccess(action.collection.titleStyle, this.selectedType);
    } else if (action instanceof ProfileDeleteAllTattooCollectionAction) {
      // Read once, so that the deletion and both events name the same kind.
      const type = this.selectedType;
      TattooGenerationAnalytics.logDeleteAllTattooPacksTap(type);
      this._run(this._repository.deleteTattooCollectionsByProvidedType(type), "Error deleting collections");
      TattooGenerationAnalytics.logDeleteAllTattooPacksSuccess(type);
    } else if (action instanceof ProfileDeleteAllTattoosCollectionsAction) {
      // The erasure and its sign-out run on without this bloc; it only tells its page how they ended.
      this._eraser.eraseAll().then(
        () => this._tell(new AllTattooCollectionsDeleted()),
        (error: unknown) => {
          logger.e("Error deleting all collections", error);
          this._tell(new AllTattooCollectionsDeletionFailed());
        },
      );
    }
  }

  /**
   * Subscriptions are cancelled first, so that neither stream can call `setState` on a disposed
   * bloc.
   */
  override dispose(): void {
    this.cancelSubscriptions();
    super.dispose();
  }

  private _tell(event: AllTattooCollectionsDeleted | AllTattooCollectionsDeletionFailed): void {
    // An erasure can outlast the page, and then there is nobody left to tell.
    if (!this.isDisposed) this.fireEvent(event);
  }

  /** Not awaited: the page sees the outcome in the store's next list. */
  private _run(deletion: Promise<void>, failure: string): void {
    // Without this catch a failed deletion would be an unhandled rejection; with it the failure
    // ends in the log.
    deletion.catch((error: unknown) => logger.e(failure, error));
  }

  private _processTattoos(collections: readonly TattooCollection[]): void {
    // `filter` returns a new array, so the in-place `sort` leaves the order of the repository's
    // own list alone.
    const prompts = collections.filter((item) => item.type === TattooType.general).sort(newestFirst);
    const portraits = collections.filter((item) => item.type === TattooType.face).sort(newestFirst);
    if (this.selectedType === TattooType.general) ProfileTabAnalytics.logProfileTabPrompts(prompts.length);
    else ProfileTabAnalytics.logProfileTabPortraits(portraits.length);
    this.setState(new ProfileState(this.isFaceToTattooBanned, prompts, portraits));
  }
}
