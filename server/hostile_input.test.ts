import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { deflateSync } from "node:zlib";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxPromptLength } from "../src/config/prompt_limits";
import { developmentServiceKeys } from "../src/config/service_keys";
import { ImageExtension, VideoExtension } from "../src/generated/media/v1/media_pb";
import { InferenceType } from "../src/generated/processing/v1/processing_pb";
import { type RunningDevServer, startDevServer } from "./dev_server";
import { AnalyticsCollector, maxKeptBytes, maxRecordBytes } from "./services/analytics_collectors";
import { BackendTokenStore } from "./services/backend_tokens";
import { healthModule } from "./services/health";
import { signIdToken } from "./services/id_tokens";
import { identityBasePath } from "./services/identity_service";
import { portraitPictureLimit } from "./services/imaging/raster";
import { PromptCounts } from "./services/processing_service";
import { settingsFromEnv } from "./settings";
import {
  type BackendClients,
  backendClients,
  bearer,
  deleteAccount,
  loginAs,
  signedInClients,
  signUpAnonymously,
  transportTo,
} from "./testing/backend_clients";
import { faultInjectorOf } from "./testing/fault_injector";
import { blackBilevelPng, forearmPng, pngFile } from "./testing/test_pictures";

let server: RunningDevServer;
let clients: BackendClients;

beforeAll(async () => {
  server = await startDevServer({ port: 0, dataDir: mkdtempSync(path.join(tmpdir(), "sorvane-hostile-")) });
  clients = await signedInClients(server.url);
});
afterAll(() => server.close());

async function upload(
  bytes: Uint8Array,
  contentType: string,
  extension = ImageExtension.UNSPECIFIED,
  isPermanent = false,
  by = clients,
) {
  const ticket = await by.media.getUploadURL({
    isPermanent,
    extension: { case: "imageExtension", value: extension },
  });
  const put = () =>
    fetch(ticket.url, {
      method: "PUT",
      body: bytes as BodyInit,
      headers: { "content-type": contentType, "x-goog-content-length-range": ticket.contentLengthRange },
    });
  return { ticket, put, publicUrl: ticket.url.split("?")[0] };
}

async function codeOf(call: Promise<unknown>): Promise<Code | "ok"> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

async function health(url = server.url): Promise<number> {
  return (await fetch(`${url}/healthz`)).status;
}

/** An RGBA PNG that states its size in its header and holds `idat` as its (deflated) pixels. */
function pngStating(width: number, height: number, idat: Uint8Array): Buffer {
  return pngFile(width, height, 8, 6, idat);
}

