import "../../src/theme/app.css";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserPlatform } from "../../src/platform/browser/browser_platform";
import { installPlatform } from "../../src/platform/platform";
// The harnesses draw pages on their own, not through their routes: they need the pages' pictures too.
import "../../src/theme/page_assets";
import { BackendHarness } from "./backend/backend_harness";
import { CrashHarness } from "./frame/crash_harness";
import { StorageHarness } from "./frame/storage_harness";
import { WidgetsHarness } from "./frame/widgets_harness";
import { ImagesHarness } from "./images/images_harness";
import { NavigationHarness } from "./navigation/navigation_harness";
import { RouteHarness } from "./onboarding/route_harness";
import { RepositoriesHarness } from "./repositories/repositories_harness";
import { RateUsHarness } from "./results/rate_us_harness";
import { SignInHarness } from "./signin/signin_harness";
import { WarpHarness } from "./try_on/warp_harness";

// Mechanics with no page of their own; each is picked by ?harness=NAME and kept for the page's life.
const harnesses: Record<string, () => ReactNode> = {
  navigation: () => <NavigationHarness />,
  crash: () => <CrashHarness />,
  widgets: () => <WidgetsHarness />,
  storage: () => <StorageHarness />,
  backend: () => <BackendHarness />,
  images: () => <ImagesHarness />,
  rateUs: () => <RateUsHarness />,
  signin: () => <SignInHarness />,
  repositories: () => <RepositoriesHarness />,
  warp: () => <WarpHarness />,
  route: () => <RouteHarness />,
};

installPlatform(createBrowserPlatform());
const name = new URLSearchParams(location.search).get("harness") ?? "navigation";
const harness = harnesses[name];
const root = document.getElementById("root");
if (!root || !harness) throw new Error(`no harness ${name}`);
createRoot(root).render(harness());
