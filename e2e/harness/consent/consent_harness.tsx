/*
 * Mounts the app's navigator over a small opening page, so that a route can be pushed with a
 * button and the value it popped read from the page. `/` is answered here and every other name
 * goes to the app's own route table. The navigator is created, initialised and bound to the back
 * button once, in the state initialiser.
 */
import { useState } from "react";
import { bindBackButton } from "../../../src/navigation/back_button_binding";
import { AppNavigator } from "../../../src/navigation/navigator";
import { useNavigator } from "../../../src/navigation/navigator_context";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import { PageRoute, type RouteSettings } from "../../../src/navigation/route";
import { onGenerateRoute } from "../../../src/navigation/routes";
import { platform } from "../../../src/platform/platform";

/** Opens the biometric consent, which no page of the app reaches yet, and shows what it popped. */
function OpenerPage() {
  const navigator = useNavigator();
  const [popped, setPopped] = useState("");
  // The push resolves when the route pops. `String` makes even a missing value visible:
  // "undefined" means popped with nothing, while empty output means nothing has popped yet.
  const open = (name: string) => void navigator.pushNamed(name).then((value) => setPopped(String(value)));
  return (
    <section className="page" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      <output data-testid="popped">{popped}</output>
      <button type="button" onClick={() => open("/face-to-tattoo-info")}>
        Open face info
      </button>
    </section>
  );
}

function routes(settings: RouteSettings): PageRoute | null {
  if (settings.name === "/") return new PageRoute({ builder: () => <OpenerPage /> });
  return onGenerateRoute(settings);
}

export function ConsentHarness() {
  const [navigator] = useState(() => {
    const created = new AppNavigator({ onGenerateRoute: routes });
    created.initialize("/");
    bindBackButton(created, platform.backButton);
    return created;
  });
  return <NavigatorView navigator={navigator} />;
}