describe("the media store", () => {
  it.each([
    ["an SVG", "image/svg+xml", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ["HTML sent as a PNG", "image/png", "<!doctype html><script>alert(document.cookie)</script>"],
  ])("refuses %s as a picture of unnamed type", async (_name, type, text) => {
    const { put, publicUrl } = await upload(Buffer.from(text), type);
    expect((await put()).status).toBe(415);
    expect((await fetch(publicUrl)).status).toBe(404);
  });

  it("stores a raster picture of unnamed type as the type its bytes show, served as data only", async () => {
    const png = forearmPng(64);
    // The type sent says GIF; the bytes are a PNG.
    const { put, publicUrl } = await upload(png, "image/gif");
    expect((await put()).status).toBe(200);
    const served = await fetch(publicUrl);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toBe("sandbox");
    const missing = await fetch(`${server.url}/media/nothing.png`);
    expect(missing.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("takes one upload per address, and removes a temporary upload once it is parsed", async () => {
    const { put, publicUrl } = await upload(forearmPng(64), "image/png", ImageExtension.PNG);
    expect((await put()).status).toBe(200);
    expect((await put()).status).toBe(409);
    const parse = () => clients.processing.tattooTryOnParseImage({ imageUrl: publicUrl, regularization: 1 });
    const first = await parse();
    expect((await fetch(publicUrl)).status).toBe(404);
    // The used address stays used, and the parse's answer stays what it was.
    expect((await put()).status).toBe(409);
    expect(await parse()).toEqual(first);
  });

  it("keeps a permanent upload after use", async () => {
    const { put, publicUrl } = await upload(forearmPng(64), "image/png", ImageExtension.PNG, true);
    expect((await put()).status).toBe(200);
    await clients.processing.tattooTryOnParseImage({ imageUrl: publicUrl, regularization: 1 });
    expect((await fetch(publicUrl)).status).toBe(200);
  });
});

describe("picture decoding", () => {
  it("refuses a 48 KB PNG of 20000 x 20000 from its header, and health still answers", async () => {
    const bomb = pngStating(20_000, 20_000, deflateSync(Buffer.alloc(48 * 1024 * 1024), { level: 9 }));
    expect(bomb.length).toBeLessThan(64 * 1024);
    const { put, publicUrl } = await upload(bomb, "image/png", ImageExtension.PNG);
    expect((await put()).status).toBe(200);
    const parse = clients.processing.tattooTryOnParseImage({ imageUrl: publicUrl });
    const face = clients.processing.bulkGenerateTattooFromFace({ faceImageUrl: publicUrl, styleId: 901 });
    // Both refusals may come while health is asked; they are read below.
    for (const call of [parse, face]) call.catch(() => {});
    expect(await health()).toBe(200);
    await expect(parse).rejects.toThrow(/20000 x 20000/);
    expect(await codeOf(parse)).toBe(Code.InvalidArgument);
    expect(await codeOf(face)).toBe(Code.InvalidArgument);
  });
});

/** The frame header of a baseline JPEG that states its size and holds nothing else. */
function jpegHeaderStating(width: number, height: number): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), frame, Buffer.from([0xff, 0xd9])]);
}

