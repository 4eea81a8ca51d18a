// The app's layers, lowest first: a file imports only from its own floor or those below it.
import type { Layer, LayerException } from "./import_graph";

export const appLayers: readonly Layer[] = [
  // The ground: the logger, the result type, build-time settings, keys, colours and asset names.
  ["core/", "app_settings.ts", "config/", "theme/"],
  ["platform/"],
  ["utils/"],
  ["data/"],
  ["analytics/"],
  ["blocs/"],
  ["navigation/"],
  ["ui/"],
  // The application object and start-up, and the test support that may reach everything.
  ["my_app.tsx", "main.ts", "crash_hooks.ts", "test_setup.ts", "testing/"],
];

export const appLayerExceptions: readonly LayerException[] = [
  {
    from: "navigation/routes.tsx",
    to: "ui/",
    why: "the route table is the composition root: it builds each route's page and blocs",
  },
  {
    from: "navigation/navigator_view.tsx",
    to: "ui/",
    why: "the navigator's view draws the routes' pages inside the app's error boundary",
  },
  {
    from: "utils/image/image_helper.ts",
    to: "data/models/image_object.ts",
    why: "a captured picture comes back as the image model the try-on keeps",
  },
];
