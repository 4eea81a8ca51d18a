import { useEffect, useState } from "react";
import { AppAnalytics } from "../../../src/analytics/app_analytics";
import { AppsflyerDeepLinkService } from "../../../src/data/services/appsflyer_deep_link_service";
import { GrpcClient } from "../../../src/data/services/grpc_client";
import { RemoteConfigService } from "../../../src/data/services/remote_config_service";
import { MyAppState } from "../../../src/my_app";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import type { AppRouteName } from "../../../src/navigation/route_map";
import { platform } from "../../../src/platform/platform";
import { ProviderScope } from "../../../src/utils/inject";

/**
 * The app as start-up brings it up on a later launch, with the route named by ?route= pushed over home:
 * the way to reach routes that no page of the app opens.
 */
export function RouteHarness() {
  const [app, setApp] = useState<MyAppState>();

  useEffect(() => {
    void (async () => {
      await AppsflyerDeepLinkService.instance.init();
      await platform.auth.init();
      await GrpcClient.init();
      await RemoteConfigService.instance.init();
      await AppAnalytics.instance.init();
      const created = new MyAppState({ isFirstLaunch: false, hasInternet: true });
      created.initState();
      setApp(created);
      const route = new URLSearchParams(location.search).get("route");
      // A name of no route is refused by the navigator, as any unknown name.
      if (route) void created.navigator.pushNamed(route as AppRouteName);
    })();
  }, []);

  if (!app) return null;
  return (
    <ProviderScope registry={app.outerProviders}>
      <ProviderScope registry={app.innerProviders}>
        <NavigatorView navigator={app.navigator} />
      </ProviderScope>
    </ProviderScope>
  );
}