describe("the cost of uploaded pictures", () => {
  it.each<[string, () => Buffer]>([
    ["a 7.8 KB PNG of 8000 x 8000", () => blackBilevelPng(8000, 8000)],
    ["a PNG of 1 x 64,000,000", () => blackBilevelPng(1, 64_000_000)],
    ["a JPEG header of 8000 x 8000", () => jpegHeaderStating(8000, 8000)],
  ])("refuses %s from its header, for a portrait as for a try-on photo", async (_name, picture) => {
    const { put, publicUrl } = await upload(picture(), "image/png", ImageExtension.UNSPECIFIED);
    expect((await put()).status).toBe(200);
    const codes = await Promise.all([
      codeOf(clients.processing.tattooTryOnParseImage({ imageUrl: publicUrl })),
      codeOf(clients.processing.bulkGenerateTattooFromFace({ faceImageUrl: publicUrl, styleId: 901 })),
    ]);
    expect(codes).toEqual([Code.InvalidArgument, Code.InvalidArgument]);
  });

  it("refuses a try-on photo larger than the app sends, and takes one of the app's size", async () => {
    const big = await upload(forearmPng(1100), "image/png", ImageExtension.PNG);
    expect((await big.put()).status).toBe(200);
    await expect(clients.processing.tattooTryOnParseImage({ imageUrl: big.publicUrl })).rejects.toThrow(
      /1100 x 1100; a try-on photo may be at most 1024 pixels a side/,
    );
    const sized = await upload(forearmPng(512), "image/png", ImageExtension.PNG);
    expect((await sized.put()).status).toBe(200);
    expect(await codeOf(clients.processing.tattooTryOnParseImage({ imageUrl: sized.publicUrl }))).toBe("ok");
  });

  describe("beside three large portraits of one user", () => {
    let busy: RunningDevServer;
    beforeAll(async () => {
      // One thread a lane, so the portraits queue up behind each other and a generation has one thread.
      busy = await startDevServer({
        port: 0,
        dataDir: mkdtempSync(path.join(tmpdir(), "sorvane-cost-")),
        drawingThreads: 1,
        pictureThreads: 1,
      });
    });
    afterAll(() => busy.close());

    it("a generation and another user's try-on parse finish before them; memory stays bounded", async () => {
      const [hostile, other] = [await signedInClients(busy.url), await signedInClients(busy.url)];
      const generate = (userInput: string) =>
        other.processing.generateTattoo({ userInput, styleId: 101, inferenceType: InferenceType.STANDARD });
      // The first drawing starts the threads; the second is the idle time.
      await generate("a quiet hare");
      const idleStart = performance.now();
      await generate("a quiet fox");
      const idleMs = performance.now() - idleStart;

      // Within the portrait limit, a few kilobytes each, and seconds of decoding.
      const portrait = blackBilevelPng(4000, 4000);
      expect(4000 * 4000).toBeLessThanOrEqual(portraitPictureLimit.maxPixels);
      const uploads = await Promise.all(
        [1, 2, 3].map(() => upload(portrait, "image/png", ImageExtension.PNG, false, hostile)),
      );
      for (const { put } of uploads) expect((await put()).status).toBe(200);
      const tryOn = await upload(forearmPng(512), "image/png", ImageExtension.PNG, false, other);
      expect((await tryOn.put()).status).toBe(200);

      const rssBefore = process.memoryUsage().rss;
      let rssPeak = rssBefore;
      const sampler = setInterval(() => {
        rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      }, 20);
      const finished: string[] = [];
      const track = (name: string, call: Promise<unknown>) =>
        call.then(
          () => finished.push(name),
          () => finished.push(name),
        );
      const portraits = uploads.map(({ publicUrl }, i) =>
        track(
          `portrait ${i + 1}`,
          hostile.processing.bulkGenerateTattooFromFace({ faceImageUrl: publicUrl, styleId: 901 }),
        ),
      );
      const besideStart = performance.now();
      const generation = track("generation", generate("a quiet owl")).then(() => {
        console.log(
          `generation beside three portraits: ${Math.round(performance.now() - besideStart)} ms, idle ${Math.round(idleMs)} ms`,
        );
      });
      const parse = track(
        "try-on parse",
        other.processing.tattooTryOnParseImage({ imageUrl: tryOn.publicUrl, regularization: 1 }),
      );
      await Promise.all([generation, parse, ...portraits]);
      clearInterval(sampler);
      console.log(
        `memory while the portraits were decoded: ${Math.round((rssPeak - rssBefore) / 1e6)} MB more`,
      );

      expect(finished.indexOf("generation")).toBe(0);
      // The other user waits for at most two of the first user's portraits, never for all three. Which
      // portrait is drawn last is whichever the server read last, not the last one asked for.
      const lastPortrait = Math.max(...[1, 2, 3].map((i) => finished.indexOf(`portrait ${i}`)));
      expect(finished.indexOf("try-on parse")).toBeLessThan(lastPortrait);
      // One portrait decoded at a time: about 64 MB of pixels, far from the gigabytes of many at once.
      expect(rssPeak - rssBefore).toBeLessThan(768 * 1e6);
      // Three portraits of 4000 x 4000 on one thread take about 10 s alone; a busy machine may double that.
    }, 60_000);
  });
});

/** A raw HTTP/1.1 POST; the answer's status and body. */
function post(
  pathname: string,
  headers: Record<string, string | number>,
  body: Uint8Array | (() => Iterable<Uint8Array>),
) {
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const req = http.request(`${server.url}${pathname}`, { method: "POST", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    if (body instanceof Uint8Array) {
      req.end(body);
      return;
    }
    const chunks = body()[Symbol.iterator]();
    const write = () => {
      for (let next = chunks.next(); !next.done; next = chunks.next()) {
        if (!req.write(next.value)) {
          req.once("drain", write);
          return;
        }
      }
      req.end();
    };
    write();
  });
}

