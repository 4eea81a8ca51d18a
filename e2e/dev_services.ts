// What a suite asks of the development services from outside the app: faults, pictures drawn ahead.
import { fromBinary } from "@bufbuild/protobuf";
import type { Page, Request, Response } from "playwright-core";
import { signedInClients } from "../server/testing/backend_clients";
import { TattooShape } from "../src/generated/feed/v1/feed_pb";
import { GenerateTattooRequestSchema } from "../src/generated/processing/v1/processing_pb";

/** One fault of the services' `/dev/faults` (see the fault injection of the services). */
export interface Fault {
  /** An RPC method name ("GenerateTattoo"), a media route ("GET /media") or "GET /catalogue". */
  target: string;
  count?: number;
  code?: string;
  httpStatus?: number;
  delayMs?: number;
}

/** Fails or holds back the next calls, through the services' own `/dev/faults`. */
export async function injectFaults(serverUrl: string, ...faults: Fault[]): Promise<void> {
  const response = await fetch(`${serverUrl}/dev/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(faults),
  });
  if (response.status !== 200) throw new Error(`faults refused: ${await response.text()}`);
}

/** Drops every fault still pending, so that a test starts with none. */
export async function clearFaults(serverUrl: string): Promise<void> {
  const response = await fetch(`${serverUrl}/dev/faults`, { method: "DELETE" });
  if (response.status !== 200) throw new Error(`faults not cleared: ${response.status}`);
}

/**
 * Has a fresh server draw every catalogue picture (the covers and the animated examples) once, so
 * that a page showing them waits for no drawing. Answers their addresses.
 */
export async function drawCataloguePictures(serverUrl: string): Promise<string[]> {
  const { feed } = await signedInClients(serverUrl);
  const shapes = [TattooShape.SQUARE, TattooShape.LONG, TattooShape.WIDE];
  const styles = (await Promise.all(shapes.map((shape) => feed.getStyles({ shape })))).flatMap(
    (answer) => answer.items,
  );
  const urls = [...new Set(styles.flatMap((style) => [style.coverUrl, style.exampleUrl]))];
  await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await response.arrayBuffer();
    }),
  );
  return urls;
}

export interface GenerationCall {
  userInput: string;
  styleId: number;
}

/** The generation calls the page sends from now on, read from their gRPC-web bodies. */
export function recordGenerations(page: Page): GenerationCall[] {
  const calls: GenerationCall[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/processing.v1.ProcessingService/GenerateTattoo")) return;
    const body = request.postDataBuffer();
    if (!body) return;
    // One data frame: a flag byte and a four-byte length before the message.
    const length = body.readUInt32BE(1);
    const message = fromBinary(GenerateTattooRequestSchema, body.subarray(5, 5 + length));
    calls.push({ userInput: message.userInput, styleId: message.styleId });
  });
  return calls;
}

/** Holds back the page's calls of one RPC method until `release`: a loading state to look at for as long as needed. */
export async function holdCalls(
  page: Page,
  method: string,
): Promise<{ held(): number; release(): Promise<void> }> {
  const waiting: (() => Promise<void>)[] = [];
  let released = false;
  await page.route(`**/${method}`, async (route) => {
    if (released) return route.continue();
    waiting.push(() => route.continue());
  });
  return {
    held: () => waiting.length,
    async release() {
      released = true;
      await Promise.all(waiting.splice(0).map((resume) => resume()));
    },
  };
}

/**
 * Resolves once the page has fetched each of the pictures at `urls`, from its own code or its
 * workers: the sign-in prefetches every catalogue picture, and pages showing them wait behind it.
 */
export function untilPicturesFetched(page: Page, urls: readonly string[]): Promise<void> {
  const left = new Set(urls);
  return new Promise((resolve) => {
    const onFinished = (request: Request) => {
      left.delete(request.url());
      if (left.size > 0) return;
      page.context().off("requestfinished", onFinished);
      resolve();
    };
    page.context().on("requestfinished", onFinished);
  });
}

/**
 * Resolves once each of the addresses has been answered with an error status. (The app reads no body of
 * an error answer, so such a request never counts as finished.)
 */
export function untilPicturesRefused(page: Page, urls: readonly string[]): Promise<void> {
  const left = new Set(urls);
  return new Promise((resolve) => {
    const onResponse = (response: Response) => {
      if (response.ok()) return;
      left.delete(response.url());
      if (left.size > 0) return;
      page.context().off("response", onResponse);
      resolve();
    };
    page.context().on("response", onResponse);
  });
}
