/*
 * Starts the development server on a free port with a tiny built app and talks to it over HTTP/1.1
 * and HTTP/2. The HTTP/2 test closes the shared server and starts another, so the order of the
 * tests matters.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import http2 from "node:http2";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningDevServer, startDevServer } from "./dev_server";

let server: RunningDevServer;

beforeAll(async () => {
  const dist = mkdtempSync(path.join(tmpdir(), "sorvane-dist-"));
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(dist, "app.js"), "console.log(1)");
  server = await startDevServer({ port: 0, distDir: dist });
});

afterAll(() => server.close());

describe("development server", () => {
  // A page route such as /settings has no file and gets index.html, while a missing picture or an
  // encoded path out of the folder gets a 404.
  it.each([
    ["/", 200, "text/html"],
    ["/settings", 200, "text/html"],
    ["/app.js", 200, "text/javascript"],
    ["/missing.png", 404, "text/plain"],
    ["/..%2f..%2fetc%2fpasswd", 404, "text/plain"],
  ])("GET %s answers %i", async (pathname, status, type) => {
    const response = await fetch(server.url + pathname);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
  });

  it("answers HTTP/2 without TLS on the same port", async () => {
    // A plain http address makes the client speak HTTP/2 from the first byte, with no upgrade.
    const session = http2.connect(server.url);
    const body = await new Promise<string>((resolve, reject) => {
      const request = session.request({ ":path": "/healthz" });
      let text = "";
      request.setEncoding("utf8");
      request.on("data", (chunk) => {
        text += chunk;
      });
      request.on("end", () => resolve(text));
      request.on("error", reject);
    });
    expect(JSON.parse(body).status).toBe("ok");
    // An open session must not keep close() waiting; the client then sees its connection reset.
    session.on("error", () => {});
    await server.close();
    session.destroy();
    // The final hook closes whatever this variable holds, so it needs a running server again. This
    // one serves no app, so the table above must run first.
    server = await startDevServer({ port: 0 });
  });
});