describe("messages", () => {
  const translatePath = "/processing.v1.ProcessingService/TranslateUserInput";
  let auth: Record<string, string>;
  beforeAll(async () => {
    auth = await authHeader();
  });

  it("refuses a 100 MB message with the protocol's resource-exhausted error", async () => {
    const size = 100 * 1024 * 1024;
    const connect = await post(
      translatePath,
      { "content-type": "application/proto", "content-length": size, ...auth },
      function* () {
        for (let sent = 0; sent < size; sent += 1024 * 1024) yield new Uint8Array(1024 * 1024);
      },
    );
    expect(connect.status).toBe(429);
    expect(JSON.parse(connect.body.toString()).code).toBe("resource_exhausted");
    // gRPC-web, streamed without a length: an envelope that promises 100 MB.
    const envelope = Buffer.alloc(5);
    envelope.writeUInt32BE(size, 1);
    const grpcWeb = await post(
      translatePath,
      { "content-type": "application/grpc-web+proto", "transfer-encoding": "chunked", ...auth },
      function* () {
        yield envelope;
        for (let sent = 0; sent < size; sent += 1024 * 1024) yield new Uint8Array(1024 * 1024).fill(0x0a);
      },
    );
    expect(grpcWeb.body.toString("latin1")).toContain(`grpc-status: ${Code.ResourceExhausted}`);
    expect(await health()).toBe(200);
  });

  it.each([
    ["Connect", "application/proto", Buffer.from([0xff, 0xff, 0xff])],
    ["gRPC-web", "application/grpc-web+proto", Buffer.from([0, 0, 0, 0, 3, 0xff, 0xff, 0xff])],
  ])("answers an undecodable %s message with invalid-argument", async (_name, type, body) => {
    const answer = await post(translatePath, { "content-type": type, ...auth }, body);
    const text = answer.body.toString("latin1");
    if (type === "application/proto") expect(JSON.parse(text).code).toBe("invalid_argument");
    else expect(text).toContain(`grpc-status: ${Code.InvalidArgument}`);
  });

  it.each([
    ["an enumeration name the protocol does not know", '{"imageExtension":"PNG"}', 400, "invalid_argument"],
    ["one nested in a oneof of another kind", '{"videoExtension":"MP4"}', 400, "invalid_argument"],
    ["the protocol's own name", '{"imageExtension":"IMAGE_EXTENSION_PNG"}', 200, undefined],
    [
      "a field the protocol does not have",
      '{"imageExtension":"IMAGE_EXTENSION_PNG","later":1}',
      200,
      undefined,
    ],
  ])("answers a Connect JSON upload request with %s", async (_name, body, status, code) => {
    const answer = await post(
      "/media.v1.MediaService/GetUploadURL",
      { "content-type": "application/json", ...auth },
      Buffer.from(body),
    );
    const json = JSON.parse(answer.body.toString());
    expect([answer.status, json.code]).toEqual([status, code]);
    if (status === 200) expect(json.url).toMatch(/\.png\?/);
  });

  it("caps the prompt's length, which the app's field caps too", async () => {
    const long = "rose ".repeat(maxPromptLength);
    expect(await codeOf(clients.processing.generateTattoo({ userInput: long, styleId: 101 }))).toBe(
      Code.InvalidArgument,
    );
    expect(await codeOf(clients.processing.translateUserInput({ text: long }))).toBe(Code.InvalidArgument);
  });

  it("remembers a bounded number of prompts, forgetting the least recently asked", () => {
    const counts = new PromptCounts(3);
    expect([counts.next("a"), counts.next("a"), counts.next("b"), counts.next("c")]).toEqual([0, 1, 0, 0]);
    counts.next("a");
    counts.next("d");
    expect(counts.size).toBe(3);
    // "b" was the least recent, so it starts again; "a" is still remembered.
    expect([counts.next("b"), counts.next("a")]).toEqual([0, 3]);
  });

  it("answers a malformed percent-encoding in a path with 400 and no trace", async () => {
    for (const pathname of ["/media/%E0%A4%A", "/catalogue/styles/%zz/cover.png", "/settings%"]) {
      const response = await fetch(server.url + pathname);
      expect(response.status).toBe(400);
      expect(await response.text()).not.toMatch(/at |Error/);
    }
  });
});

