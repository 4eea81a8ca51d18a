import { Component, type ErrorInfo, type ReactNode } from "react";
import { FrameworkError } from "../framework_error";

interface Props {
  children: ReactNode;
  /** Shown in place of the children once they failed. */
  fallback?: ReactNode;
}

/** Catches errors thrown while its children render and hands them to `FrameworkError.onError`. */
export class FrameworkErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkError.onError({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: "react",
      context: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
