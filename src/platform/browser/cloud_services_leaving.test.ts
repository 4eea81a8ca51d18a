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

/** The three collectors' clients, each holding one record in a batch not yet due. */
async function servicesWithWaitingRecords() {
  const services = createCloudServices();
  await services.productAnalytics.init(developmentServiceKeys.productAnalyticsApiKey);
  const sdk = services.attribution.createSdk({
    devKey: developmentServiceKeys.attributionDevKey,
    showDebug: false,
    disableAdvertisingIdentifier: false,
    manualStart: false,
  });
  await services.cloudAnalytics.logEvent("waiting", {});
  services.productAnalytics.track("waiting");
  await sdk.logEvent("waiting", {});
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

const eachCollector = (names: string[]) =>
  ["cloud-analytics", "product-analytics", "attribution"].map((collector) => ({
    collector,
    names,
    keepalive: true,
  }));

it("sends what waits once a page in sight that goes away hides, in one request per collector", async () => {
  await servicesWithWaitingRecords();
  window.dispatchEvent(new Event("pagehide"));
  // The unload's hiding follows: nothing leaves before it.
  expect(sent).toEqual([]);
  setVisibility("hidden");
  document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  expect(sent).toEqual(expect.arrayContaining(eachCollector(["waiting"])));
  expect(sent).toHaveLength(3);
});

it("sends what waits at pagehide when the page is out of sight already", async () => {
  await servicesWithWaitingRecords();
  setVisibility("hidden");
  window.dispatchEvent(new Event("pagehide"));
  expect(sent).toEqual(expect.arrayContaining(eachCollector(["waiting"])));
  expect(sent).toHaveLength(3);
});
