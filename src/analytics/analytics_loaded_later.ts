import { loadOnce } from "../core/load_once";
import { logger } from "../core/logger";

// The feature analytics of pages reached later load with those pages' code. The few of their events that
// the home page and the account sign-in log go once that code is in, in the order they were logged; an
// event whose code cannot load is dropped with a line in the log, as a failing analytics call is.

/** Logs through the analytics once loaded; settles when the event is logged or dropped. */
export type LoggedLater<A> = (log: (analytics: A) => void) => Promise<void>;

function loggedLater<A>(load: () => Promise<A>): LoggedLater<A> {
  const loaded = loadOnce(load);
  return (log) =>
    loaded()
      .then(log)
      .catch((error: unknown) => logger.e("analytics event not logged", error));
}

export const withTattooGenerationAnalytics = loggedLater(
  async () => (await import("./tattoo_generation_analytics")).TattooGenerationAnalytics,
);

export const withOnboardingAnalytics = loggedLater(
  async () => (await import("./onboarding_analytics")).OnboardingAnalytics,
);

export const withTryOnAnalytics = loggedLater(
  async () => (await import("./try_on_analytics")).TryOnAnalytics,
);