describe("the analytics collectors", () => {
  const collector = () => new AnalyticsCollector({ name: "t", service: "t", key: "k", kinds: ["event"] });

  it("refuses a batch with a record over the size limit", () => {
    const big = { kind: "event", name: "e", blob: "x".repeat(maxRecordBytes) };
    expect(collector().accept({ clientId: "c", records: [big] })).toMatch(/at most/);
  });

  it("keeps records under a byte cap, dropping the oldest first", () => {
    const target = collector();
    const record = { kind: "event", name: "e", blob: "x".repeat(maxRecordBytes - 200) };
    const batches = Math.ceil(maxKeptBytes / maxRecordBytes / 400) + 2;
    for (let i = 0; i < batches; i++) {
      const accepted = target.accept({ clientId: `c${i}`, records: Array(400).fill(record) });
      if (typeof accepted === "string") throw new Error(accepted);
      target.keep(accepted);
    }
    expect(target.bytesKept).toBeLessThanOrEqual(maxKeptBytes);
    const kept = target.received();
    expect(kept[kept.length - 1].clientId).toBe(`c${batches - 1}`);
    expect(kept[0].clientId).not.toBe("c0");
  });
});

describe("connections", () => {
  let guarded: RunningDevServer;
  beforeAll(async () => {
    guarded = await startDevServer({
      port: 0,
      idleTimeoutMs: 300,
      maxConnections: 40,
      modules: [healthModule],
    });
  });
  afterAll(() => guarded.close());

  function openSocket(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(guarded.port, "127.0.0.1", () => resolve(socket));
      socket.on("error", reject);
    });
  }
  const closed = (socket: net.Socket) =>
    new Promise<void>((resolve) => {
      if (socket.destroyed || socket.readableEnded) resolve();
      socket.on("close", () => resolve());
    });

  it.each<[string, string[]]>([
    ["sends nothing", []],
    ["sends half a request head", ["GET /healthz HTTP/1.1\r\nHost: x\r\n"]],
    ["sends the HTTP/2 preface only", ["PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n"]],
    [
      "stops in the middle of a body",
      ["POST /healthz HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nabc"],
    ],
    [
      "has an answer, then sends half of a second request",
      [
        "GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n",
        "POST /healthz HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nabc",
      ],
    ],
  ])("closes a connection that %s", async (_name, parts) => {
    const socket = await openSocket();
    socket.on("error", () => {});
    // Reads whatever the server answers, so its closing is seen.
    socket.resume();
    for (const [i, part] of parts.entries()) {
      // Each later part goes once the server has answered the one before.
      if (i > 0) await new Promise((resolve) => socket.once("data", resolve));
      socket.write(part);
    }
    await closed(socket);
  });

  it("keeps a connection whose request waits longer than the idle time for its answer", async () => {
    const slow = await startDevServer({ port: 0, idleTimeoutMs: 200 });
    try {
      faultInjectorOf(slow).delayNext("TranslateUserInput", 1, 700);
      const slowClients = await signedInClients(slow.url);
      expect((await slowClients.processing.translateUserInput({ text: "rosa" })).sourceLanguage).toBeTruthy();
    } finally {
      await slow.close();
    }
  });

  it("lets new requests in past the connection cap of idle sockets", async () => {
    const sockets = await Promise.all(Array.from({ length: 200 }, openSocket));
    for (const socket of sockets) socket.on("error", () => {});
    expect(await health(guarded.url)).toBe(200);
    for (const socket of sockets) socket.destroy();
  });
});

