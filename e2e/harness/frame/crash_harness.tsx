/*
 * Installs the app's crash hooks, then lets two buttons replace a working view with one that
 * throws inside the app's error boundary.
 */
import { useState } from "react";
import { setupCrashlytics } from "../../../src/crash_hooks";
import { FrameworkErrorBoundary } from "../../../src/ui/widgets/framework_error_boundary";

/**
 * It throws while rendering because error boundaries catch render errors, not errors from event
 * handlers.
 */
function Failing({ message }: { message: string }): never {
  throw new Error(message);
}

/** The app's crash hooks, with views that fail to build on demand. */
export function CrashHarness() {
  const [hooked] = useState(() => {
    setupCrashlytics();
    return true;
  });
  // Null shows the working view. The message is also the boundary's key, so a different message
  // mounts a new boundary without the error caught before.
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <main className="page" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Crash hooks {hooked ? "on" : "off"}</h1>
      <button type="button" onClick={() => setFailure("A RenderFlex overflowed by 42 pixels on the bottom.")}>
        Overflow
      </button>
      <button type="button" onClick={() => setFailure("Cannot build the results list")}>
        Break
      </button>
      <FrameworkErrorBoundary key={failure ?? ""} fallback={<p>view failed</p>}>
        {failure ? <Failing message={failure} /> : <p>view built</p>}
      </FrameworkErrorBoundary>
    </main>
  );
}
