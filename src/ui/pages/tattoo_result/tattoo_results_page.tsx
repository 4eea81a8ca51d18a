import { useEffect, useState } from "react";
import type { EventBase } from "../../../blocs/bloc_base/bloc_base";
import {
  DownloadTapAction,
  EditTapAction,
  GenerateMoreTapAction,
  GotEditResultAction,
  GotGenerationResultAction,
  SetFocusedTattooAction,
  ShareTapAction,
  TryOnTapAction,
} from "../../../blocs/tattoo_result/tattoo_result_action";
import { TattooResultBloc } from "../../../blocs/tattoo_result/tattoo_result_bloc";
import {
  GenerateFaceTattoosEvent,
  GenerateMoreTattoosEvent,
  NavigateToEditFaceTattooEvent,
  NavigateToEditRegularTattooEvent,
  NavigateToTryOnEvent,
  TattooNoPermissionToGalleryEvent,
  TattooSavedEvent,
  TattooSharedEvent,
} from "../../../blocs/tattoo_result/tattoo_result_event";
import {
  TattooResultState,
  type TattooResultStateBase,
} from "../../../blocs/tattoo_result/tattoo_result_state";
import { RateAppHelper } from "../../../data/helpers/rate_app_helper";
import { GenerateFaceToTattooPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_page_arguments";
import { GenerateFaceToTattooProgressPageArguments } from "../../../navigation/arguments/generate_face_to_tattoo_progress_page_arguments";
import { GenerateTattooPageArguments } from "../../../navigation/arguments/generate_tattoo_page_arguments";
import { GenerateTattooProgressPageArguments } from "../../../navigation/arguments/generate_tattoo_progress_page_arguments";
import type { TattooResultsPageArguments } from "../../../navigation/arguments/tattoo_results_page_arguments";
import { TryOnImageSelectPageArguments } from "../../../navigation/arguments/try_on_image_select_page_arguments";
import type { AppNavigator } from "../../../navigation/navigator";
import { useNavigator, useRouteBloc } from "../../../navigation/navigator_context";
import { AppColors } from "../../../theme/app_colors";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { CloseButton } from "../../widgets/close_button";
import { InfoBar } from "../../widgets/info_bar";
import { LoaderWidget } from "../../widgets/loader_widget";
import { NoGalleryPermissionsDialog } from "../../widgets/no_gallery_permissions_dialog";
import {
  type ItemPosition,
  ItemPositionsListener,
  ItemScrollController,
  ScrollDirection,
} from "../../widgets/positioned_list/item_positions";
import { ScrollablePositionedList } from "../../widgets/positioned_list/scrollable_positioned_list";
import { useDesignsNotKeptNotice } from "./designs_not_kept_notice";
import { GenerateMoreButton } from "./generate_more_button";
import { TattooResultBottomBar } from "./tattoo_result_bottom_bar";
import { TattooResultPlaceholder, TattooResultWidget } from "./tattoo_result_widget";
import "./tattoo_results_page.css";

const scrollPauseMs = 300;
const scrollDurationMs = 300;

/** The item in focus: the first that reaches into the middle band of the viewport, else the first visible. */
export function focusedItemIndex(positions: readonly ItemPosition[]): number | undefined {
  if (positions.length === 0) return undefined;
  const middle = positions.find((p) => p.itemLeadingEdge <= 0.7 && p.itemTrailingEdge >= 0.3);
  return (middle ?? positions[0]).index;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Said when "Generate More" brings nothing because the generation failed (a cancel says nothing). */
export const generateMoreFailedMessage = "Slow or no internet connection. Please check it and try again";

/** What the page keeps for its life: set once when it starts. */
class TattooResultsPageState {
  readonly _itemScrollController = new ItemScrollController();
  readonly _itemPositionsListener = new ItemPositionsListener();
  _userScrollDirection = { current: ScrollDirection.idle };
  private mounted = true;

  constructor(
    readonly _tattooResultBloc: TattooResultBloc,
    private readonly navigator: AppNavigator,
  ) {}

  initState(): () => void {
    this.mounted = true;
    // Only a change of the item in focus goes to the bloc, not every scroll step. What the bloc
    // publishes (its first focus, the first new tattoo) is the focus it has, so the item in view is
    // sent again when it differs from that.
    let focus: number | undefined;
    const state = this._tattooResultBloc.currentState;
    const subscriptions = [
      ...(state instanceof TattooResultState
        ? [state.focusedTattooIndex.subscribe((index) => (focus = index))]
        : []),
      this._itemPositionsListener.itemPositions.subscribe((positions) => {
        const index = focusedItemIndex(positions);
        if (index === undefined || index === focus) return;
        focus = index;
        this._tattooResultBloc.handleAction(new SetFocusedTattooAction(index));
      }),
    ];
    return () => {
      this.mounted = false;
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }

  async _handleEvent(event: EventBase): Promise<void> {
    const bloc = this._tattooResultBloc;
    if (event instanceof GenerateMoreTattoosEvent) {
      const outcome = await this.navigator.open(
        "/generate-tattoo-progress",
        new GenerateTattooProgressPageArguments(event.config),
      );
      // A refused translation says nothing here, as a cancel.
      if (outcome?.kind === "failed")
        void InfoBar.showSnackBar(generateMoreFailedMessage, { bottomPadding: 88 });
      if (outcome?.kind !== "generated") return;
      bloc.handleAction(new GotGenerationResultAction([...outcome.tattoos]));
      await this._scrollToNew(event.scrollToIndex);
    } else if (event instanceof GenerateFaceTattoosEvent) {
      const outcome = await this.navigator.open(
        "/generate-face-tattoo-progress",
        new GenerateFaceToTattooProgressPageArguments(event.config),
      );
      if (outcome?.kind === "failed" || outcome?.kind === "noFace")
        void InfoBar.showSnackBar(generateMoreFailedMessage, { bottomPadding: 88 });
      if (outcome?.kind !== "generated") return;
      const facePhoto = event.config.facePhoto;
      const tattoos = outcome.tattoos.map((t) => t.copyWith({ tryOnSketchModel: undefined, facePhoto }));
      bloc.handleAction(new GotGenerationResultAction(tattoos));
      await this._scrollToNew(event.scrollToIndex);
    } else if (event instanceof NavigateToEditRegularTattooEvent) {
      const args = new GenerateTattooPageArguments({
        initWithRandomPrompt: false,
        collection: event.collection,
        style: event.style,
        prompt: event.prompt,
      });
      await this._edit(this.navigator.open("/generate-tattoo", args), event.scrollToIndex);
    } else if (event instanceof NavigateToEditFaceTattooEvent) {
      const args = new GenerateFaceToTattooPageArguments({
        collection: event.collection,
        style: event.style,
        facePhoto: event.facePhoto,
      });
      await this._edit(this.navigator.open("/face-to-tattoo", args), event.scrollToIndex);
    } else if (event instanceof NavigateToTryOnEvent) {
      void this.navigator.open(
        "/try-on-select",
        new TryOnImageSelectPageArguments(event.tattoos, event.selectedTattoo, false),
      );
    } else if (event instanceof TattooNoPermissionToGalleryEvent) {
      void NoGalleryPermissionsDialog.show(this.navigator);
    } else if (event instanceof TattooSavedEvent) {
      void InfoBar.showSnackBar("Tattoo Saved", { bottomPadding: 88 });
      void RateAppHelper.instance.onShare();
    } else if (event instanceof TattooSharedEvent) {
      void RateAppHelper.instance.onShare();
    }
  }

  /** The edit page appends to the shared collection itself; only its popped arguments say it did. */
  private async _edit(
    popped: Promise<TattooResultsPageArguments | undefined>,
    scrollToIndex: number,
  ): Promise<void> {
    if (!(await popped)) return;
    this._tattooResultBloc.handleAction(new GotEditResultAction());
    await this._scrollToNew(scrollToIndex);
  }

  private async _scrollToNew(index: number): Promise<void> {
    await delay(scrollPauseMs);
    if (this.mounted) await this._itemScrollController.scrollTo({ index, durationMs: scrollDurationMs });
  }
}

/** The results feed of one collection (route "/tattoo-result"). */
export function TattooResultsPage() {
  const bloc = useRouteBloc(TattooResultBloc);
  const navigator = useNavigator();
  const [page] = useState(() => new TattooResultsPageState(bloc, navigator));
  useEffect(() => page.initState(), [page]);
  // The bloc sets its first state when it is made, so the page always has one.
  const state = useBlocState(bloc, bloc.currentState as TattooResultStateBase);
  useOneTimeEvents(bloc, (event) => void page._handleEvent(event));
  useDesignsNotKeptNotice(state instanceof TattooResultState && state.designsNotKept);

  if (!(state instanceof TattooResultState)) return <main className="page results-page" />;
  const tattoos = state.collection.tattoos;
  const generateMore = <GenerateMoreButton onTap={() => bloc.handleAction(new GenerateMoreTapAction())} />;

  return (
    <main className="page results-page">
      <div className="results-page__content">
        <ScrollablePositionedList
          className="results-page__feed"
          label="Your tattoos"
          itemCount={tattoos.length + 1}
          itemScrollController={page._itemScrollController}
          itemPositionsListener={page._itemPositionsListener}
          onUserScroll={(direction) => {
            page._userScrollDirection.current = direction;
          }}
          padding="60px 20px 32px"
          // The tile is small and always built; far cards are their outlines.
          placeholderBuilder={(index) =>
            index === tattoos.length ? (
              generateMore
            ) : (
              <TattooResultPlaceholder image={tattoos[index].upscaledImage} />
            )
          }
          itemBuilder={(index) => {
            if (index === tattoos.length) return generateMore;
            const tattoo = tattoos[index];
            return (
              <TattooResultWidget
                image={tattoo.upscaledImage}
                onTryOn={() => bloc.handleAction(new TryOnTapAction(tattoo, index + 1))}
                onShare={() => bloc.handleAction(new ShareTapAction(tattoo, index + 1))}
                onDownload={() => bloc.handleAction(new DownloadTapAction(tattoo, index + 1))}
              />
            );
          }}
        />
        <TattooResultBottomBar
          state={state}
          userScrollDirection={page._userScrollDirection}
          onEdit={() => bloc.handleAction(new EditTapAction())}
        />
      </div>
      <header className="results-page__top-bar">
        <CloseButton light onTap={() => navigator.pop()} />
        <h1 className="results-page__title">YOUR TATTOO</h1>
        <span className="results-page__top-gap" />
      </header>
      {state.isLoading && <LoaderWidget color={AppColors.white} />}
    </main>
  );
}