describe("exposure", () => {
  it("refuses the built-in keys on a host other machines reach, unless allowed", async () => {
    await expect(startDevServer({ port: 0, host: "0.0.0.0" })).rejects.toThrow(/MEDIA_SIGNING_KEY/);
  });

  it("serves no test or development endpoint on such a host unless a setting turns them on", async () => {
    // With the app served too, whose page answers every other path.
    const distDir = mkdtempSync(path.join(tmpdir(), "sorvane-dist-"));
    writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>app</title>");
    const exposed = await startDevServer({
      port: 0,
      host: "0.0.0.0",
      distDir,
      mediaSigningKey: "a deployment's own key",
      idTokenKey: "another key of its own",
      publicUrl: "https://sorvane.example",
    });
    try {
      const base = `http://127.0.0.1:${exposed.port}`;
      const json = { "content-type": "application/json" };
      const answers = await Promise.all([
        fetch(`${base}/dev/faults`),
        fetch(`${base}/dev/faults`, { method: "POST", headers: json, body: '{"target":"x"}' }),
        fetch(`${base}/dev/crash-reports`),
        fetch(`${base}/api/remote-config/v1/values`, { method: "PUT", headers: json, body: '{"values":{}}' }),
        fetch(`${base}/identity/dev/users`),
        fetch(`${base}${identityBasePath}/chooser`),
        fetch(`${base}${identityBasePath}/chooser/choose`, { method: "POST", headers: json, body: "{}" }),
        fetch(`${base}/api/cloud-analytics/v1/received`),
        fetch(`${base}/api/cloud-analytics/v1/received`, { method: "DELETE" }),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual(Array(answers.length).fill(404));
      expect(exposed.notices.join("\n")).toMatch(/endpoints are off/);
      // What the app itself uses still works, and addresses come from the settings, not the Host header.
      expect(await health(base)).toBe(200);
      const exposedClients = await signedInClients(base);
      const ticket = await exposedClients.media.getUploadURL({
        isPermanent: false,
        extension: { case: "imageExtension", value: ImageExtension.PNG },
      });
      expect(ticket.url.startsWith("https://sorvane.example/media/uploads/")).toBe(true);
    } finally {
      await exposed.close();
    }
  });

  it("tells no one from a generated picture's address, or its drawing, that someone else asked the prompt", async () => {
    const request = { userInput: "my secret rose", styleId: 101, inferenceType: InferenceType.STANDARD };
    const [first, second] = [await signedInClients(server.url), await signedInClients(server.url)];
    const asked = await first.processing.generateTattoo(request);
    const again = await second.processing.generateTattoo(request);
    expect(again.originalResultUrl).not.toBe(asked.originalResultUrl);
    expect(again.upscaledResultUrl).not.toBe(asked.upscaledResultUrl);
    // The second user gets the same first drawing as if nobody had asked before.
    const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    expect((await bytes(again.originalResultUrl)).equals(await bytes(asked.originalResultUrl))).toBe(true);
    // Each user's own repeated requests still cycle through the same addresses.
    const repeated: string[] = [];
    for (let i = 0; i < 8; i++)
      repeated.push((await first.processing.generateTattoo(request)).originalResultUrl);
    expect(new Set(repeated).size).toBe(8);
    expect(repeated[7]).toBe(asked.originalResultUrl);
  });

  it("hands out addresses of its own, whatever Host a request names", async () => {
    const answer = await post(
      "/feed.v1.FeedService/GetStyles",
      { "content-type": "application/json", host: "evil.example", ...(await authHeader()) },
      Buffer.from('{"shape":"TATTOO_SHAPE_SQUARE"}'),
    );
    const items = JSON.parse(answer.body.toString()).items as { coverUrl: string }[];
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(item.coverUrl.startsWith(`${server.url}/catalogue/`)).toBe(true);
  });

  it.each([
    ["text/plain", "text/plain"],
    ["a form", "application/x-www-form-urlencoded"],
    ["no type", undefined],
  ])("refuses a state change sent as %s", async (_name, type) => {
    const before = await (await fetch(`${server.url}/dev/faults`)).json();
    const answer = await post(
      "/dev/faults",
      type ? { "content-type": type } : {},
      Buffer.from('{"target":"X"}'),
    );
    expect(answer.status).toBe(415);
    expect(await (await fetch(`${server.url}/dev/faults`)).json()).toEqual(before);
  });
});

async function authHeader(): Promise<Record<string, string>> {
  return { authorization: `Bearer ${(await loginAs(server.url)).authToken}` };
}

describe("tokens", () => {
  it("refuses a deleted user's backend token, ID token and refresh token", async () => {
    const identity = await signUpAnonymously(server.url);
    const login = backendClients(transportTo(server.url, "grpc-web")).auth;
    const { authToken } = await login.firebaseLogin({
      userId: identity.uid,
      firebaseToken: identity.idToken,
    });
    const own = backendClients(transportTo(server.url, "grpc-web", [bearer(authToken)]));
    expect(await codeOf(own.processing.translateUserInput({ text: "rosa" }))).toBe("ok");

    expect((await deleteAccount(server.url, identity.idToken)).status).toBe(200);

    expect(await codeOf(own.processing.translateUserInput({ text: "rosa" }))).toBe(Code.Unauthenticated);
    expect(await codeOf(login.firebaseLogin({ userId: identity.uid, firebaseToken: identity.idToken }))).toBe(
      Code.Unauthenticated,
    );
    const renewed = await fetch(`${server.url}${identityBasePath}/token`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-api-key": developmentServiceKeys.cloudApiKey },
      body: JSON.stringify({ refreshToken: identity.refreshToken }),
    });
    expect(renewed.status).toBe(400);
  });

  it("ends a backend token at the end of its lifetime, also after a restart", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "sorvane-tokens-"));
    let now = 1_000_000;
    const tokens = new BackendTokenStore(dir, 60, () => now);
    const token = await tokens.issue("u1");
    now += 59_000;
    expect(tokens.userOf(token)).toBe("u1");
    expect(new BackendTokenStore(dir, 60, () => now).userOf(token)).toBe("u1");
    now += 1_000;
    expect(tokens.userOf(token)).toBeUndefined();
    expect(new BackendTokenStore(dir, 60, () => now).userOf(token)).toBeUndefined();
  });
});

