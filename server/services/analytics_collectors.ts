import type { IncomingMessage, ServerResponse } from "node:http";
import { readServiceKeys } from "../../src/config/service_keys";
import type { DevModule } from "../dev_module";
import { type HttpRouter, readJson, sendJson } from "../http/router";

/** One record as a collector keeps it: what the client sent plus who sent it and when it arrived. */
export interface CollectedRecord {
  readonly kind: string;
  readonly name?: string;
  readonly clientId: string;
  readonly receivedAt: string;
  readonly [field: string]: unknown;
}

interface CollectorOptions {
  name: string;
  /** Endpoints live under "/api/<service>/v1". */
  service: string;
  key: string;
  /** Record kinds this service speaks; anything else is refused. */
  kinds: readonly string[];
}

const maxRecordsPerBatch = 500;
export const maxKeptRecords = 20_000;
/** What one record may weigh as JSON; a real event is well under a kilobyte. */
export const maxRecordBytes = 16 * 1024;
/** What all kept records may weigh together; the oldest go first. */
export const maxKeptBytes = 32 * 1024 * 1024;

function sameKey(given: string | undefined, expected: string): boolean {
  if (given === undefined || given.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < given.length; i++) diff |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return diff === 0;
}

function apiKeyOf(req: IncomingMessage): string | undefined {
  const header = req.headers["x-api-key"];
  return Array.isArray(header) ? header[0] : header;
}

/** False (after answering 401) when the request does not carry the service's key. */
export function checkApiKey(req: IncomingMessage, res: ServerResponse, key: string): boolean {
  if (sameKey(apiKeyOf(req), key)) return true;
  sendJson(res, 401, { error: "unknown key" });
  return false;
}

/** The decoded body, or undefined after answering 400 when it is not JSON. */
export async function jsonBodyOr400(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  try {
    return await readJson(req);
  } catch {
    sendJson(res, 400, { error: "the body is not JSON" });
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A collector of one analytics service: accepts batches of records from the app (checked against the
 * service's key) and hands them back to tests.
 */
export class AnalyticsCollector implements DevModule {
  readonly name: string;
  private readonly records: CollectedRecord[] = [];
  /** The JSON size of each kept record, in the same order. */
  private readonly sizes: number[] = [];
  private keptBytes = 0;

  constructor(private readonly options: CollectorOptions) {
    this.name = options.name;
  }

  get basePath(): string {
    return `/api/${this.options.service}/v1`;
  }

  /** What arrived so far, optionally of one kind and one name, in arrival order. */
  received(filter: { kind?: string; name?: string } = {}): CollectedRecord[] {
    return this.records.filter(
      (record) =>
        (filter.kind === undefined || record.kind === filter.kind) &&
        (filter.name === undefined || record.name === filter.name),
    );
  }

  clear(): void {
    this.records.length = 0;
    this.sizes.length = 0;
    this.keptBytes = 0;
  }

  /** Bytes of JSON the kept records take. */
  get bytesKept(): number {
    return this.keptBytes;
  }

  /** Keeps accepted records, dropping the oldest past the count or the byte cap. */
  keep(records: readonly CollectedRecord[]): void {
    for (const record of records) {
      const size = Buffer.byteLength(JSON.stringify(record));
      this.records.push(record);
      this.sizes.push(size);
      this.keptBytes += size;
    }
    let drop = 0;
    let dropped = 0;
    while (
      this.records.length - drop > maxKeptRecords ||
      (this.keptBytes - dropped > maxKeptBytes && drop < this.records.length)
    ) {
      dropped += this.sizes[drop];
      drop++;
    }
    if (drop === 0) return;
    this.records.splice(0, drop);
    this.sizes.splice(0, drop);
    this.keptBytes -= dropped;
  }

  /** Checks a batch; the refusal text, or the records to keep. */
  accept(body: unknown): string | CollectedRecord[] {
    if (!isPlainObject(body)) return "the body must be an object";
    const { clientId, records } = body;
    if (typeof clientId !== "string" || clientId === "") return "clientId must be a non-empty text";
    if (!Array.isArray(records) || records.length === 0) return "records must be a non-empty array";
    if (records.length > maxRecordsPerBatch) return `at most ${maxRecordsPerBatch} records per batch`;
    const receivedAt = new Date().toISOString();
    const accepted: CollectedRecord[] = [];
    for (const record of records) {
      if (!isPlainObject(record)) return "every record must be an object";
      if (typeof record.kind !== "string" || !this.options.kinds.includes(record.kind)) {
        return `unknown record kind ${JSON.stringify(record.kind)}`;
      }
      if (record.name !== undefined && typeof record.name !== "string") return "name must be a text";
      if (Buffer.byteLength(JSON.stringify(record)) > maxRecordBytes)
        return `a record may take at most ${maxRecordBytes} bytes`;
      accepted.push({ ...record, kind: record.kind, clientId, receivedAt });
    }
    return accepted;
  }

  mountHttp(router: HttpRouter): void {
    router.post(`${this.basePath}/batch`, async (req, res) => {
      if (!checkApiKey(req.raw, res, this.options.key)) return;
      const body = await jsonBodyOr400(req.raw, res);
      if (body === undefined) return;
      const outcome = this.accept(body);
      if (typeof outcome === "string") {
        sendJson(res, 400, { error: outcome });
        return;
      }
      this.keep(outcome);
      sendJson(res, 200, { accepted: outcome.length });
    });
    router.get(
      `${this.basePath}/received`,
      (req, res) => {
        const kind = req.url.searchParams.get("kind") ?? undefined;
        const name = req.url.searchParams.get("name") ?? undefined;
        sendJson(res, 200, { records: this.received({ kind, name }) });
      },
      { dev: true },
    );
    router.on(
      "DELETE",
      `${this.basePath}/received`,
      (_req, res) => {
        this.clear();
        sendJson(res, 200, { cleared: true });
      },
      { dev: true },
    );
  }
}

/** The cloud analytics service: events with text or number parameters, and user properties. */
export function cloudAnalyticsCollector(): AnalyticsCollector {
  return new AnalyticsCollector({
    name: "cloud-analytics",
    service: "cloud-analytics",
    key: readServiceKeys(process.env).cloudApiKey,
    kinds: ["event", "user_property"],
  });
}

/** The product-analytics service: events with properties, user ids and user properties. */
export function productAnalyticsCollector(): AnalyticsCollector {
  return new AnalyticsCollector({
    name: "product-analytics",
    service: "product-analytics",
    key: readServiceKeys(process.env).productAnalyticsApiKey,
    kinds: ["event", "identify"],
  });
}

/** The attribution service: the launch of an installation and its in-app events. */
export function attributionCollector(): AnalyticsCollector {
  return new AnalyticsCollector({
    name: "attribution",
    service: "attribution",
    key: readServiceKeys(process.env).attributionDevKey,
    kinds: ["launch", "event"],
  });
}
