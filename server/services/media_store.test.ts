/*
 * Exercises media uploads from both ends: over HTTP and RPC against a running server, and directly
 * on stores and holdings built over folders of their own. The server, its data folder and one
 * signed-in client are made once and shared, so what that client uploads adds up from test to
 * test. Tests that count uploads or delete an account therefore sign in users of their own. The
 * HTTP tests take a ticket, PUT with its type and range headers, then check the status and often a
 * GET of the address without its query.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ImageExtension } from "../../src/generated/media/v1/media_pb";
import { type RunningDevServer, startDevServer } from "../dev_server";
import { settingsFromEnv } from "../settings";
import {
  type BackendClients,
  backendClients,
  bearer,
  deleteAccount,
  signedInClients,
  signUpAnonymously,
  transportTo,
} from "../testing/backend_clients";
import { FaultInjector } from "./fault_injection";
import { MediaStore, permanentUploadTtlSeconds, uploadTtlSeconds } from "./media_store";
import { maxHeldUploads, UploadHoldings } from "./upload_holdings";

let server: RunningDevServer;
let clients: BackendClients;
let dataDir: string;
/**
 * The opening bytes are a JPEG's and the rest is filler. The content type test sends the same
 * bytes as image/heif and image/gif and expects 200, so acceptance there depends on the header,
 * not on these bytes.
 */
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-media-"));
  // Port 0 lets the system pick a free port, so the address has to be read from server.url, and
  // the clients can be made only after the start.
  server = await startDevServer({ port: 0, dataDir });
  clients = await signedInClients(server.url);
});
afterAll(() => server.close());

/**
 * The default for `own` is evaluated at each call, so it finds the clients that beforeAll assigned
 * later than this definition.
 */
async function ticket(extension = ImageExtension.JPEG, own = clients) {
  return own.media.getUploadURL({
    isPermanent: false,
    extension: { case: "imageExtension", value: extension },
  });
}

function put(url: string, body: Uint8Array, headers: Record<string, string>) {
  return fetch(url, { method: "PUT", body: body as BodyInit, headers });
}

