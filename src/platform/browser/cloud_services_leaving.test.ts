// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { developmentServiceKeys } from "../../config/service_keys";
import { createCloudServices } from "./cloud_services";

interface Sent {
  collector: string;
  names: string[];
  keepalive: boolean | undefined;
}

let sent: Sent[];

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
}

/**
 * The three collectors' clients with records in batches not yet due; the attribution SDK twice, as the app
 * makes it (for its deep links and for its analytics).
 */
async function servicesWithWaitingRecords() {
  const services = createCloudServices();
  await services.productAnalytics.init(developmentServiceKeys.productAnalyticsApiKey);
  const attributionSdk = () =>
    services.attribution.createSdk({
      devKey: developmentServiceKeys.attributionDevKey,
      showDebug: false,
      disableAdvertisingIdentifier: false,
      manualStart: false,
    });
  const [first, second] = [attributionSdk(), attributionSdk()];
  await services.cloudAnalytics.logEvent("waiting", {});
  services.productAnalytics.track("waiting");
  await first.logEvent("waiting", {});
  await second.logEvent("also waiting", {});
  return services;
}

beforeEach(() => {
  sent = [];
  // The auth store is made but never opened here.
  vi.stubGlobal("indexedDB", {});
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    const { records } = JSON.parse(String(init?.body)) as { records: { name?: string }[] };
    const collector = /\/api\/([^/]+)\//.exec(input)?.[1] ?? input;
    sent.push({ collector, names: records.map((record) => record.name ?? ""), keepalive: init?.keepalive });
    return new Response("{}");
  });
  setVisibility("visible");
});

afterEach(() => {
  vi.unstubAllGlobals();
  setVisibility("visible");
});

// One request per collector: the attribution instances share their batches.
const whatWaited = [
  { collector: "cloud-analytics", names: ["waiting"], keepalive: true },
  { collector: "product-analytics", names: ["waiting"], keepalive: true },
  { collector: "attribution", names: ["waiting", "also waiting"], keepalive: true },
];

it("sends what waits once a page in sight that goes away hides, in one request per collector", async () => {
  await servicesWithWaitingRecords();
  window.dispatchEvent(new Event("pagehide"));
  // The unload's hiding follows: nothing leaves before it.
  expect(sent).toEqual([]);
  setVisibility("hidden");
  document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  expect(sent).toEqual(expect.arrayContaining(whatWaited));
  expect(sent).toHaveLength(3);
});

it("sends what waits at pagehide when the page is out of sight already", async () => {
  await servicesWithWaitingRecords();
  setVisibility("hidden");
  window.dispatchEvent(new Event("pagehide"));
  expect(sent).toEqual(expect.arrayContaining(whatWaited));
  expect(sent).toHaveLength(3);
});
