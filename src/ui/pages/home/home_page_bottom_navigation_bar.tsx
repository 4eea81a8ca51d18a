import { HomePageTabType } from "../../../data/models/home_page_tab_type";
import { AppIcons } from "../../../theme/app_icons";
import { SvgAssetFromString } from "../../widgets/svg_picture";

const tabIcons: Record<HomePageTabType, string> = {
  [HomePageTabType.create]: AppIcons.icTabCreate,
  [HomePageTabType.tryOn]: AppIcons.icTabTryOn,
  [HomePageTabType.profile]: AppIcons.icTabProfile,
};

// For assistive technology only; the bar itself shows icons.
const tabNames: Record<HomePageTabType, string> = {
  [HomePageTabType.create]: "Create",
  [HomePageTabType.tryOn]: "Try on",
  [HomePageTabType.profile]: "Profile",
};

export interface BottomNavigationBarButtonProps {
  tab: HomePageTabType;
  isSelected: boolean;
  onTap: () => void;
}

export function BottomNavigationBarButton({ tab, isSelected, onTap }: BottomNavigationBarButtonProps) {
  return (
    <button
      type="button"
      className="home-bottom-bar__button"
      data-tab={tab}
      aria-label={tabNames[tab]}
      aria-current={isSelected ? "page" : undefined}
      style={{ opacity: isSelected ? 1 : 0.5 }}
      onClick={onTap}
    >
      {SvgAssetFromString.svg(tabIcons[tab])}
    </button>
  );
}

export interface HomePageBottomNavigationBarProps {
  tabs: readonly HomePageTabType[];
  selectedTab: HomePageTabType;
  onTap: (tab: HomePageTabType) => void;
}

export function HomePageBottomNavigationBar({ tabs, selectedTab, onTap }: HomePageBottomNavigationBarProps) {
  return (
    <nav className="home-bottom-bar">
      {tabs.map((tab) => (
        <BottomNavigationBarButton
          key={tab}
          tab={tab}
          isSelected={tab === selectedTab}
          onTap={() => onTap(tab)}
        />
      ))}
    </nav>
  );
}
