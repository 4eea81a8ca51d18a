import type http from "node:http";
import type http2 from "node:http2";
import { fromBinary } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  type ConnectRouter,
  createConnectRouter,
  createContextKey,
  createContextValues,
  type Interceptor,
} from "@connectrpc/connect";
import type { UniversalHandler, UniversalServerRequest } from "@connectrpc/connect/protocol";
import {
  compressionBrotli,
  compressionGzip,
  universalRequestFromNodeRequest,
  universalResponseToNodeResponse,
} from "@connectrpc/connect-node";
import { diskFullAsResourceExhausted } from "./disk_full";
import { unknownEnumName } from "./json_enum_names";

type NodeRequest = http.IncomingMessage | http2.Http2ServerRequest;
type NodeResponse = http.ServerResponse | http2.Http2ServerResponse;

export interface RpcAdapterOptions {
  routes(router: ConnectRouter): void;
  /** Requests that name no RPC. */
  fallback(req: NodeRequest, res: NodeResponse): void;
  /** The largest message read; a larger one is refused with "resource exhausted". */
  readMaxBytes: number;
}

/** Why the request's message could not be decoded, when it could not. */
const undecodableKey = createContextKey<string | undefined>(undefined, {
  description: "undecodable request",
});

/** Answers a request whose message is no valid protobuf with "invalid argument", as the protocol has it. */
const refuseUndecodable: Interceptor = (next) => async (req) => {
  const reason = req.contextValues.get(undecodableKey);
  if (reason !== undefined)
    throw new ConnectError(`the request is not a valid message: ${reason}`, Code.InvalidArgument);
  return next(req);
};

function withCheck<T extends { interceptors?: Interceptor[] }>(options: T | undefined): T {
  return {
    ...(options as T),
    interceptors: [diskFullAsResourceExhausted, refuseUndecodable, ...(options?.interceptors ?? [])],
  };
}

/**
 * Serves the RPCs of the routes to Node's HTTP/1.1 and HTTP/2 servers, as Connect's own adapter does,
 * but checks each message first: the library calls a binary message it cannot decode an internal
 * error, and takes an enumeration name it does not know in JSON as the unnamed member, while both
 * are the caller's fault.
 */
export function rpcAdapter(options: RpcAdapterOptions) {
  const router = createConnectRouter({
    readMaxBytes: options.readMaxBytes,
    acceptCompression: [compressionGzip, compressionBrotli],
  });
  // A service's own interceptors replace the router's: the check goes first in every one.
  const checked: ConnectRouter = {
    get handlers() {
      return router.handlers;
    },
    service(service, implementation, serviceOptions) {
      router.service(service, implementation, withCheck(serviceOptions));
      return checked;
    },
    rpc(method, implementation, rpcOptions) {
      router.rpc(method, implementation, withCheck(rpcOptions));
      return checked;
    },
  };
  options.routes(checked);
  const handlers = new Map<string, UniversalHandler>();
  for (const handler of router.handlers) handlers.set(handler.requestPath, handler);

  const takeTurn = turns(rpcsPerTurn);
  return (req: NodeRequest, res: NodeResponse) => {
    const handler = handlers.get((req.url ?? "").split("?", 2)[0]);
    if (!handler) {
      options.fallback(req, res);
      return;
    }
    takeTurn(() => serve(handler, req, res));
  };

  function serve(handler: UniversalHandler, req: NodeRequest, res: NodeResponse): void {
    const universal = universalRequestFromNodeRequest(req, res, undefined, createContextValues());
    void checkedRequest(universal, handler, options.readMaxBytes)
      .then((checked) => handler(checked))
      .then((answer) => universalResponseToNodeResponse(answer, res))
      .catch((reason) => {
        if (ConnectError.from(reason).code === Code.Aborted) return;
        console.error(`[rpc] ${handler.method.name} of ${handler.service.typeName} failed:`, reason);
        if (!res.headersSent) {
          res.writeHead(500);
          res.end();
        }
      });
  }
}

/** RPCs started per turn of the event loop. */
const rpcsPerTurn = 8;

/**
 * Starts tasks a few per turn of the event loop, so that a burst of requests arriving together (200
 * generations at once) never keeps the loop from other requests, such as a health check, for long.
 */
function turns(perTurn: number): (task: () => void) => void {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const run = () => {
    scheduled = false;
    for (let i = 0; i < perTurn && waiting.length > 0; i++) (waiting.shift() as () => void)();
    if (waiting.length > 0) schedule();
  };
  const schedule = () => {
    scheduled = true;
    setImmediate(run);
  };
  return (task) => {
    waiting.push(task);
    if (!scheduled) schedule();
  };
}

