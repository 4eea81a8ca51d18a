import { useMemo, useState } from "react";
import { useRouteAware } from "../../navigation/navigator_context";
import { routeObserver } from "../../navigation/route_observer_instance";

/** Whether the page's route is on top: false while another route is pushed above it. */
export function useRouteOnTop(): boolean {
  const [onTop, setOnTop] = useState(true);
  const aware = useMemo(() => ({ didPushNext: () => setOnTop(false), didPopNext: () => setOnTop(true) }), []);
  useRouteAware(routeObserver, aware);
  return onTop;
}
