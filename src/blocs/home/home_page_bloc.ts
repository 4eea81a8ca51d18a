import { withTryOnAnalytics } from "../../analytics/analytics_loaded_later";
import { CreateTabAnalytics } from "../../analytics/create_tab_analytics";
import { ProfileTabAnalytics } from "../../analytics/profile_tab_analytics";
import { AppStatusEvent } from "../../data/events_bus_events/app_status_event";
import { appStatusEventBus } from "../../data/events_bus_events/event_buses";
import { HomePageTabType } from "../../data/models/home_page_tab_type";
import { AppStatusService } from "../../data/services/app_status_service";
import { RemoteConfigService } from "../../data/services/remote_config_service";
import { ActionBase, BlocBase, StateBase } from "../bloc_base/bloc_base";

export abstract class HomePageState extends StateBase {
  constructor(readonly isFaceToTattooBanned: boolean) {
    super();
  }
  abstract copyWith(fields: { isFaceToTattooBanned?: boolean }): HomePageState;
}

/** Only what the page shows before the bloc's first state arrives. */
export class HomePageLoadingState extends HomePageState {
  copyWith({ isFaceToTattooBanned = this.isFaceToTattooBanned } = {}): HomePageLoadingState {
    return new HomePageLoadingState(isFaceToTattooBanned);
  }
}

export class HomePageReadyState extends HomePageState {
  constructor(
    isFaceToTattooBanned: boolean,
    /** In bar order. */
    readonly tabs: readonly HomePageTabType[],
    readonly selectedTab: HomePageTabType,
  ) {
    super(isFaceToTattooBanned);
  }

  /** Where `selectedTab` stands in `tabs`, -1 when it is not there. */
  get selectedTabIndex(): number {
    return this.tabs.indexOf(this.selectedTab);
  }

  copyWith({
    isFaceToTattooBanned = this.isFaceToTattooBanned,
    selectedTab = this.selectedTab,
  }: {
    isFaceToTattooBanned?: boolean;
    selectedTab?: HomePageTabType;
  } = {}): HomePageReadyState {
    return new HomePageReadyState(isFaceToTattooBanned, this.tabs, selectedTab);
  }
}

export abstract class HomePageAction extends ActionBase {}

export class ChangeTabAction extends HomePageAction {
  constructor(readonly tab: HomePageTabType) {
    super();
  }
}

// The try-on tab's event goes once the try-on analytics are in; the tab events keep the order of the taps.
const tabOpenEvents: Record<HomePageTabType, () => void | Promise<void>> = {
  [HomePageTabType.create]: () => CreateTabAnalytics.logCreateTabOpen(),
  [HomePageTabType.tryOn]: () => withTryOnAnalytics((TryOnAnalytics) => TryOnAnalytics.logTryOnTabOpen()),
  [HomePageTabType.profile]: () => ProfileTabAnalytics.logProfileTabOpen(),
};

/**
 * The home page's tabs and whether face-to-tattoo is banned. Made once by the application object: it asks
 * for the application status at most once per process and tells the whole app through the status bus.
 */
export class HomePageBloc extends BlocBase<HomePageState, HomePageAction> {
  /** The last value heard on the bus. */
  isFaceToTattooBanned: boolean;
  private readonly _appStatusService: AppStatusService;
  /** The tab events logged so far, one after another. */
  private _tabEvents: Promise<void> = Promise.resolve();

  constructor() {
    super();
    this.isFaceToTattooBanned = false;
    this._appStatusService = new AppStatusService();
    if (RemoteConfigService.instance.geoCheckEnabled) {
      // Not awaited: the page shows "not banned" first and the bus corrects it when the answer comes.
      const service = this._appStatusService;
      void service.getAppStatus().then(
        (response) => appStatusEventBus.fire(new AppStatusEvent(service.isFaceToTattooBanned(response))),
        // getAppStatus answers none on failure; should it ever throw, the splash must still go.
        () => appStatusEventBus.fire(new AppStatusEvent(false)),
      );
    } else {
      appStatusEventBus.fire(new AppStatusEvent(false));
    }
    this.setState(
      new HomePageReadyState(
        this.isFaceToTattooBanned,
        [HomePageTabType.create, HomePageTabType.tryOn, HomePageTabType.profile],
        HomePageTabType.create,
      ),
    );
    // The bus replays its last event, so one fired above still arrives here.
    const subscription = appStatusEventBus.on(AppStatusEvent).subscribe((event) => {
      this.isFaceToTattooBanned = event.isFaceToTattooBanned;
      const current = this.currentState;
      if (current) this.setState(current.copyWith({ isFaceToTattooBanned: event.isFaceToTattooBanned }));
    });
    this.addSubscriptions([subscription]);
  }

  handleAction(action: HomePageAction): void {
    if (action instanceof ChangeTabAction) this._onChangeTabAction(action.tab);
  }

  private _onChangeTabAction(tab: HomePageTabType): void {
    const current = this.currentState;
    if (!(current instanceof HomePageReadyState)) return;
    this._tabEvents = this._tabEvents.then(tabOpenEvents[tab]).catch(() => {});
    this.setState(current.copyWith({ selectedTab: tab }));
  }
}
