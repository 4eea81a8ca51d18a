/*
 * Checks how a request's Accept-Encoding picks a compressed copy, first on the choosing function
 * alone and then over HTTP against a running development server. The HTTP group writes a small app
 * into a temporary directory, compresses it once and shares one server among its tests, which only
 * read from it. The last test has to rewrite a file after its copies were made, so it works on a
 * directory and a server of its own.
 */
import { mkdtempSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../../tools/compressed_copies";
import { type RunningDevServer, startDevServer } from "../dev_server";
import { chooseEncoding } from "./content_encoding";

describe("choosing a compressed copy by Accept-Encoding", () => {
  const both = ["br", "gzip"] as const;
  // Each row holds the header, the copies at hand and the expected choice. In "*;q=0.2, br;q=0"
  // the star does not reach br, which is named with 0, so gzip wins with 0.2. In "br;q=0.5, gzip"
  // the bare gzip weighs 1 and beats 0.5.
  it.each([
    [undefined, both, undefined],
    ["", both, undefined],
    ["gzip, deflate, br, zstd", both, "br"],
    ["gzip", both, "gzip"],
    ["GZIP", both, "gzip"],
    ["br;q=0.5, gzip", both, "gzip"],
    ["br;q=0, gzip;q=0", both, undefined],
    ["*", both, "br"],
    ["*;q=0.2, br;q=0", both, "gzip"],
    ["identity", both, undefined],
    ["deflate", both, undefined],
    ["br", ["gzip"] as const, undefined],
    ["br, gzip", ["gzip"] as const, "gzip"],
    ["gzip;q=1.0, br;q=0.9", both, "gzip"],
    ["br ; q = 0.8 , gzip ; q=0.8", both, "br"],
  ])("%j with copies %j sends %j", (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe("the built app's files, compressed", () => {
  let server: RunningDevServer;
  // The text repeats 200 times so that compression surely shrinks it; the length comparison
  // further down relies on that.
  const script = `console.log(${JSON.stringify("a line the script repeats ".repeat(200))});\n`;
  const page = `<!doctype html><title>app</title><p>${"welcome ".repeat(100)}</p>`;

  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "sorvane-dist-"));
    writeFileSync(path.join(dist, "index.html"), page);
    writeFileSync(path.join(dist, "app.js"), script);
    writeFileSync(path.join(dist, "tiny.js"), "1");
    // 2048 equal bytes would compress well, so the list expected below shows that something other
    // than size keeps the picture from getting a copy.
    writeFileSync(path.join(dist, "picture.png"), Buffer.alloc(2048, 7));
    writeFileSync(
      path.join(dist, "_headers"),
      "/*\n  X-Frame-Options: DENY\n  X-Content-Type-Options: nosniff\n",
    );
    // Runs after the sources are written, because the server passes over a copy older than its
    // file.
    const copied = await writeCompressedCopies(dist);
    // The returned paths name the source files, not the copies; sorting keeps the check
    // independent of their order.
    expect(copied.map((file) => path.basename(file)).sort()).toEqual(["app.js", "index.html"]);
    server = await startDevServer({ port: 0, distDir: dist });
  });

  afterAll(() => server.close());

  /** One raw request (no decoding by the client), with its headers and body bytes. */
  function get(pathname: string, headers: Record<string, string>, method = "GET") {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const req = request(`${server.url}${pathname}`, { method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        });
        req.on("error", reject);
        req.end();
      },
    );
  }

  // Keyed by the "sent" column of the table below, where "none" stands for an answer without a
  // content-encoding header.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // "/settings" names no file and has no extension, so it gets index.html, compressed copy
  // included.
  it.each([
    ["/app.js", "gzip, deflate, br", "br", script],
    ["/app.js", "gzip", "gzip", script],
    ["/app.js", "identity", "none", script],
    ["/", "br", "br", page],
    ["/settings", "gzip", "gzip", page],
  ])(
    "%s for %j is sent %s, with its length and the app's headers",
    async (pathname, accept, sent, original) => {
      const response = await get(pathname, { "accept-encoding": accept });
      expect(response.status).toBe(200);
      expect(response.headers["content-encoding"]).toBe(sent === "none" ? undefined : sent);
      // Holds for the "identity" row too: the plain file also varies by the header once copies
      // exist beside it.
      expect(response.headers.vary).toBe("Accept-Encoding");
      expect(Number(response.headers["content-length"])).toBe(response.body.length);
      expect(decoders[sent](response.body).toString("utf8")).toBe(original);
      if (sent !== "none") expect(response.body.length).toBeLessThan(Buffer.byteLength(original));
      expect(response.headers["x-frame-options"]).toBe("DENY");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  it("answers HEAD with the headers GET sends and no body", async () => {
    const [head, full] = await Promise.all([
      get("/app.js", { "accept-encoding": "br" }, "HEAD"),
      get("/app.js", { "accept-encoding": "br" }),
    ]);
    expect(head.body.length).toBe(0);
    // The content-length compared here is that of the br copy, although the HEAD answer carries no
    // body.
    for (const name of ["content-encoding", "content-length", "content-type", "vary", "cache-control"])
      expect(head.headers[name], name).toBe(full.headers[name]);
  });

  // Byte 7 is a one-byte UTF-8 character, so the picture survives the trip through a string and
  // its byte length stays 2048.
  it.each([
    ["/tiny.js", "1"],
    ["/picture.png", Buffer.alloc(2048, 7).toString("utf8")],
  ])("sends %s as it is when no copy is smaller", async (pathname, body) => {
    const response = await get(pathname, { "accept-encoding": "gzip, br" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(Number(response.headers["content-length"])).toBe(Buffer.byteLength(body));
    expect(response.body.toString("utf8")).toBe(body);
  });

  it("keeps an older copy out when the file was written again after it", async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "sorvane-dist-"));
    writeFileSync(path.join(dist, "index.html"), page);
    await writeCompressedCopies(dist);
    const newer = page.replace("welcome", "hello");
    const file = path.join(dist, "index.html");
    writeFileSync(file, newer);
    // Five seconds ahead puts the file clearly after its copies, even where the writes fall within
    // one tick of the file system's clock.
    const later = new Date(Date.now() + 5_000);
    utimesSync(file, later, later);
    const other = await startDevServer({ port: 0, distDir: dist });
    try {
      // fetch decodes the body by itself, so the missing header is what shows that the plain file
      // was sent, and the text shows that it is the new one.
      const response = await fetch(`${other.url}/`, { headers: { "accept-encoding": "br" } });
      expect(response.headers.get("content-encoding")).toBeNull();
      expect(await response.text()).toBe(readFileSync(file, "utf8"));
    } finally {
      await other.close();
    }
  });
});
