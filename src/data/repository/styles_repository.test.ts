import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { styleTileCacheWidth } from "../../config/style_pictures";
import { LogLevel } from "../../core/logger";
import {
  FeedService,
  GetFaceToTattooStylesResponseSchema,
  GetStylesResponseSchema,
} from "../../generated/feed/v1/feed_pb";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { devBackendSuite, messagesAt, recordRequests } from "../../testing/dev_backend";
import { handlers, type RecordingBackend, startRecordingBackend } from "../../testing/recording_backend";
import { initTestChannel } from "../../testing/test_channel";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { CreepyAuthError } from "../events_bus_events/creepy_auth_error";
import { eventBus, userAuthBehaviorEventBus } from "../events_bus_events/event_buses";
import { UserSignedInEvent } from "../events_bus_events/user_signed_in_event";
import { TattooShape } from "../models/tattoo_shape";
import { FaceToTattooStylesRepositoryImpl } from "./face_to_tattoo_styles_repository_impl";
import { StylesRepositoryImpl } from "./styles_repository_impl";

const getStylesPath = "/feed.v1.FeedService/GetStyles";
const getFacePath = "/feed.v1.FeedService/GetFaceToTattooStyles";
const suite = devBackendSuite();
let requests: string[];
let made: { dispose(): Promise<void> }[];

beforeEach(() => {
  requests = recordRequests();
  made = [];
});
// Before the suite's own clean-up: each repository's loads have ended and started their prefetches.
afterEach(() => Promise.all(made.map((repository) => repository.dispose())));

function stylesRepository(): StylesRepositoryImpl {
  const repository = new StylesRepositoryImpl();
  made.push(repository);
  return repository;
}

