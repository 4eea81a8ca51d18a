import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevServer, startDevServer } from "../../../server/dev_server";
import {
  type AnalyticsCollector,
  attributionCollector,
  cloudAnalyticsCollector,
  productAnalyticsCollector,
} from "../../../server/services/analytics_collectors";
import { type RemoteConfigModule, remoteConfigModule } from "../../../server/services/remote_config_service";
import { developmentServiceKeys } from "../../config/service_keys";
import { type DeepLinkResult, DeepLinkStatus, deepLinkResultOfLaunchUrl } from "../attribution";
import { productSessionGapMillis } from "../product_analytics";
import { BatchSender } from "./batch_sender";
import { HttpAttribution } from "./http_attribution";
import { HttpCloudAnalytics } from "./http_cloud_analytics";
import { HttpProductAnalytics } from "./http_product_analytics";
import { HttpRemoteConfig } from "./http_remote_config";

class TextStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

let server: RunningDevServer;
let config: RemoteConfigModule;
let cloud: AnalyticsCollector;
let product: AnalyticsCollector;
let attribution: AnalyticsCollector;

beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    modules: [
      () => (config = remoteConfigModule()),
      () => (cloud = cloudAnalyticsCollector()),
      () => (product = productAnalyticsCollector()),
      () => (attribution = attributionCollector()),
    ],
  });
});

afterAll(() => server.close());

beforeEach(() => {
  config.setValues({});
  config.fetchCount = 0;
  for (const collector of [cloud, product, attribution]) collector.clear();
});

const hour = 60 * 60 * 1000;
const attributionOptions = {
  devKey: developmentServiceKeys.attributionDevKey,
  showDebug: false,
  disableAdvertisingIdentifier: false,
  manualStart: false,
};

describe("remote configuration over the development service", () => {
  function client(
    storage = new TextStorage(),
    now = () => 0,
    baseUrl = server.url,
    apiKey: string = developmentServiceKeys.cloudApiKey,
  ) {
    return new HttpRemoteConfig({ baseUrl, apiKey, storage, now });
  }

  it("serves the defaults until values are fetched, then the fetched values, typed", async () => {
    const remote = client();
    await remote.setDefaults({ flag: false, count: 4, ratio: 0.5, name: "sdxl" });
    expect([
      remote.getBool("flag"),
      remote.getInt("count"),
      remote.getDouble("ratio"),
      remote.getString("name"),
    ]).toEqual([false, 4, 0.5, "sdxl"]);
    config.setValues({ flag: true, count: 7, name: "flux", list: ["a"] });
    expect(await remote.fetchAndActivate()).toBe(true);
    expect([
      remote.getBool("flag"),
      remote.getInt("count"),
      remote.getDouble("ratio"),
      remote.getString("name"),
    ]).toEqual([true, 7, 0.5, "flux"]);
    expect(remote.getAll()).toEqual({ flag: "true", count: "7", ratio: "0.5", name: "flux", list: '["a"]' });
  });

  it.each([
    ["yes", "getBool", true],
    ["OFF", "getBool", false],
    ["maybe", "getBool", true], // unreadable: the default
    ["12", "getInt", 12],
    ["12.5", "getInt", 3], // not an integer: the default
    ["1e2", "getDouble", 100],
    ["abc", "getDouble", 2.5],
  ] as const)("reads %s with %s as %s", async (text, getter, expected) => {
    const remote = client();
    await remote.setDefaults({ key: getter === "getBool" ? true : getter === "getInt" ? 3 : 2.5 });
    config.setValues({ key: text });
    await remote.fetchAndActivate();
    expect(remote[getter]("key")).toBe(expected);
  });

  it("keeps activated values across launches and fetches at most once an hour", async () => {
    const storage = new TextStorage();
    let now = 1_000;
    const first = client(storage, () => now);
    await first.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: hour });
    config.setValues({ mode: "a" });
    await first.fetchAndActivate();

    config.setValues({ mode: "b" });
    const relaunched = client(storage, () => now);
    await relaunched.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: hour });
    expect(relaunched.getString("mode")).toBe("a");
    now += hour - 1;
    expect(await relaunched.fetchAndActivate()).toBe(false);
    expect(relaunched.getString("mode")).toBe("a");
    expect(config.fetchCount).toBe(1);

    now += 1;
    expect(await relaunched.fetchAndActivate()).toBe(true);
    expect(relaunched.getString("mode")).toBe("b");
    expect(config.fetchCount).toBe(2);
  });

  it.each([
    ["the service is unreachable", "http://127.0.0.1:9", developmentServiceKeys.cloudApiKey],
    ["the key is wrong", undefined, "not-the-key"],
  ])("fails the fetch when %s and keeps the values active before", async (_case, baseUrl, apiKey) => {
    const storage = new TextStorage();
    config.setValues({ mode: "a" });
    await client(storage).fetchAndActivate();
    config.setValues({ mode: "b" });
    // A fetch due again (no interval) that cannot reach the service.
    const remote = client(storage, () => 0, baseUrl ?? server.url, apiKey);
    await remote.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    await expect(remote.fetchAndActivate()).rejects.toThrow();
    expect(remote.getString("mode")).toBe("a");
  });
});

