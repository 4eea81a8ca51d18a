import { RouteObserver } from "./route_observer";

/** The one observer the application's navigator reports to; pages subscribe for visibility callbacks. */
export const routeObserver = new RouteObserver();
