import { useEffect, useMemo } from "react";
import { bindBackButton } from "./navigation/back_button_binding";
import { AppNavigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/navigator_view";
import { routeObserver } from "./navigation/route_observer_instance";
import { onGenerateRoute } from "./navigation/routes";
import { platform } from "./platform/platform";

export interface MyAppProps {
  initialRoute: string;
}

export function MyApp({ initialRoute }: MyAppProps) {
  const navigator = useMemo(() => {
    const nav = new AppNavigator({ onGenerateRoute, observers: [routeObserver] });
    nav.initialize(initialRoute);
    return nav;
  }, [initialRoute]);

  useEffect(() => bindBackButton(navigator, platform.backButton), [navigator]);

  return <NavigatorView navigator={navigator} />;
}