/** Bytes this process has handed to write calls (files and sockets) so far; undefined off Linux. */
function bytesWritten(): number | undefined {
  if (!existsSync("/proc/self/io")) return undefined;
  return Number(/^wchar: (\d+)$/m.exec(readFileSync("/proc/self/io", "utf8"))?.[1]);
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** Runs `task` `count` times, `parallel` at a time. */
async function inParallel(count: number, parallel: number, task: () => Promise<unknown>): Promise<void> {
  let started = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (started < count) {
        started++;
        await task();
      }
    }),
  );
}

/** A PUT of `size` bytes sent in 1 MB chunks of one buffer, so the sender holds no more than that. */
function putStreamed(url: string, headers: Record<string, string>, size: number): Promise<number> {
  const chunk = Buffer.alloc(1024 * 1024, 0x42);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: "PUT", headers: { ...headers, "content-length": size } },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    let sent = 0;
    const write = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once("drain", write);
      }
      req.end();
    };
    write();
  });
}

/** How many bytes a GET of the address answers with, read as they come. */
function bytesServed(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
        });
        res.on("end", () => resolve(size));
      })
      .on("error", reject);
  });
}

describe("cost", () => {
  let costly: RunningDevServer;
  beforeAll(async () => {
    costly = await startDevServer({ port: 0 });
  });
  afterAll(() => costly.close());

  it("keeps a sign-up's cost flat with the number of users, and health answering during 3,000 of them", async () => {
    const signUps = 20;
    const costOfSignUps = async () => {
      const before = bytesWritten();
      const start = performance.now();
      for (let i = 0; i < signUps; i++) await loginAs(costly.url);
      const after = bytesWritten();
      return {
        ms: (performance.now() - start) / signUps,
        bytes: before === undefined || after === undefined ? undefined : (after - before) / signUps,
      };
    };
    const few = await costOfSignUps();

    let signingUp = true;
    const checks: number[] = [];
    const polling = (async () => {
      while (signingUp) {
        const start = performance.now();
        expect(await health(costly.url)).toBe(200);
        checks.push(performance.now() - start);
      }
    })();
    await inParallel(3000, 24, () => loginAs(costly.url));
    signingUp = false;
    await polling;
    const many = await costOfSignUps();

    console.log(
      `/healthz during 3000 sign-ups: p50 ${percentile(checks, 0.5).toFixed(1)} ms, ` +
        `p95 ${percentile(checks, 0.95).toFixed(1)} ms over ${checks.length} checks; ` +
        `a sign-up at ${signUps} users ${few.ms.toFixed(1)} ms, ${few.bytes?.toFixed(0)} bytes written; ` +
        `at 3000 users ${many.ms.toFixed(1)} ms, ${many.bytes?.toFixed(0)} bytes written`,
    );
    // What a sign-up writes does not grow with the users there are.
    if (few.bytes !== undefined && many.bytes !== undefined) expect(many.bytes).toBeLessThan(few.bytes * 1.5);
  }, 180_000);

  it("holds memory bounded while large uploads stream in at once, and out again", async () => {
    const uploads = 8;
    const size = 64 * 1024 * 1024;
    const tickets = await Promise.all(
      Array.from({ length: uploads }, async () =>
        (await signedInClients(costly.url)).media.getUploadURL({
          extension: { case: "videoExtension", value: VideoExtension.VIDEO_EXTENSION_MP4 },
        }),
      ),
    );
    const baseline = process.memoryUsage.rss();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage.rss());
    }, 10);
    try {
      const statuses = await Promise.all(
        tickets.map((ticket) =>
          putStreamed(
            ticket.url,
            { "content-type": ticket.contentType, "x-goog-content-length-range": ticket.contentLengthRange },
            size,
          ),
        ),
      );
      expect(statuses).toEqual(Array(uploads).fill(200));
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, process.memoryUsage.rss());
    const grownMb = (peak - baseline) / 1024 / 1024;
    const stored = await fetch(tickets[0].url.split("?")[0], { method: "HEAD" });
    expect(stored.headers.get("content-length")).toBe(String(size));

    // And served back, all at once, read as they come.
    const servedBaseline = process.memoryUsage.rss();
    let servedPeak = servedBaseline;
    const servedSampler = setInterval(() => {
      servedPeak = Math.max(servedPeak, process.memoryUsage.rss());
    }, 10);
    let sizes: number[];
    try {
      sizes = await Promise.all(tickets.map((ticket) => bytesServed(ticket.url.split("?")[0])));
    } finally {
      clearInterval(servedSampler);
    }
    const servedMb = (servedPeak - servedBaseline) / 1024 / 1024;
    console.log(
      `${uploads} uploads of ${size / 1024 / 1024} MB at once: memory grew by ${grownMb.toFixed(0)} MB; ` +
        `served back at once: by ${servedMb.toFixed(0)} MB`,
    );
    expect(sizes).toEqual(Array(uploads).fill(size));
    // Held whole, they would take 512 MB each way.
    expect(grownMb).toBeLessThan(192);
    expect(servedMb).toBeLessThan(192);
  }, 120_000);
});

