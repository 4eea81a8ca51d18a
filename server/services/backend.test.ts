import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { developmentServiceKeys } from "../../src/config/service_keys";
import { GeoStatus, OSType, VersionStatus } from "../../src/generated/app_status/v1/app_status_pb";
import { TattooShape } from "../../src/generated/feed/v1/feed_pb";
import { ImageExtension } from "../../src/generated/media/v1/media_pb";
import { InferenceType } from "../../src/generated/processing/v1/processing_pb";
import { type RunningDevServer, startDevServer } from "../dev_server";
import { settingsFromEnv } from "../settings";
import {
  type BackendClients,
  backendClients,
  bearer,
  signedInClients,
  signUpAnonymously,
  transportTo,
  type WireKind,
} from "../testing/backend_clients";
import { headerSize } from "../testing/image_headers";
import { forearmPng, landscapeJpeg, portraitJpeg } from "../testing/test_pictures";
import { signIdToken } from "./id_tokens";

let server: RunningDevServer;
let dataDir: string;
const devKey = settingsFromEnv({}).idTokenKey;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-backend-"));
  server = await startDevServer({ port: 0, dataDir });
});
afterAll(() => server.close());

async function fetchBytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

async function upload(clients: BackendClients, bytes: Buffer, extension: ImageExtension, type: string) {
  const ticket = await clients.media.getUploadURL({
    extension: { case: "imageExtension", value: extension },
  });
  const response = await fetch(ticket.url, {
    method: "PUT",
    body: bytes as BodyInit,
    headers: { "Content-Type": type, "X-Goog-Content-Length-Range": ticket.contentLengthRange },
  });
  expect(response.status).toBe(200);
  return ticket.url.split("?")[0];
}

async function rpcError(call: Promise<unknown>): Promise<ConnectError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ConnectError);
  return error as ConnectError;
}

describe.each<WireKind>(["grpc-web", "grpc"])("the backend over %s", (kind) => {
  let clients: BackendClients;
  beforeAll(async () => {
    clients = await signedInClients(server.url, kind);
  });

  it("lists a dozen styles per shape with pictures that answer GET", async () => {
    for (const [shape, size] of [
      [TattooShape.SQUARE, [512, 512]],
      [TattooShape.LONG, [512, 768]],
      [TattooShape.WIDE, [768, 512]],
    ] as const) {
      const { items } = await clients.feed.getStyles({ shape });
      expect(items).toHaveLength(12);
      expect(new Set(items.map((s) => s.id)).size).toBe(12);
      expect(items.every((s) => s.shape === shape && s.width === size[0] && s.height === size[1])).toBe(true);
    }
    const [style] = (await clients.feed.getStyles({ shape: TattooShape.LONG })).items;
    expect(headerSize(await fetchBytes(style.coverUrl)).type).toBe("png");
    expect(headerSize(await fetchBytes(style.exampleUrl)).type).toBe("gif");
    const faces = await clients.feed.getFaceToTattooStyles({});
    expect(faces.items.length).toBeGreaterThanOrEqual(3);
    expect(headerSize(await fetchBytes(faces.items[0].coverUrl)).type).toBe("png");
  });

  it("generates a picture in the style's shape with an upscaled one of twice its size", async () => {
    const { items } = await clients.feed.getStyles({ shape: TattooShape.WIDE });
    const response = await clients.processing.generateTattoo({
      userInput: "wolf under the moon",
      styleId: items[0].id,
      inferenceType: InferenceType.STANDARD,
    });
    const original = headerSize(await fetchBytes(response.originalResultUrl));
    const upscaled = headerSize(await fetchBytes(response.upscaledResultUrl));
    expect(original).toEqual({ type: "png", width: 768, height: 512 });
    expect(upscaled).toEqual({ type: "jpeg", width: 1536, height: 1024 });
  });

  it("gives four different pictures to the four concurrent requests of one generation", async () => {
    const request = { userInput: "rose with a snake", styleId: 111, inferenceType: InferenceType.FLUX };
    const responses = await Promise.all([1, 2, 3, 4].map(() => clients.processing.generateTattoo(request)));
    const pictures = await Promise.all(responses.map((r) => fetchBytes(r.originalResultUrl)));
    expect(new Set(pictures.map((p) => p.toString("base64"))).size).toBe(4);
  });

  it.each<[string, (c: BackendClients) => Promise<unknown>, Code]>([
    [
      "an unknown style",
      (c) => c.processing.generateTattoo({ userInput: "rose", styleId: 7 }),
      Code.InvalidArgument,
    ],
    [
      "an empty prompt",
      (c) => c.processing.generateTattoo({ userInput: "  ", styleId: 101 }),
      Code.InvalidArgument,
    ],
    [
      "a picture elsewhere",
      (c) => c.processing.tattooTryOnParseImage({ imageUrl: "http://198.51.100.7/media/uploads/a.jpg?x" }),
      Code.NotFound,
    ],
    [
      "an address outside the store",
      (c) => c.processing.tattooTryOnParseImage({ imageUrl: "file:///etc/passwd" }),
      Code.InvalidArgument,
    ],
    [
      "an unknown face style",
      (c) =>
        c.processing.bulkGenerateTattooFromFace({ faceImageUrl: `${server.url}/media/x.jpg`, styleId: 101 }),
      Code.InvalidArgument,
    ],
  ])("refuses %s", async (_name, call, code) => {
    expect((await rpcError(call(clients))).code).toBe(code);
  });

  it("translates with the word table and reports the status", async () => {
    expect(await clients.processing.translateUserInput({ text: "lobo y luna" })).toMatchObject({
      translatedText: "wolf and moon",
      sourceLanguage: "es",
    });
    const status = await clients.appStatus.checkAppStatus({ os: OSType.OS_TYPE_ANDROID, version: "1.0.0.1" });
    expect(status.geoStatus).toBe(GeoStatus.OK);
    expect(status.versionStatus).toBe(VersionStatus.OK);
  });

  it("parses an uploaded body photo into a mask and four maps of the mask's size", async () => {
    const imageUrl = await upload(clients, forearmPng(), ImageExtension.PNG, "image/png");
    const response = await clients.processing.tattooTryOnParseImage({
      imageUrl,
      regularization: 0.5,
      numSmoothApplications: 15,
    });
    const urls = [
      response.segmentationMaskUrl,
      response.backgroundHorizontalCumsumDistanceMapUrl,
      response.backgroundVerticalCumsumDistanceMapUrl,
      response.foregroundHorizontalCumsumDistanceMapUrl,
      response.foregroundVerticalCumsumDistanceMapUrl,
    ];
    expect(new Set(urls).size).toBe(5);
    for (const url of urls)
      expect(headerSize(await fetchBytes(url))).toEqual({ type: "png", width: 512, height: 512 });
  });

  it("turns an uploaded portrait into four tattoos, and a picture without a face into a face count error", async () => {
    const faceImageUrl = await upload(clients, portraitJpeg(), ImageExtension.JPEG, "image/jpeg");
    const { items } = await clients.feed.getFaceToTattooStyles({});
    const response = await clients.processing.bulkGenerateTattooFromFace({
      faceImageUrl,
      styleId: items[0].id,
      resultsNumber: 4,
    });
    expect(response.resultUrls).toHaveLength(4);
    for (const url of response.resultUrls) expect(headerSize(await fetchBytes(url)).type).toBe("png");

    const landscape = await upload(clients, landscapeJpeg(), ImageExtension.JPEG, "image/jpeg");
    const error = await rpcError(
      clients.processing.bulkGenerateTattooFromFace({
        faceImageUrl: landscape,
        styleId: items[0].id,
        resultsNumber: 4,
      }),
    );
    expect(error.message).toContain("face count error");
  });

  it("refuses every method but the login without a known backend token", async () => {
    for (const interceptors of [[], [bearer("not-a-token")]]) {
      const anonymous = backendClients(transportTo(server.url, kind, interceptors));
      const calls: Promise<unknown>[] = [
        anonymous.appStatus.checkAppStatus({}),
        anonymous.feed.getStyles({ shape: TattooShape.SQUARE }),
        anonymous.feed.getFaceToTattooStyles({}),
        anonymous.media.getUploadURL({}),
        anonymous.processing.generateTattoo({ userInput: "rose", styleId: 101 }),
        anonymous.processing.bulkGenerateTattooFromFace({}),
        anonymous.processing.tattooTryOnParseImage({}),
        anonymous.processing.translateUserInput({ text: "rosa" }),
      ];
      for (const call of calls) expect((await rpcError(call)).code).toBe(Code.Unauthenticated);
    }
  });
});