interface Framing {
  envelopes: boolean;
  json: boolean;
}

function framingOf(contentType: string): Framing | undefined {
  const type = contentType.split(";")[0].trim().toLowerCase();
  if (type === "application/proto") return { envelopes: false, json: false };
  if (type === "application/json") return { envelopes: false, json: true };
  const grpc = /^application\/grpc(-web)?(\+proto|\+json)?$/.exec(type);
  if (grpc) return { envelopes: true, json: grpc[2] === "+json" };
  return undefined;
}

/** A message of no fields, in the request's own framing. */
function emptyMessage(framing: Framing): Uint8Array {
  const message = framing.json ? new TextEncoder().encode("{}") : new Uint8Array(0);
  if (!framing.envelopes) return message;
  const envelope = new Uint8Array(5 + message.byteLength);
  new DataView(envelope.buffer).setUint32(1, message.byteLength);
  envelope.set(message, 5);
  return envelope;
}

/**
 * Reads a request (up to the limit) and tries its message; an undecodable one (or a JSON one naming
 * an enumeration member that does not exist) is replaced by an empty message and marked, so the
 * interceptor refuses it in the caller's protocol.
 */
async function checkedRequest(
  req: UniversalServerRequest,
  handler: UniversalHandler,
  readMaxBytes: number,
): Promise<UniversalServerRequest> {
  const framing = framingOf(req.header.get("content-type") ?? "");
  const encoded =
    (req.header.get("content-encoding") ?? req.header.get("grpc-encoding") ?? "identity") !== "identity";
  const body = req.body;
  if (!framing || encoded || !isAsyncIterable(body)) return req;
  const chunks: Uint8Array[] = [];
  let size = 0;
  const iterator = body[Symbol.asyncIterator]();
  // Past the limit (plus the envelope's own bytes) the library refuses the request itself.
  while (size <= readMaxBytes + 5) {
    const next = await iterator.next();
    if (next.done) {
      const reason = undecodableReason(concat(chunks, size), framing, handler);
      if (reason === undefined) return { ...req, body: replay(chunks) };
      req.contextValues?.set(undecodableKey, reason);
      const empty = emptyMessage(framing);
      const header = new Headers(req.header);
      if (header.has("content-length")) header.set("content-length", String(empty.byteLength));
      return { ...req, header, body: replay([empty]) };
    }
    chunks.push(next.value);
    size += next.value.byteLength;
  }
  return { ...req, body: replay(chunks, iterator) };
}

function undecodableReason(
  bytes: Uint8Array,
  framing: Framing,
  handler: UniversalHandler,
): string | undefined {
  const messages: Uint8Array[] = [];
  if (!framing.envelopes) messages.push(bytes);
  else {
    let o = 0;
    while (o + 5 <= bytes.length) {
      const flags = bytes[o];
      const length = new DataView(bytes.buffer, bytes.byteOffset + o + 1, 4).getUint32(0);
      if (o + 5 + length > bytes.length) return undefined; // cut short: the library says so itself
      // Compressed messages and end-of-stream frames are the library's to read.
      if ((flags & 0x81) === 0) messages.push(bytes.subarray(o + 5, o + 5 + length));
      o += 5 + length;
    }
  }
  for (const message of messages) {
    const reason = framing.json ? jsonReason(message, handler) : binaryReason(message, handler);
    if (reason !== undefined) return reason;
  }
  return undefined;
}

function binaryReason(message: Uint8Array, handler: UniversalHandler): string | undefined {
  try {
    fromBinary(handler.method.input, message);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function jsonReason(message: Uint8Array, handler: UniversalHandler): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(message));
  } catch {
    return undefined; // not JSON at all: the library says so itself
  }
  return unknownEnumName(handler.method.input, json);
}

function isAsyncIterable(value: unknown): value is AsyncIterable<Uint8Array> {
  return typeof value === "object" && value !== null && Symbol.asyncIterator in value;
}

function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let o = 0;
  for (const chunk of chunks) {
    out.set(chunk, o);
    o += chunk.byteLength;
  }
  return out;
}

async function* replay(
  chunks: readonly Uint8Array[],
  rest?: AsyncIterator<Uint8Array>,
): AsyncIterable<Uint8Array> {
  yield* chunks;
  if (!rest) return;
  for (let next = await rest.next(); !next.done; next = await rest.next()) yield next.value;
}
