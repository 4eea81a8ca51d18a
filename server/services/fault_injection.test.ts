/*
 * Checks fault injection end to end: faults are planted in a running development server, directly
 * or over HTTP, and real client calls show their effect. All tests share one server and one
 * injector, so the pending faults are cleared before each test.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ImageExtension } from "../../src/generated/media/v1/media_pb";
import { type RunningDevServer, startDevServer } from "../dev_server";
import { type BackendClients, signedInClients } from "../testing/backend_clients";
import { faultInjectorOf } from "../testing/fault_injector";
import { codeOf, type FaultInjector } from "./fault_injection";

let server: RunningDevServer;
let clients: BackendClients;
let faults: FaultInjector;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the clients have to be made afterwards from
  // server.url.
  server = await startDevServer({ port: 0 });
  clients = await signedInClients(server.url);
  faults = faultInjectorOf(server);
});
afterAll(() => server.close());
beforeEach(() => faults.clear());

/**
 * Folds success and failure into one string, "ok" or the name of the status code, so that a series
 * of calls can be compared as a list.
 */
const translate = () =>
  clients.processing.translateUserInput({ text: "hello" }).then(
    () => "ok",
    (e: unknown) => (e instanceof ConnectError ? Code[e.code] : String(e)),
  );

describe("fault injection", () => {
  it("is off until asked", async () => {
    expect(await translate()).toBe("ok");
    expect(faults.list()).toEqual([]);
  });

  // The interceptor looks up a call under both its full path and its bare method name, so either
  // form must hit.
  it.each(["/processing.v1.ProcessingService/TranslateUserInput", "TranslateUserInput"])(
    "fails the next N calls of %s with the status, then lets calls through",
    async (target) => {
      // The first call lowers the remaining count from 2 to 1, the second to 0, which removes the
      // fault, and the third finds nothing pending.
      faults.failNext(target, 2, "UNAVAILABLE");
      expect([await translate(), await translate(), await translate()]).toEqual([
        "Unavailable",
        "Unavailable",
        "ok",
      ]);
    },
  );

  it("leaves other methods alone, and delays without failing", async () => {
    // No test call goes to GenerateTattoo, so this fault must still be listed at the end. The
    // delay has no status, so its call waits 20 ms, succeeds and uses the fault up.
    faults.failNext("GenerateTattoo", 1, Code.Internal);
    faults.delayNext("TranslateUserInput", 1, 20);
    expect(await translate()).toBe("ok");
    expect(faults.list().map((f) => f.target)).toEqual(["GenerateTattoo"]);
  });

  it("is driven over HTTP by tests in other processes", async () => {
    const post = await fetch(`${server.url}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        target: "TranslateUserInput",
        count: 1,
        code: "resource_exhausted",
        message: "busy",
      }),
    });
    expect(post.status).toBe(200);
    expect((await (await fetch(`${server.url}/dev/faults`)).json()).faults).toHaveLength(1);
    expect(await translate()).toBe("ResourceExhausted");
    // Planted without a count, which makes it good for one call, and left unused so that the
    // DELETE has something to remove.
    await fetch(`${server.url}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ target: "TranslateUserInput" }),
    });
    expect((await fetch(`${server.url}/dev/faults`, { method: "DELETE" })).status).toBe(200);
    expect(faults.list()).toEqual([]);
    // The status name is looked up when a fault is added, so a wrong one is reported here and not
    // at some later call.
    const bad = await fetch(`${server.url}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ target: "x", code: "NOPE" }),
    });
    expect(bad.status).toBe(400);
  });

  it("answers a media route with the given HTTP status", async () => {
    const ticket = await clients.media.getUploadURL({
      extension: { case: "imageExtension", value: ImageExtension.PNG },
    });
    // 201 differs from the 200 of the store's own answer, so the two statuses show which upload
    // the fault answered. With no count given, only the first is affected.
    faults.add({ target: "PUT /media", httpStatus: 201 });
    const headers = { "Content-Type": "image/png", "X-Goog-Content-Length-Range": ticket.contentLengthRange };
    const first = await fetch(ticket.url, { method: "PUT", body: new Uint8Array([1]), headers });
    const second = await fetch(ticket.url, { method: "PUT", body: new Uint8Array([1]), headers });
    expect([first.status, second.status]).toEqual([201, 200]);
  });

  // Covers both letter cases of a name, a number, and a number given as text. "16" matches no
  // status name, so codeOf converts it and looks it up as a number.
  it.each([
    ["UNAVAILABLE", Code.Unavailable],
    ["deadline_exceeded", Code.DeadlineExceeded],
    [14, Code.Unavailable],
    ["16", Code.Unauthenticated],
  ])("reads the status %s", (given, code) => {
    expect(codeOf(given)).toBe(code);
  });
});