describe("signed uploads", () => {
  it("stores the bytes of a PUT to a signed address and serves them at the address without its query", async () => {
    const { url, contentType, contentLengthRange } = await ticket();
    expect(contentType).toBe("image/jpeg");
    // The lower bound of 1 is what makes an empty body fall outside the range.
    expect(contentLengthRange).toMatch(/^1,\d+$/);
    const response = await put(url, jpegBytes, {
      "Content-Type": "image/jpeg",
      "X-Goog-Content-Length-Range": contentLengthRange,
    });
    expect(response.status).toBe(200);
    const stored = await fetch(url.split("?")[0]);
    expect(stored.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(jpegBytes);
  });

  // The extension asked for decides which types pass: a HEIC address also takes image/heif, an
  // unnamed one takes a GIF but not plain text, and a PNG one refuses another picture type. The
  // range header stays as signed, so the status depends on the type alone.
  it.each([
    ["HEIC address, HEIF picture", ImageExtension.HEIC, "image/heif", 200],
    ["unnamed type, GIF picture", ImageExtension.UNSPECIFIED, "image/gif", 200],
    ["PNG address, JPEG picture", ImageExtension.PNG, "image/jpeg", 403],
    ["unnamed type, no picture", ImageExtension.UNSPECIFIED, "text/plain", 403],
  ])("checks the content type: %s", async (_name, extension, type, status) => {
    const { url, contentLengthRange } = await ticket(extension);
    expect(
      (await put(url, jpegBytes, { "Content-Type": type, "X-Goog-Content-Length-Range": contentLengthRange }))
        .status,
    ).toBe(status);
  });

  // Each row spoils one part of an otherwise valid upload. The signature row swaps the first
  // character for one that surely differs: "signature=0" becomes "signature=1", and "signature=a"
  // becomes "signature=0". A fixed replacement would sometimes leave the signature as it was.
  it.each<[string, (url: string) => string, Record<string, string>, Uint8Array, number]>([
    [
      "a changed signature",
      (u) => u.replace(/signature=./, (m) => m.slice(0, -1) + (m.endsWith("0") ? "1" : "0")),
      {},
      jpegBytes,
      403,
    ],
    [
      "a later expiry than signed",
      (u) => u.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 3600}`),
      {},
      jpegBytes,
      403,
    ],
    ["no query", (u) => u.split("?")[0], {}, jpegBytes, 403],
    ["another length range", (u) => u, { "X-Goog-Content-Length-Range": "0,99999999999" }, jpegBytes, 403],
    ["an empty body", (u) => u, {}, new Uint8Array(0), 400],
  ])("refuses %s", async (_name, change, headers, body, status) => {
    const { url, contentLengthRange } = await ticket();
    // The row's headers are spread last so that they replace the signed range.
    const response = await put(change(url), body, {
      "Content-Type": "image/jpeg",
      "X-Goog-Content-Length-Range": contentLengthRange,
      ...headers,
    });
    expect(response.status).toBe(status);
    expect((await fetch(url.split("?")[0])).status).toBe(404);
  });

  it("refuses an expired address and a body larger than the range", async () => {
    // This store signs the address but the running server checks it, so both must use the same
    // key.
    const key = settingsFromEnv({}).mediaSigningKey;
    const store = new MediaStore(tmpdir(), key, new FaultInjector());
    const expired = store.ticketFor(
      server.url,
      "uploads/temporary/old.jpeg",
      Math.floor(Date.now() / 1000) - 1,
    );
    const headers = {
      "Content-Type": "image/jpeg",
      "X-Goog-Content-Length-Range": expired.contentLengthRange,
    };
    const answer = await put(expired.url, jpegBytes, headers);
    // The text is compared too, because other refusals also answer 403.
    expect([answer.status, await answer.text()]).toEqual([403, "upload address expired"]);

    const { url, contentLengthRange } = await ticket();
    const max = Number(contentLengthRange.split(",")[1]);
    const tooBig = await put(url, new Uint8Array(max + 1), {
      "Content-Type": "image/jpeg",
      "X-Goog-Content-Length-Range": contentLengthRange,
    });
    expect(tooBig.status).toBe(400);
  });

  it("removes temporary uploads, and markers of used ones, once their address has expired", async () => {
    // The store reads the time through a function, so raising `now` ages the uploads without
    // waiting.
    let now = Date.now();
    const store = new MediaStore(
      mkdtempSync(path.join(tmpdir(), "sorvane-sweep-")),
      "k",
      new FaultInjector(),
      () => now,
    );
    await store.put("uploads/temporary/a.png", jpegBytes, "image/png");
    await store.put("uploads/temporary/b.png", jpegBytes, "image/png");
    await store.put("uploads/permanent/c.png", jpegBytes, "image/png");
    await store.retireIfTemporary("uploads/temporary/b.png");
    expect(await store.has("uploads/temporary/b.png")).toBe(false);
    // Nothing is due yet, not even the marker that retiring b left behind.
    expect(await store.sweepUploads()).toBe(0);
    now += (uploadTtlSeconds + 1) * 1000;
    expect(await store.sweepUploads()).toBe(3); // a, its type, and b's marker
    expect(await store.has("uploads/temporary/a.png")).toBe(false);
    expect(await store.has("uploads/permanent/c.png")).toBe(true);
    // Permanent ones go too, once they are a week old.
    now += permanentUploadTtlSeconds * 1000;
    // The two are c and its type file.
    expect(await store.sweepUploads()).toBe(2);
    expect(await store.has("uploads/permanent/c.png")).toBe(false);
  });

  it("bounds how many uploads one user holds, not another's", async () => {
    // A new user starts from zero; the shared client already holds uploads from earlier tests and
    // would reach the bound too soon.
    const own = await signedInClients(server.url);
    const putOne = async (by: BackendClients) => {
      const { url, contentLengthRange } = await ticket(ImageExtension.JPEG, by);
      const headers = { "Content-Type": "image/jpeg", "X-Goog-Content-Length-Range": contentLengthRange };
      return (await put(url, jpegBytes, headers)).status;
    };
    for (let i = 0; i < maxHeldUploads; i++) expect(await putOne(own)).toBe(200);
    expect(await putOne(own)).toBe(507);
    expect(await putOne(await signedInClients(server.url))).toBe(200);
  });

  it("bounds the bytes one user holds, stored and under way together", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), "sorvane-held-"));
    writeFileSync(path.join(folder, "stored.png"), Buffer.alloc(60));
    writeFileSync(path.join(folder, "stored.png.type"), "image/png");
    // The limit is 100 bytes and 3 uploads. With 60 bytes stored, growing the first by 30 makes 90
    // and passes; 20 more for the second would make 110 and is refused. The type file is not
    // counted as an upload, or the second begin would already find three held.
    const holdings = new UploadHoldings(() => [folder], { bytes: 100, count: 3 });
    const first = await holdings.begin("o");
    const second = await holdings.begin("o");
    // A refusal comes back as a string, so this check also narrows both values for the calls
    // below.
    if (typeof first === "string" || typeof second === "string") throw new Error("refused");
    expect(first.grow(30)).toBe(true);
    expect(second.grow(20)).toBe(false);
    second.end();
    expect(await first.fits()).toBe(true);
    // The folder changes while the first upload is under way: 60 + 20 stored and 30 under way make
    // 110, so asking again gives a different answer.
    writeFileSync(path.join(folder, "meanwhile.png"), Buffer.alloc(20));
    expect(await first.fits()).toBe(false);
    // The two stored pictures and the first upload, which has not ended, fill all three places.
    expect(await holdings.begin("o")).toMatch(/at most 3 uploads/);
  });

  it("removes a user's uploads with the user", async () => {
    const identity = await signUpAnonymously(server.url);
    const { authToken } = await backendClients(transportTo(server.url, "grpc-web")).auth.firebaseLogin({
      userId: identity.uid,
      firebaseToken: identity.idToken,
    });
    const own = backendClients(transportTo(server.url, "grpc-web", [bearer(authToken)]));
    // A permanent upload outlives the temporary term, so its absence at the end comes from
    // deleting the account, not from expiry.
    const permanent = await own.media.getUploadURL({
      isPermanent: true,
      extension: { case: "imageExtension", value: ImageExtension.JPEG },
    });
    const headers = {
      "Content-Type": "image/jpeg",
      "X-Goog-Content-Length-Range": permanent.contentLengthRange,
    };
    expect((await put(permanent.url, jpegBytes, headers)).status).toBe(200);
    expect((await deleteAccount(server.url, identity.idToken)).status).toBe(200);
    expect((await fetch(permanent.url.split("?")[0])).status).toBe(404);
  });

  it.runIf(existsSync("/dev/full"))(
    "answers an upload the full disk cannot take with 507, leaving no temporary file",
    async () => {
      const { url, contentLengthRange } = await ticket();
      // Rebuilds the file's place on disk from the address: the path after /media/ is the path
      // under the data folder's media directory.
      const file = path.join(dataDir, "media", ...new URL(url).pathname.slice("/media/".length).split("/"));
      mkdirSync(path.dirname(file), { recursive: true });
      // Every write to /dev/full fails as on a full disk.
      symlinkSync("/dev/full", `${file}.type`);
      // The type file is the one that cannot be written, while the picture's own folder has room.
      // The upload must still fail as a whole, with neither a temporary file nor a readable
      // picture left.
      const answer = await put(url, jpegBytes, {
        "Content-Type": "image/jpeg",
        "X-Goog-Content-Length-Range": contentLengthRange,
      });
      expect([answer.status, await answer.text()]).toEqual([507, "the disk is full"]);
      expect(readdirSync(path.dirname(file)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
      expect((await fetch(url.split("?")[0])).status).toBe(404);
    },
  );

  it.runIf(existsSync("/dev/full"))(
    "leaves no temporary file of a picture the full disk cannot take",
    async () => {
      const root = mkdtempSync(path.join(tmpdir(), "sorvane-full-"));
      const store = new MediaStore(root, "k", new FaultInjector());
      const folder = path.join(root, "media", "generated", "g1");
      mkdirSync(folder, { recursive: true });
      symlinkSync("/dev/full", path.join(folder, "original.png.type"));
      await expect(store.put("generated/g1/original.png", jpegBytes, "image/png")).rejects.toMatchObject({
        code: "ENOSPC",
      });
      // What remains is the link the test itself placed, so neither the picture nor a temporary
      // file stayed.
      expect(readdirSync(folder)).toEqual(["original.png.type"]);
    },
  );

  it("removes at start the temporary files that writes cut short left", async () => {
    const leftDir = mkdtempSync(path.join(tmpdir(), "sorvane-leftovers-"));
    const left = ["media/generated/g1/original.png.0b1c.tmp", "media/uploads/temporary/o1/a.jpeg.9f2e.tmp"];
    const kept = "media/generated/g1/original.png";
    for (const name of [...left, kept]) {
      mkdirSync(path.dirname(path.join(leftDir, name)), { recursive: true });
      writeFileSync(path.join(leftDir, name), "x");
    }
    // The media module awaits the removal during its setup, so the files can be checked as soon as
    // the start resolves.
    const started = await startDevServer({ port: 0, dataDir: leftDir });
    try {
      expect(left.filter((name) => existsSync(path.join(leftDir, name)))).toEqual([]);
      expect(existsSync(path.join(leftDir, kept))).toBe(true);
    } finally {
      // Closing in finally keeps a failed expectation from leaving this second server running.
      await started.close();
    }
  });

  it("serves nothing outside the store", async () => {
    // The URL parser folds the second path to /x before it is sent, while the encoded slashes of
    // the first reach the server as written.
    for (const pathname of [
      "/media/..%2f..%2fetc%2fpasswd",
      "/media/uploads/../../x",
      "/media/nothing-here.png",
    ]) {
      expect((await fetch(server.url + pathname)).status).toBe(404);
    }
  });
});