describe("the backend login", () => {
  const login = (userId: string, firebaseToken: string) =>
    backendClients(transportTo(server.url, "grpc-web")).auth.firebaseLogin({ userId, firebaseToken });

  it("hands out a random token per login, and the token works after a restart", async () => {
    const { uid, idToken } = await signUpAnonymously(server.url);
    const first = await login(uid, idToken);
    const second = await login(uid, idToken);
    expect(first.userId).toBe(uid);
    expect(first.authToken).not.toBe(second.authToken);
    await server.close();
    server = await startDevServer({ port: 0, dataDir });
    const clients = backendClients(transportTo(server.url, "grpc-web", [bearer(first.authToken)]));
    expect((await clients.feed.getFaceToTattooStyles({})).items.length).toBeGreaterThan(0);
    // The user outlived the restart too.
    expect((await login(uid, idToken)).userId).toBe(uid);
  });

  it.each<[string, (uid: string, idToken: string) => Promise<[string, string]>]>([
    ["another user's token", async (uid) => [uid, (await signUpAnonymously(server.url)).idToken]],
    ["a token signed with another key", async (uid) => [uid, signIdToken("not-the-key", uid)]],
    [
      "an expired token",
      async (uid) => [uid, signIdToken(devKey, uid, { ttlSeconds: 60, now: Date.now() - 3600_000 })],
    ],
    [
      "a token of a user the identity service does not know",
      async () => ["nobody", signIdToken(devKey, "nobody")],
    ],
    [
      "a token of a deleted user",
      async (uid, idToken) => {
        const response = await fetch(`${server.url}/identity/v1/accounts/delete`, {
          method: "POST",
          headers: { authorization: `Bearer ${idToken}`, "x-api-key": developmentServiceKeys.cloudApiKey },
        });
        expect(response.status).toBe(200);
        return [uid, idToken];
      },
    ],
    ["a malformed token", async (uid) => [uid, "abc.def"]],
    ["no token", async (uid) => [uid, ""]],
  ])("refuses %s", async (_name, make) => {
    const { uid, idToken } = await signUpAnonymously(server.url);
    const [userId, token] = await make(uid, idToken);
    expect((await rpcError(login(userId, token))).code).toBe(Code.Unauthenticated);
  });
});

describe("the status setting", () => {
  it("reports the region status it is given", async () => {
    const other = await startDevServer({ port: 0, geoStatus: "ILLINOIS" });
    try {
      const clients = await signedInClients(other.url);
      expect((await clients.appStatus.checkAppStatus({})).geoStatus).toBe(GeoStatus.ILLINOIS);
    } finally {
      await other.close();
    }
  });
});
