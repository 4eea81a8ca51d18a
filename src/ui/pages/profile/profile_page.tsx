import { useCallback, useEffect, useRef, useState } from "react";
import { TattooGenerationAnalytics } from "../../../analytics/tattoo_generation_analytics";
import {
  ProfileDeleteAllTattooCollectionAction,
  ProfileDeleteTattooCollectionAction,
} from "../../../blocs/profile/profile_action";
import { ProfileBloc } from "../../../blocs/profile/profile_bloc";
import { ProfileState, ProfileStateBase } from "../../../blocs/profile/profile_state";
import type { TattooCollection } from "../../../data/models/tattoo_collection";
import { TattooType } from "../../../data/models/tattoo_type";
import { TattooResultsPageArguments } from "../../../navigation/arguments/tattoo_results_page_arguments";
import { useNavigator, useRouteBloc } from "../../../navigation/navigator_context";
import { AppIcons } from "../../../theme/app_icons";
import { Curves } from "../../../utils/curves";
import { useBlocState } from "../../hooks/use_bloc";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { DeleteModeBar } from "../../widgets/delete_mode_bar";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { DeleteTattooDialogAction } from "./delete_tattoo_dialog_action";
import { PortraitsCollectionPage } from "./portraits_collection_page";
import { showProfileMenu } from "./profile_menu";
import { PromptsCollectionPage } from "./prompts_collection_page";
import { TattoosCollectionSwitcher } from "./tattoos_collection_switcher";
import "./profile_page.css";

/** Only what the page shows until the store's first list is in. */
class NotLoadedProfileState extends ProfileStateBase {}
const notLoaded = new NotLoadedProfileState(false);

const typeOfPage = (index: number) => (index === 0 ? TattooType.general : TattooType.face);
const pageTurnMs = 200;

/**
 * The horizontal view of the two pages: where it stands (0 to 1), the page it is on, and a turn to a
 * page that the pill asks for.
 */
function usePageView(onPageChanged: (index: number) => void) {
  const view = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [currentPageIndex, setCurrentPageIndex] = useState(0);
  const pageIndex = useRef(0);
  const turn = useRef<number | undefined>(undefined);

  const changePage = useCallback(
    (index: number) => {
      if (index === pageIndex.current) return;
      pageIndex.current = index;
      setCurrentPageIndex(index);
      onPageChanged(index);
    },
    [onPageChanged],
  );

  const onScroll = () => {
    const element = view.current;
    if (!element || element.clientWidth === 0) return;
    const p = element.scrollLeft / element.clientWidth;
    setPosition(p);
    changePage(Math.round(p));
  };

  const animateToPage = (index: number) => {
    const element = view.current;
    if (!element) return;
    if (turn.current !== undefined) cancelAnimationFrame(turn.current);
    const from = element.scrollLeft;
    const to = index * element.clientWidth;
    const start = performance.now();
    // Snapping would pull each step back to a page edge.
    element.classList.add("profile-page__pages--turning");
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / pageTurnMs);
      element.scrollLeft = from + (to - from) * Curves.bounceInOut.transform(t);
      if (t < 1) {
        turn.current = requestAnimationFrame(step);
      } else {
        turn.current = undefined;
        element.classList.remove("profile-page__pages--turning");
        onScroll();
      }
    };
    turn.current = requestAnimationFrame(step);
  };

  useEffect(
    () => () => {
      if (turn.current !== undefined) cancelAnimationFrame(turn.current);
    },
    [],
  );

  return { view, position, currentPageIndex, onScroll, animateToPage, changePage };
}