function faceStylesRepository(): FaceToTattooStylesRepositoryImpl {
  const repository = new FaceToTattooStylesRepositoryImpl();
  made.push(repository);
  return repository;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const rpcCalls = (path: string) => requests.filter((r) => r === `POST ${path}`).length;

describe("StylesRepositoryImpl", () => {
  it("loads a shape once and hands out copies of the cached list", async () => {
    const repository = stylesRepository();
    const first = await repository.getStyles(TattooShape.long);
    expect(first.data).toHaveLength(12);
    expect(first.data!.every((style) => style.shape === TattooShape.long)).toBe(true);
    first.data!.pop();

    const second = await repository.getStyles(TattooShape.long);
    expect(second.data).toHaveLength(12);
    expect(second.data!.map((s) => s.id)).toEqual([...first.data!.map((s) => s.id), second.data![11].id]);
    expect(rpcCalls(getStylesPath)).toBe(1);
    expect(messagesAt(suite.lines, LogLevel.info)).toEqual(["getStyles", "getStyles"]);
    expect(messagesAt(suite.lines, LogLevel.verbose)).toEqual(["using cached styles"]);
  });

  it("gives the kept styles, or those of a request under way, without ever asking itself", async () => {
    const repository = stylesRepository();
    expect(await repository.keptStyles(TattooShape.square)).toBeUndefined();
    const underWay = repository.getStyles(TattooShape.square);
    const kept = await repository.keptStyles(TattooShape.square);
    expect(kept?.map((style) => style.id)).toEqual((await underWay).data?.map((style) => style.id));
    kept?.pop();
    expect(await repository.keptStyles(TattooShape.square)).toHaveLength(12);
    suite.backend.faults.failNext(getStylesPath, 1, "UNAVAILABLE", "feed down");
    await repository.getStyles(TattooShape.long);
    expect(await repository.keptStyles(TattooShape.long)).toBeUndefined();
    expect(rpcCalls(getStylesPath)).toBe(2);
  });

  it("prefetches every style's icon, then every animated picture", async () => {
    const styles = (await stylesRepository().getStyles(TattooShape.wide)).data!;
    expect(memoryPlatform().downloadCache.prefetched).toEqual([
      ...styles.map((s) => s.icon),
      ...styles.map((s) => s.animatedImage),
    ]);
    expect(memoryPlatform().downloadCache.prefetchedUrgently).toEqual([]);
  });

  it("returns a failed call's error, leaves the shape uncached and asks again next time", async () => {
    suite.backend.faults.failNext(getStylesPath, 1, "UNAVAILABLE", "feed down");
    const repository = stylesRepository();
    const failed = await repository.getStyles(TattooShape.square);
    expect(failed.errorMessage).toBe("[unavailable] feed down");
    expect(messagesAt(suite.lines, LogLevel.error)).toEqual(["getStyles error [unavailable] feed down"]);
    expect(memoryPlatform().crashReporter.reports).toEqual([]);
    expect((await repository.getStyles(TattooShape.square)).data).toHaveLength(12);
    expect(rpcCalls(getStylesPath)).toBe(2);
  });
});

describe("a styles request made before the start-up sign-in is done", () => {
  it.each([
    ["is sent once more when the sign-in is done", () => new UserSignedInEvent("u1"), 12, true],
    [
      "is sent once more when the refusal comes after the sign-in",
      () => new UserSignedInEvent("u1"),
      12,
      false,
    ],
    ["gives the refusal when the sign-in fails", () => new CreepyAuthError(), undefined, true],
  ])("%s", async (_case, outcome, styles, refusedFirst) => {
    suite.backend.faults.failNext(getStylesPath, 1, "UNAUTHENTICATED", "no backend token");
    const repository = stylesRepository();
    const pending = repository.getStyles(TattooShape.long);
    if (refusedFirst) await vi.waitFor(() => expect(rpcCalls(getStylesPath)).toBe(1));
    const event = outcome();
    if (event instanceof CreepyAuthError) eventBus.fire(event);
    else userAuthBehaviorEventBus.fire(event);
    const result = await pending;
    expect(result.data?.length).toBe(styles);
    if (!styles) expect(result.errorMessage).toBe("[unauthenticated] no backend token");
  });

  it("is not sent again when it was sent after the sign-in", async () => {
    suite.backend.faults.failNext(getStylesPath, 1, "UNAUTHENTICATED", "token revoked");
    stylesRepository();
    userAuthBehaviorEventBus.fire(new UserSignedInEvent("u1"));
    // The sign-in's fill asks for the three shapes; the refused one is logged, not sent again.
    await vi.waitFor(() =>
      expect(messagesAt(suite.lines, LogLevel.error)).toEqual([
        "getStyles error [unauthenticated] token revoked",
      ]),
    );
    await vi.waitFor(() => expect(rpcCalls(getStylesPath)).toBe(3));
  });
});

describe("FaceToTattooStylesRepositoryImpl", () => {
  it("loads once, prefetches the covers, and two overlapping first loads keep one copy", async () => {
    const repository = faceStylesRepository();
    const [a, b] = await Promise.all([
      repository.getFaceToTattooStyles(),
      repository.getFaceToTattooStyles(),
    ]);
    expect(a.data).toEqual(b.data);
    const third = await repository.getFaceToTattooStyles();
    expect(third.data).toEqual(a.data);
    expect(rpcCalls(getFacePath)).toBe(2);
    expect(messagesAt(suite.lines, LogLevel.verbose)).toEqual(["using cached getFaceToTattooStyles"]);
    expect(memoryPlatform().downloadCache.prefetched.slice(0, a.data!.length)).toEqual(
      a.data!.map((s) => s.coverUrl),
    );
  });

  it("returns a failed call's error with its log line", async () => {
    suite.backend.faults.failNext(getFacePath, 1, "UNAVAILABLE", "feed down");
    const result = await faceStylesRepository().getFaceToTattooStyles();
    expect(result.errorMessage).toBe("[unavailable] feed down");
    expect(messagesAt(suite.lines, LogLevel.error)).toEqual([
      "getFaceToTattooStyles error [unavailable] feed down",
    ]);
  });
});

describe("the style caches on sign-in", () => {
  it("fill every shape and the face list once, and later sign-ins reload nothing", async () => {
    const styles = stylesRepository();
    const faces = faceStylesRepository();
    userAuthBehaviorEventBus.fire(new UserSignedInEvent("user-1"));
    const cache = memoryPlatform().downloadCache;
    await vi.waitFor(() => expect(new Set(cache.prefetched).size).toBe(3 * 12 * 2 + 5), {
      timeout: 15_000,
    });
    expect([rpcCalls(getStylesPath), rpcCalls(getFacePath)]).toEqual([3, 1]);
    // The prompt page opens on the square shape: its covers go at once, ahead of the idle prefetches.
    const square = (await styles.getStyles(TattooShape.square)).data!;
    expect(cache.prefetchedUrgently).toEqual(square.map((s) => s.icon));
    // With the copies its tiles ask for, made ahead.
    const tileCopy = await cache.getFileFromCache(square[0].icon, { maxWidth: styleTileCacheWidth });
    expect(ImageSizeHelper.getMemoryImageSizeSync(tileCopy!.bytes).width).toBe(styleTileCacheWidth);

    userAuthBehaviorEventBus.fire(new UserSignedInEvent("user-1"));
    for (const shape of [TattooShape.square, TattooShape.long, TattooShape.wide])
      expect((await styles.getStyles(shape)).data).toHaveLength(12);
    expect((await faces.getFaceToTattooStyles()).data).toHaveLength(5);
    expect([rpcCalls(getStylesPath), rpcCalls(getFacePath)]).toEqual([3, 1]);
  });

  it("hand a page that asks while they are loading the sign-in's list, without a request of its own", async () => {
    const repository = stylesRepository();
    userAuthBehaviorEventBus.fire(new UserSignedInEvent("user-1"));
    const [square, long] = await Promise.all([
      repository.getStyles(TattooShape.square),
      repository.getStyles(TattooShape.long),
    ]);
    expect([square.data, long.data].map((styles) => styles?.length)).toEqual([12, 12]);
    await repository.dispose();
    expect(rpcCalls(getStylesPath)).toBe(3);
    // Each caller has its own copy.
    square.data!.pop();
    expect((await repository.getStyles(TattooShape.square)).data).toHaveLength(12);
  });
});

describe("a disposed style repository", () => {
  it("has ended the loads it had under way, their prefetches started", async () => {
    const styles = stylesRepository();
    const faces = faceStylesRepository();
    userAuthBehaviorEventBus.fire(new UserSignedInEvent("user-1"));
    // Every request sent, not every answer in.
    await vi.waitFor(() => expect([rpcCalls(getStylesPath), rpcCalls(getFacePath)]).toEqual([3, 1]));
    await Promise.all([styles.dispose(), faces.dispose()]);
    const cache = memoryPlatform().downloadCache;
    expect(new Set(cache.prefetched).size).toBe(3 * 12 * 2 + 5);
    expect(cache.prefetchedUrgently).toHaveLength(12);
  });

  it("no longer loads on a sign-in", async () => {
    await stylesRepository().dispose();
    await faceStylesRepository().dispose();
    userAuthBehaviorEventBus.fire(new UserSignedInEvent("user-1"));
    await settled();
    expect(requests).toEqual([]);
  });

  it("gives the refusal of a request that waits for the start-up sign-in", async () => {
    suite.backend.faults.failNext(getStylesPath, 1, "UNAUTHENTICATED", "no backend token");
    const repository = stylesRepository();
    const pending = repository.getStyles(TattooShape.long);
    await vi.waitFor(() => expect(rpcCalls(getStylesPath)).toBe(1));
    await repository.dispose();
    expect((await pending).errorMessage).toBe("[unauthenticated] no backend token");
  });
});

describe("empty answers", () => {
  let empty: RecordingBackend;
  beforeEach(async () => {
    empty = await startRecordingBackend([
      handlers(FeedService, {
        getStyles: () => create(GetStylesResponseSchema),
        getFaceToTattooStyles: () => create(GetFaceToTattooStylesResponseSchema),
      }),
    ]);
    await initTestChannel(empty.url);
  });
  afterEach(() => empty.close());

  it("are cached for a shape but asked again for the face list", async () => {
    const styles = stylesRepository();
    const faces = faceStylesRepository();
    for (let i = 0; i < 2; i++) {
      expect((await styles.getStyles(TattooShape.square)).data).toEqual([]);
      expect((await faces.getFaceToTattooStyles()).data).toEqual([]);
    }
    expect(empty.calls.map((c) => c.path)).toEqual([getStylesPath, getFacePath, getFacePath]);
  });
});
