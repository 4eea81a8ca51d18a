import { useCallback, useMemo, useState } from "react";
import { BlocBase, type StateBase } from "../../../src/blocs/bloc_base/bloc_base";
import { bindBackButton } from "../../../src/navigation/back_button_binding";
import { AppNavigator } from "../../../src/navigation/navigator";
import { useNavigator, useRoute, useRouteBloc, useWillPop } from "../../../src/navigation/navigator_context";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import {
  type AnyRouteMap,
  blocFactory,
  PageRoute,
  type RouteSettings,
  TransitionKind,
} from "../../../src/navigation/route";
import { RouteObserver } from "../../../src/navigation/route_observer";
import { platform } from "../../../src/platform/platform";

declare global {
  interface Window {
    harnessLog: string[];
  }
}
window.harnessLog = [];
const log = (line: string) => window.harnessLog.push(line);

class PageBloc extends BlocBase<StateBase, never> {
  constructor(readonly label: string) {
    super();
    log(`create ${label}`);
  }
  handleAction(): void {}
  override dispose(): void {
    log(`dispose ${this.label}`);
    super.dispose();
  }
}

function TestPage({ title, color }: { title: string; color: string }) {
  // This page's navigator is the harness's own, of any route name, not the app's.
  const navigator = useNavigator() as unknown as AppNavigator<AnyRouteMap>;
  const route = useRoute();
  const bloc = useRouteBloc(PageBloc);
  const [popped, setPopped] = useState("");
  const push = (name: string) => void navigator.pushNamed(name).then((v) => setPopped(String(v)));
  return (
    <section
      className="page"
      style={{ background: color, padding: 16, display: "flex", flexDirection: "column", gap: 8 }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>{title}</h1>
      <output data-testid="popped">{popped}</output>
      <span data-testid="bloc">{bloc.label}</span>
      <button type="button" onClick={() => push("/details")}>
        Push details
      </button>
      <button type="button" onClick={() => push("/overlay")}>
        Push overlay
      </button>
      <button type="button" onClick={() => push("/sheet")}>
        Push sheet
      </button>
      <button type="button" onClick={() => push("/reveal")}>
        Push reveal
      </button>
      <button type="button" onClick={() => push("/guarded")}>
        Push guarded
      </button>
      <button
        type="button"
        onClick={() => void navigator.pushReplacementNamed("/replacement", undefined, "replaced")}
      >
        Replace
      </button>
      <button type="button" onClick={() => navigator.pop(`value from ${route.name}`)}>
        Pop with value
      </button>
    </section>
  );
}

function OverlayPage() {
  const navigator = useNavigator();
  return (
    <section
      className="overlay"
      style={{ position: "absolute", left: 40, right: 40, top: 300, padding: 16, background: "#5061ff" }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>Overlay</h1>
      <button type="button" onClick={() => navigator.pop("from overlay")}>
        Close overlay
      </button>
    </section>
  );
}

function GuardedPage() {
  const [refused, setRefused] = useState(0);
  const handler = useCallback(() => {
    if (refused > 0) return true;
    setRefused(1);
    return false;
  }, [refused]);
  useWillPop(handler);
  return (
    <section className="page" style={{ padding: 16 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Guarded</h1>
      <output data-testid="refused">{refused}</output>
    </section>
  );
}

function pageRoute(
  settings: RouteSettings,
  options: Omit<ConstructorParameters<typeof PageRoute>[0], "blocs">,
) {
  return new PageRoute({ ...options, blocs: [blocFactory(PageBloc, () => new PageBloc(settings.name))] });
}

function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  switch (settings.name) {
    case "/":
      return pageRoute(settings, {
        builder: () => <TestPage title="Home" color="#151515" />,
        forwardMs: 500,
        reverseMs: 0,
      });
    case "/details":
      return pageRoute(settings, {
        builder: () => <TestPage title="Details" color="#202a40" />,
        transition: TransitionKind.slideFromRight,
      });
    case "/replacement":
      return pageRoute(settings, { builder: () => <TestPage title="Replacement" color="#402a20" /> });
    case "/overlay":
      return pageRoute(settings, {
        builder: () => <OverlayPage />,
        transition: TransitionKind.fade,
        opaque: false,
      });
    case "/sheet":
      return pageRoute(settings, {
        builder: () => <TestPage title="Sheet" color="#2a4020" />,
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
        fullscreenDialog: true,
      });
    case "/reveal":
      return pageRoute(settings, {
        builder: () => <TestPage title="Reveal" color="#40203a" />,
        transition: TransitionKind.circleReveal,
        opaque: false,
      });
    case "/guarded":
      return pageRoute(settings, { builder: () => <GuardedPage /> });
    default:
      return null;
  }
}

export function NavigationHarness() {
  const navigator = useMemo(() => {
    const nav = new AppNavigator<AnyRouteMap>({ onGenerateRoute, observers: [new RouteObserver()] });
    nav.initialize(new URLSearchParams(location.search).get("initial") ?? "/");
    bindBackButton(nav, platform.backButton);
    return nav;
  }, []);
  return <NavigatorView navigator={navigator} />;
}