describe("analytics collectors", () => {
  it("collect cloud analytics events and user properties with the app instance id", async () => {
    const storage = new TextStorage();
    const analytics = new HttpCloudAnalytics({
      baseUrl: server.url,
      apiKey: developmentServiceKeys.cloudApiKey,
      storage,
    });
    await analytics.logEvent("client_session_start", { session_id: "s-1", order: 2 });
    await analytics.setUserProperty("exp_color", "blue");
    await analytics.sender.flush();
    const [event] = cloud.received({ kind: "event" });
    expect(event).toMatchObject({ name: "client_session_start", params: { session_id: "s-1", order: 2 } });
    expect(cloud.received({ kind: "user_property" })[0]).toMatchObject({ name: "exp_color", value: "blue" });
    // The same installation keeps its id.
    const again = new HttpCloudAnalytics({
      baseUrl: server.url,
      apiKey: developmentServiceKeys.cloudApiKey,
      storage,
    });
    await again.logEvent("later", {});
    await again.sender.flush();
    expect(cloud.received({ name: "later" })[0].clientId).toBe(event.clientId);
  });

  it("refuses a batch with the wrong key, which the client then drops", async () => {
    const analytics = new HttpCloudAnalytics({
      baseUrl: server.url,
      apiKey: "wrong",
      storage: new TextStorage(),
    });
    await analytics.logEvent("x", {});
    await analytics.sender.flush();
    expect(analytics.sender.pending).toBe(0);
    expect(cloud.received()).toEqual([]);
  });

  it("keeps a batch that did not get through and sends it with the next flush", async () => {
    let failNext = true;
    const sender = new BatchSender({
      url: `${server.url}/api/cloud-analytics/v1/batch`,
      apiKey: developmentServiceKeys.cloudApiKey,
      clientId: "c",
      fetch: (input, init) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new TypeError("network down"));
        }
        return fetch(input, init);
      },
    });
    sender.enqueue({ kind: "event", name: "a" });
    await sender.flush();
    expect(sender.pending).toBe(1);
    sender.enqueue({ kind: "event", name: "b" });
    await sender.flush();
    sender.dispose();
    expect(cloud.received().map((record) => record.name)).toEqual(["a", "b"]);
  });

  it("sends what is logged while the page goes away at once, though an earlier batch is still on its way", async () => {
    const sent: { names: string[]; keepalive: boolean | undefined }[] = [];
    const sender = new BatchSender({
      url: `${server.url}/api/cloud-analytics/v1/batch`,
      apiKey: developmentServiceKeys.cloudApiKey,
      clientId: "c",
      sendAtOnce: () => true,
      // No answer ever comes, as for a page that is being unloaded.
      fetch: (_input, init) => {
        const { records } = JSON.parse(String(init?.body)) as { records: { name: string }[] };
        sent.push({ names: records.map((record) => record.name), keepalive: init?.keepalive });
        return new Promise<Response>(() => {});
      },
    });
    sender.enqueue({ kind: "event", name: "session_state_changed" });
    sender.enqueue({ kind: "event", name: "client_session_end" });
    await Promise.resolve();
    sender.dispose();
    expect(sent).toEqual([
      { names: ["session_state_changed"], keepalive: true },
      { names: ["client_session_end"], keepalive: true },
    ]);
  });

  it("tracks product-analytics events in sessions that end after five quiet minutes", async () => {
    let now = 10_000;
    const analytics = new HttpProductAnalytics({
      baseUrl: server.url,
      storage: new TextStorage(),
      now: () => now,
    });
    analytics.track("before_init", { a: 1 });
    await analytics.init(developmentServiceKeys.productAnalyticsApiKey);
    analytics.setTrackSessionEvents(true);
    analytics.setUserId("user-1");
    analytics.track("first", { a: null });
    analytics.setUserProperties({ exp_x: "1" });
    now += productSessionGapMillis + 1;
    analytics.track("second");
    await analytics.sender!.flush();
    const events = product.received({ kind: "event" });
    expect(events.map((event) => [event.name, event.sessionId])).toEqual([
      // Session events were off when this one started its session.
      ["before_init", 10_000],
      ["first", 10_000],
      ["session_end", 10_000],
      ["session_start", now],
      ["second", now],
    ]);
    expect(events[1]).toMatchObject({ userId: "user-1", properties: { a: null } });
    expect(product.received({ kind: "identify" })[0]).toMatchObject({ userProperties: { exp_x: "1" } });
  });

  it("reports the attribution launch once per installation and sends additional data with later records", async () => {
    const storage = new TextStorage();
    const service = new HttpAttribution({ baseUrl: server.url, storage });
    const sdk = service.createSdk(attributionOptions);
    await sdk.start();
    await sdk.logEvent("first", { a: 1 });
    sdk.setAdditionalData({ data: { exp_x: "1" } });
    sdk.setCustomerUserId("user-1");
    await sdk.logEvent("second", {});
    const relaunched = new HttpAttribution({ baseUrl: server.url, storage });
    await relaunched.createSdk(attributionOptions).start();
    await service.flush();
    await relaunched.flush();
    expect(
      attribution.received().map((record) => [record.kind, record.name, record.firstLaunch ?? null]),
    ).toEqual([
      ["launch", "launch", true],
      ["event", "first", null],
      ["event", "second", null],
      ["launch", "launch", false],
    ]);
    expect(attribution.received({ name: "first" })[0]).toMatchObject({
      additionalData: null,
      customerUserId: null,
    });
    expect(attribution.received({ name: "second" })[0]).toMatchObject({
      additionalData: { data: { exp_x: "1" } },
      customerUserId: "user-1",
    });
  });

  it("reports one launch however many SDK instances start, and delivers the launch's deep link to each that asks", async () => {
    const storage = new TextStorage();
    const service = new HttpAttribution({
      baseUrl: server.url,
      storage,
      launchUrl: "https://app.example/?deep_link_value=web_onboarding&pid=site",
    });
    const linked = service.createSdk(attributionOptions);
    const results: DeepLinkResult[] = [];
    linked.onDeepLinking((result) => results.push(result));
    linked.performOnDeepLinking();
    await linked.start();
    const succeeded = new Promise<void>((resolve) => linked.startSdk({ onSuccess: resolve }));
    const other = service.createSdk(attributionOptions);
    other.onDeepLinking((result) => results.push(result));
    await other.start();
    await succeeded;
    await service.flush();

    expect(results).toEqual([
      {
        status: DeepLinkStatus.found,
        deepLink: {
          deepLinkValue: "web_onboarding",
          values: { deep_link_value: "web_onboarding", pid: "site" },
        },
      },
    ]);
    expect(attribution.received().map((record) => record.kind)).toEqual(["launch"]);
  });

  it.each<[string, DeepLinkResult]>([
    ["https://app.example/", { status: DeepLinkStatus.notFound }],
    ["https://app.example/home?utm_source=mail", { status: DeepLinkStatus.notFound }],
    [
      "https://app.example/?deep_link_value=",
      { status: DeepLinkStatus.found, deepLink: { deepLinkValue: "", values: { deep_link_value: "" } } },
    ],
    ["not an address", { status: DeepLinkStatus.error, error: expect.any(String) }],
  ])("reads the deep link of the launch address %s", (launchUrl, result) => {
    expect(deepLinkResultOfLaunchUrl(launchUrl)).toEqual(result);
  });

  it.each([
    [{ clientId: "c" }, 400],
    [{ clientId: "", records: [{ kind: "event" }] }, 400],
    [{ clientId: "c", records: [{ kind: "bogus" }] }, 400],
    [{ clientId: "c", records: [{ kind: "event", name: 3 }] }, 400],
    [{ clientId: "c", records: [{ kind: "event", name: "ok" }] }, 200],
  ])("answers a batch %j with %i", async (body, status) => {
    const response = await fetch(`${server.url}/api/cloud-analytics/v1/batch`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-api-key": developmentServiceKeys.cloudApiKey },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });
});
