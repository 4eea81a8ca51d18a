import type { IncomingMessage, ServerResponse } from "node:http";

export type HttpMethod = "GET" | "HEAD" | "POST" | "PUT" | "DELETE" | "OPTIONS";

export interface HttpRequest {
  readonly raw: IncomingMessage;
  readonly method: string;
  /**
   * Parsed against a fixed base, so the host in it says nothing about the request; path and query
   * are what count.
   */
  readonly url: URL;
  readonly params: Readonly<Record<string, string>>;
}

export type HttpHandler = (req: HttpRequest, res: ServerResponse) => void | Promise<void>;

export interface RouteOptions {
  /** A test or development endpoint: served only when the server's settings turn them on. */
  dev?: boolean;
  /** The body is taken as sent (a signed upload); every other state change takes JSON only. */
  body?: "raw";
}

interface Route {
  method: HttpMethod;
  pattern: RegExp;
  /**
   * In the order of the pattern's groups: key 0 belongs to group 1, and so on.
   */
  keys: string[];
  handler: HttpHandler;
  options: RouteOptions;
}

const stateChanging = new Set(["POST", "PUT", "DELETE"]);

/**
 * Whether a state change may go on: JSON, or no body at all. Plain-text and form posts are what a
 * page of another site can send without asking first.
 */
function acceptableBody(req: IncomingMessage): boolean {
  // Parameters are cut off, so "application/json; charset=utf-8" counts as JSON.
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type === "application/json") return true;
  // A chunked body states no length, so the transfer encoding alone counts as having one.
  const hasBody =
    req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0;
  return type === "" && !hasBody;
}

/** Path routes of the plain HTTP endpoints; ":name" segments become params. */
export class HttpRouter {
  private readonly routes: Route[] = [];

  constructor(private readonly settings: { devEndpoints: boolean } = { devEndpoints: true }) {}

  on(method: HttpMethod, path: string, handler: HttpHandler, options: RouteOptions = {}): this {
    // An endpoint that is off still answers for its path, or the app's page would answer in its place.
    const off = options.dev && !this.settings.devEndpoints;
    const keys: string[] = [];
    const source = path
      .split("/")
      .map((segment) => {
        if (segment.startsWith(":")) {
          keys.push(segment.slice(1));
          return "([^/]+)";
        }
        if (segment === "*") {
          keys.push("rest");
          return "(.*)";
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      keys,
      handler: off ? (_req, res) => sendText(res, 404, "not found") : handler,
      options,
    });
    return this;
  }

  get(path: string, handler: HttpHandler, options?: RouteOptions): this {
    return this.on("GET", path, handler, options);
  }
  post(path: string, handler: HttpHandler, options?: RouteOptions): this {
    return this.on("POST", path, handler, options);
  }
  put(path: string, handler: HttpHandler, options?: RouteOptions): this {
    return this.on("PUT", path, handler, options);
  }

  /** Runs the matching handler; false when no route matches. */
  async handle(raw: IncomingMessage, res: ServerResponse): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(raw.url ?? "/", "http://localhost");
      // The result is dropped: decoding here gives a malformed path its 400 even when no route
      // matches.
      decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, "malformed path");
      return true;
    }
    // HEAD runs the GET route; the handler still sees "HEAD" as the method.
    const method = raw.method === "HEAD" ? "GET" : raw.method;
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const match = route.pattern.exec(url.pathname);
      if (!match) continue;
      const params: Record<string, string> = {};
      try {
        route.keys.forEach((key, i) => {
          // Decoding comes after matching, so "a%2Fb" fits one segment and reaches the handler as
          // "a/b".
          params[key] = decodeURIComponent(match[i + 1]);
        });
      } catch {
        sendText(res, 400, "malformed percent-encoding in the path");
        return true;
      }
      if (stateChanging.has(method ?? "") && route.options.body !== "raw" && !acceptableBody(raw)) {
        // The body hasn't been read, so the connection isn't kept for another request.
        res.setHeader("connection", "close");
        sendJson(res, 415, { error: "the body must be JSON (content-type: application/json)" });
        return true;
      }
      // An error from the handler passes on to the caller of `handle`.
      await route.handler({ raw, method: raw.method ?? "GET", url, params }, res);
      return true;
    }
    return false;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

export async function readBody(req: IncomingMessage, limit = 32 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept; a body of exactly the limit passes. Throwing also ends the
    // reading of the stream.
    if (size > limit) throw new Error("request body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Reads at most 1 MiB and throws on an empty body or bad JSON. The result isn't checked against T;
 * that is up to the caller.
 */
export async function readJson<T>(req: IncomingMessage): Promise<T> {
  return JSON.parse((await readBody(req, 1024 * 1024)).toString("utf8")) as T;
}