/** The profile tab: the prompt and portrait collections, their deletion, and the way to settings. */
export function ProfilePage() {
  const bloc = useRouteBloc(ProfileBloc);
  const navigator = useNavigator();
  const state = useBlocState(bloc, notLoaded);
  const [isDeleteMode, setDeleteMode] = useState(false);
  const menuButton = useRef<HTMLDivElement>(null);

  const onPageChanged = useCallback((index: number) => bloc.selectCollectionType(typeOfPage(index)), [bloc]);
  const { view, position, currentPageIndex, onScroll, animateToPage, changePage } =
    usePageView(onPageChanged);

  useEffect(() => {
    bloc.selectCollectionType(TattooType.general);
  }, [bloc]);

  const loaded = state instanceof ProfileState ? state : undefined;
  const banned = state.isFaceToTattooBanned;

  // A ban that comes while the portraits are shown takes their page away: back to the prompts.
  useEffect(() => {
    if (banned) changePage(0);
  }, [banned, changePage]);

  const onPillTap = (index: number) => {
    bloc.selectCollectionType(typeOfPage(index));
    animateToPage(index);
    setDeleteMode(false);
  };

  const shownList = loaded
    ? currentPageIndex === 0
      ? loaded.promptCollections
      : loaded.portraitCollections
    : [];

  const onMenuTap = async () => {
    const button = menuButton.current;
    if (!button) return;
    TattooGenerationAnalytics.logThreeDotsTap();
    TattooGenerationAnalytics.logDeleteTattoosStateEntered(typeOfPage(currentPageIndex));
    const choice = await showProfileMenu(navigator, button);
    if (choice === DeleteTattooDialogAction.deleteItems) {
      setDeleteMode(true);
    } else if (choice === DeleteTattooDialogAction.deleteAll) {
      ConfirmDialog.showActionDialog(
        navigator,
        "All tattoos will be permanently deleted. This cannot be undone.",
        "Delete All",
        "#FF4340",
        () => {
          setDeleteMode(false);
          bloc.handleAction(new ProfileDeleteAllTattooCollectionAction());
          navigator.pop();
        },
      );
    }
  };

  const onDelete = (collection: TattooCollection) =>
    bloc.handleAction(new ProfileDeleteTattooCollectionAction(collection));
  const onOpen = (collection: TattooCollection) =>
    void navigator.open("/tattoo-result", new TattooResultsPageArguments(collection));

  return (
    <div className="page profile-page" data-delete-mode={isDeleteMode || undefined}>
      <div
        ref={view}
        className={banned ? "profile-page__pages profile-page__pages--locked" : "profile-page__pages"}
        onScroll={onScroll}
        data-page-index={currentPageIndex}
      >
        <section className="profile-page__page" aria-label="Prompts">
          {loaded && (
            <PromptsCollectionPage
              collections={loaded.promptCollections}
              isDeleteMode={isDeleteMode}
              onDelete={onDelete}
              onOpen={onOpen}
            />
          )}
        </section>
        {!banned && (
          <section className="profile-page__page" aria-label="Portraits">
            {loaded && (
              <PortraitsCollectionPage
                collections={loaded.portraitCollections}
                isDeleteMode={isDeleteMode}
                onDelete={onDelete}
                onOpen={onOpen}
              />
            )}
          </section>
        )}
      </div>

      <header className="profile-page__header">
        <div className="profile-page__title-row">
          <h1 className="profile-page__title">{"profile".toUpperCase()}</h1>
          <RoundButton
            icon={SvgAssetFromString.svg(AppIcons.icGears)}
            backgroundColor="rgb(255 255 255 / 10%)"
            size={40}
            label="Settings"
            onTap={() => void navigator.open("/settings")}
          />
        </div>
        <div className="profile-page__pill-row">
          {loaded && (
            <>
              <TattoosCollectionSwitcher
                onPromptsTap={() => onPillTap(0)}
                onPortraitsTap={() => onPillTap(1)}
                pagePosition={position}
                isFaceToTattooBanned={banned}
              />
              {shownList.length > 0 && (
                <div ref={menuButton}>
                  <RoundButton
                    icon={SvgAssetFromString.svg(AppIcons.icThreeDots)}
                    backgroundColor="rgb(255 255 255 / 10%)"
                    size={32}
                    label="More"
                    onTap={() => void onMenuTap()}
                  />
                </div>
              )}
            </>
          )}
        </div>
      </header>

      {isDeleteMode && <DeleteModeBar title="Delete Tattoos" onDone={() => setDeleteMode(false)} />}
    </div>
  );
}