describe.runIf(existsSync("/dev/full"))("a full disk", () => {
  it("answers a sign-up with 507 and a login with resource-exhausted, keeping no half of either", async () => {
    const fullDir = mkdtempSync(path.join(tmpdir(), "sorvane-full-"));
    const full = await startDevServer({ port: 0, dataDir: fullDir });
    try {
      // Every write to /dev/full fails as on a full disk.
      for (const journal of ["identity/users.journal", "auth/backend_tokens.journal"]) {
        const file = path.join(fullDir, ...journal.split("/"));
        mkdirSync(path.dirname(file), { recursive: true });
        rmSync(file, { force: true });
        symlinkSync("/dev/full", file);
      }
      const users = async () =>
        ((await (await fetch(`${full.url}/identity/dev/users`)).json()) as { users: { uid: string }[] })
          .users;
      const before = await users();
      const signUp = await fetch(`${full.url}${identityBasePath}/accounts/anonymous`, {
        method: "POST",
        headers: { "x-api-key": developmentServiceKeys.cloudApiKey },
      });
      expect([signUp.status, await signUp.text()]).toEqual([507, "the disk is full"]);
      expect(await users()).toEqual(before);

      const seeded = before[0].uid;
      const login = backendClients(transportTo(full.url, "grpc-web")).auth.firebaseLogin({
        userId: seeded,
        firebaseToken: signIdToken(settingsFromEnv({}).idTokenKey, seeded),
      });
      expect(await codeOf(login)).toBe(Code.ResourceExhausted);
    } finally {
      await full.close();
    }
  });
});
