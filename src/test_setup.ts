import { afterAll, afterEach, aroundEach, beforeEach, vi } from "vitest";
import { AnalyticsParameterStore } from "./analytics/analytics_parameter_store";
import { AppAnalytics } from "./analytics/app_analytics";
import { logger } from "./core/logger";
import { resetEventBusesForTests } from "./data/events_bus_events/event_buses";
import { BlockedWordsHelper } from "./data/helpers/blocked_words_helper";
import { RateAppHelper } from "./data/helpers/rate_app_helper";
import { AppsflyerDeepLinkService } from "./data/services/appsflyer_deep_link_service";
import { CamerasService } from "./data/services/cameras_service";
import { RemoteConfigService } from "./data/services/remote_config_service";
import { installMemoryPlatform } from "./platform/testing/memory_platform";
import { conditionPatienceMs } from "./testing/patience";
import { TestRuns } from "./testing/test_runs";
// Pages rendered on their own, not through their routes, find their pictures too.
import "./theme/page_assets";
import { FrameworkError } from "./ui/framework_error";
import { snackBarMessenger } from "./ui/widgets/info_bar";
import { WorkUnderWay } from "./utils/work_under_way";

// Browsers mark a cancelled animation's finished promise as handled; happy-dom leaves it rejected.
if (typeof Element !== "undefined" && Element.prototype.animate) {
  // The original is kept and called with the element as this; calling it through the prototype
  // again would recurse.
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
    const animation = animate.apply(this, args);
    // This only marks the rejection as handled. Code that awaits finished on the returned
    // animation still sees it.
    animation.finished.catch(() => {});
    return animation;
  };
}

// Every condition wait has the patience of `expect.poll`: testing-library's `waitFor` and vi's waits
// would otherwise give up after one second.
if (typeof document !== "undefined")
  (await import("@testing-library/react")).configure({ asyncUtilTimeout: conditionPatienceMs });
type WaitOptions = number | { timeout?: number; interval?: number };
const patient = (options: WaitOptions | undefined) => ({
  timeout: conditionPatienceMs,
  ...(typeof options === "number" ? { timeout: options } : options),
});
const patientWaits = Symbol.for("sorvane.patientWaits");
// A worker that runs several files shares one `vi`: it is given the patience once.
if (!(patientWaits in vi)) {
  const { waitFor, waitUntil } = vi;
  Object.assign(vi, {
    [patientWaits]: true,
    waitFor: ((callback, options) => waitFor(callback, patient(options))) as typeof vi.waitFor,
    waitUntil: ((callback, options) => waitUntil(callback, patient(options))) as typeof vi.waitUntil,
  });
}

// Each test disposes what it started; work that outlives it anyway fails loudly instead of landing in
// the next test's platform.
const testRuns = new TestRuns();
aroundEach(async (runTest, context) => {
  await testRuns.run(context.task.name, runTest);
  testRuns.throwRefusals();
});
afterAll(() => testRuns.throwRefusals());

let workOfTest: WorkUnderWay[] = [];

beforeEach(() => {
  installMemoryPlatform(testRuns.guardForCurrentTest());
  workOfTest = [];
  WorkUnderWay.onCreate = (work) => workOfTest.push(work);
  resetEventBusesForTests();
  snackBarMessenger.resetForTests();
  RemoteConfigService.resetForTests();
  AppAnalytics.resetForTests();
  AnalyticsParameterStore.resetForTests();
  RateAppHelper.resetForTests();
  AppsflyerDeepLinkService.resetForTests();
  BlockedWordsHelper.resetForTests();
  CamerasService.resetForTests();
  logger.output = () => {};
});

afterEach(async () => {
  // Component tests render into a shared document; each case starts with an empty one.
  if (typeof document !== "undefined") (await import("@testing-library/react")).cleanup();
  // The stores and repositories a test made may still be loading or saving: that ends with the test.
  await Promise.all(workOfTest.map((work) => work.settled()));
  vi.useRealTimers();
  logger.resetForTests();
  FrameworkError.onError = FrameworkError.presentError;
});
