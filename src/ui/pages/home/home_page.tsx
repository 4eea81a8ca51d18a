import { useEffect } from "react";
import { platform } from "../../../platform/platform";

/** The home route; its tabs arrive with the home page itself. */
export function HomePage() {
  // Nothing here waits for data, so the launch picture can go as soon as the shell is up.
  useEffect(() => platform.nativeSplash.remove(), []);
  return <main className="page home-page" aria-label="Sorvane" />;
}
