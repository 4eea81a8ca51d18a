import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import { createReadStream, type Dirent } from "node:fs";
import {
  type FileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  writeFile,
} from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { diskFullMessage, isDiskFull } from "../http/disk_full";
import { type HttpRequest, sendText } from "../http/router";
import type { FaultInjector } from "./fault_injection";
import { rasterContentTypes, rasterTypeOf } from "./imaging/picture_header";
import { type HeldUpload, heldTooMuchMessage, UploadHoldings } from "./upload_holdings";

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

export interface UploadTicket {
  url: string;
  contentType: string;
  contentLengthRange: string;
  objectPath: string;
}

/** What an upload of a given file extension may be sent as, and how big it may be. */
interface UploadKind {
  contentTypes: readonly string[];
  maxBytes: number;
  /** The body must be one of the raster types, which it is then stored as. */
  sniffRaster?: boolean;
}

const imageMax = 20 * 1024 * 1024;
const videoMax = 200 * 1024 * 1024;

/** Upload extensions (as the object's file extension) and their content types; "" is an image of a type not named. */
const uploadKinds: Readonly<Record<string, UploadKind>> = {
  jpg: { contentTypes: ["image/jpeg"], maxBytes: imageMax },
  jpeg: { contentTypes: ["image/jpeg"], maxBytes: imageMax },
  png: { contentTypes: ["image/png"], maxBytes: imageMax },
  webp: { contentTypes: ["image/webp"], maxBytes: imageMax },
  heic: { contentTypes: ["image/heic", "image/heif"], maxBytes: imageMax },
  // A picture of unnamed type: only the raster types, told by the bytes (never SVG or HTML).
  img: { contentTypes: ["image/*"], maxBytes: imageMax, sniffRaster: true },
  mp4: { contentTypes: ["video/mp4"], maxBytes: videoMax },
  mov: { contentTypes: ["video/quicktime"], maxBytes: videoMax },
  webm: { contentTypes: ["video/webm"], maxBytes: videoMax },
  mkv: { contentTypes: ["video/x-matroska"], maxBytes: videoMax },
  avi: { contentTypes: ["video/x-msvideo"], maxBytes: videoMax },
  "3gp": { contentTypes: ["video/3gpp"], maxBytes: videoMax },
  ts: { contentTypes: ["video/mp2t"], maxBytes: videoMax },
};

const segment = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
export const uploadTtlSeconds = 15 * 60;
/** How long a permanent upload is kept (uploads also go when their user is deleted). */
export const permanentUploadTtlSeconds = 7 * 86400;
export const mediaPrefix = "/media/";
const temporaryUploads = "uploads/temporary";
const permanentUploads = "uploads/permanent";
/** Bytes of a picture's start that tell its raster type. */
const sniffedBytes = 12;
/**
 * Served objects are data, never pages: no type guessing, and a sandbox with no script and an
 * origin of its own, whatever a stored file holds.
 */
export const mediaHeaders = {
  "x-content-type-options": "nosniff",
  "content-security-policy": "sandbox",
} as const;

export function isObjectPath(objectPath: string): boolean {
  const parts = objectPath.split("/");
  return parts.length >= 1 && parts.length <= 6 && parts.every((p) => segment.test(p) && !p.includes(".."));
}

/**
 * Pictures and uploads on disk under the data folder, served at /media/<object path>. Uploads go
 * to addresses signed with an HMAC over the method, the path, the expiry, the content type and the
 * length range; the same address without its query serves the object.
 */
export class MediaStore {
  private readonly root: string;
  private readonly uploading = new Set<string>();
  private readonly holdings: UploadHoldings;

  constructor(
    dataDir: string,
    private readonly signingKey: string,
    private readonly faults: FaultInjector,
    private readonly now: () => number = Date.now,
  ) {
    this.root = path.join(dataDir, "media");
    this.holdings = new UploadHoldings((owner) => this.uploadFoldersOf(owner));
  }

  /**
   * An object path in `folder` named by a digest of `text` keyed with the store's key: the same text
   * gives the same path, and no one without the key can tell the path from the text.
   */
  privateName(folder: string, text: string): string {
    const digest = createHmac("sha256", this.signingKey).update(`NAME\n${folder}\n${text}`).digest("hex");
    return `${folder}/${digest.slice(0, 32)}`;
  }

  urlOf(baseUrl: string, objectPath: string): string {
    return `${baseUrl}${mediaPrefix}${objectPath}`;
  }

  /** The object path of an address of this store (any host), or undefined for other addresses. */
  objectPathOf(url: string): string | undefined {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(url).pathname);
    } catch {
      return undefined;
    }
    if (!pathname.startsWith(mediaPrefix)) return undefined;
    const objectPath = pathname.slice(mediaPrefix.length);
    return isObjectPath(objectPath) ? objectPath : undefined;
  }

  async put(objectPath: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (!isObjectPath(objectPath)) throw new Error(`not an object path: ${objectPath}`);
    const file = this.fileOf(objectPath);
    await mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomUUID()}.tmp`;
    try {
      await writeFile(temporary, bytes);
      await writeFile(`${file}.type`, contentType);
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async get(objectPath: string): Promise<StoredObject | undefined> {
    if (!isObjectPath(objectPath)) return undefined;
    const file = this.fileOf(objectPath);
    try {
      const [bytes, contentType] = await Promise.all([readFile(file), readFile(`${file}.type`, "utf8")]);
      return { bytes, contentType };
    } catch {
      return undefined;
    }
  }

  async has(objectPath: string): Promise<boolean> {
    if (!isObjectPath(objectPath)) return false;
    const file = this.fileOf(objectPath);
    return (await exists(file)) && (await exists(`${file}.type`));
  }

  /**
   * Removes a temporary upload once it has been used. A marker stays until its address has expired,
   * so the same address cannot put new bytes under a path already parsed.
   */
  async retireIfTemporary(objectPath: string): Promise<void> {
    if (!isObjectPath(objectPath) || !objectPath.startsWith(`${temporaryUploads}/`)) return;
    const file = this.fileOf(objectPath);
    await writeFile(`${file}.used`, "");
    await rm(file, { force: true });
    await rm(`${file}.type`, { force: true });
  }

  /**
   * Removes temporary uploads (and markers of used ones) older than an upload address lives, and
   * permanent ones older than they are kept; gives the number of files removed.
   */
  async sweepUploads(): Promise<number> {
    const now = this.now();
    return (
      (await this.sweepFolder(this.fileOf(temporaryUploads), now - uploadTtlSeconds * 1000)) +
      (await this.sweepFolder(this.fileOf(permanentUploads), now - permanentUploadTtlSeconds * 1000))
    );
  }

  /** Sweeps the uploads now and then until stopped. */
  startSweeping(everyMs = 60_000): () => void {
    const timer = setInterval(() => {
      void this.sweepUploads().catch(() => {});
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Removes the files that writes cut short left behind (run at start, before any write). */
  async removeLeftoverTemporaryFiles(folder = this.root): Promise<number> {
    let removed = 0;
    for (const entry of await entriesOf(folder)) {
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory()) removed += await this.removeLeftoverTemporaryFiles(entryPath);
      else if (entry.name.endsWith(".tmp")) {
        await rm(entryPath, { force: true });
        removed++;
      }
    }
    return removed;
  }

  /** Removes everything the user uploaded. */
  async removeUploadsOf(uid: string): Promise<void> {
    for (const folder of this.uploadFoldersOf(this.ownerOf(uid)))
      await rm(folder, { recursive: true, force: true });
  }

  /**
   * A new signed upload address for the user; `extension` is one of the upload kinds ("img" for an
   * image of unnamed type). Each user's uploads go to folders of their own, so what one user holds is
   * bounded.
   */
  uploadTicket(baseUrl: string, extension: string, permanent: boolean, uid: string): UploadTicket {
    const kind = uploadKinds[extension];
    if (!kind) throw new Error(`unknown upload extension ${extension}`);
    const folder = permanent ? permanentUploads : temporaryUploads;
    const objectPath = `${folder}/${this.ownerOf(uid)}/${randomUUID()}.${extension}`;
    const expires = Math.floor(this.now() / 1000) + uploadTtlSeconds;
    return this.ticketFor(baseUrl, objectPath, expires);
  }

  /** The signed address of an object path with a given expiry (seconds since the epoch). */
  ticketFor(baseUrl: string, objectPath: string, expires: number): UploadTicket {
    const kind = this.kindOf(objectPath);
    if (!kind) throw new Error(`not an upload path: ${objectPath}`);
    const contentType = kind.contentTypes[0];
    const contentLengthRange = `1,${kind.maxBytes}`;
    const signature = this.sign(objectPath, expires, contentType, contentLengthRange);
    return {
      url: `${this.urlOf(baseUrl, objectPath)}?expires=${expires}&signature=${signature}`,
      contentType,
      contentLengthRange,
      objectPath,
    };
  }

  async handlePut(req: HttpRequest, res: ServerResponse): Promise<void> {
    const objectPath = req.params.rest;
    const kind = this.kindOf(objectPath);
    if (!kind || !objectPath.startsWith("uploads/")) return sendText(res, 404, "no such upload address");
    const expires = Number(req.url.searchParams.get("expires"));
    const signature = req.url.searchParams.get("signature") ?? "";
    const contentType = kind.contentTypes[0];
    const range = `1,${kind.maxBytes}`;
    if (
      !Number.isInteger(expires) ||
      !this.signatureMatches(signature, this.sign(objectPath, expires, contentType, range))
    ) {
      return sendText(res, 403, "signature does not match");
    }
    if (expires * 1000 < this.now()) return sendText(res, 403, "upload address expired");
    const sentType = (req.raw.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (!contentTypeAllowed(sentType, kind))
      return sendText(res, 403, "content type does not match the signed one");
    if (req.raw.headers["x-goog-content-length-range"] !== range) {
      return sendText(res, 403, "X-Goog-Content-Length-Range does not match the signed one");
    }
    const owner = uploadOwnerOf(objectPath);
    if (!owner) return sendText(res, 404, "no such upload address");
    if (await this.faults.applyHttp("PUT /media", res)) return;
    const declared = Number(req.raw.headers["content-length"] ?? Number.NaN);
    if (Number.isFinite(declared) && (declared < 1 || declared > kind.maxBytes)) {
      return refuseLength(res);
    }
    // An address is good for one upload: what was put there (and maybe parsed already) stays.
    const file = this.fileOf(objectPath);
    if (this.uploading.has(objectPath) || (await exists(file)) || (await exists(`${file}.used`)))
      return sendText(res, 409, "this upload address was used already");
    this.uploading.add(objectPath);
    try {
      const held = await this.holdings.begin(owner);
      if (typeof held === "string") return refuse(res, 507, held);
      let refusal: Refusal | undefined;
      try {
        refusal = await this.receive(req, file, kind, sentType, held);
      } finally {
        held.end();
      }
      if (refusal) return refuse(res, ...refusal);
      sendText(res, 200, "");
    } finally {
      this.uploading.delete(objectPath);
    }
  }

  /**
   * Streams an upload's body to a file beside its place and moves it there once it is whole and
   * allowed; gives the answer, which goes out once nothing of a refused upload is left on disk.
   */
  private async receive(
    req: HttpRequest,
    file: string,
    kind: UploadKind,
    sentType: string,
    held: HeldUpload,
  ): Promise<Refusal | undefined> {
    await mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomUUID()}.tmp`;
    let handle: FileHandle | undefined;
    let placed = false;
    let typed = false;
    try {
      handle = await open(temporary, "wx").catch(async (error) => {
        // A sweep may have just removed the user's folder, found empty.
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
        await mkdir(path.dirname(file), { recursive: true });
        return open(temporary, "wx");
      });
      let size = 0;
      let head = Buffer.alloc(0);
      for await (const chunk of req.raw as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > kind.maxBytes) return lengthRefusal;
        if (!held.grow(chunk.length)) return [507, heldTooMuchMessage];
        if (head.length < sniffedBytes) head = Buffer.concat([head, chunk.subarray(0, sniffedBytes)]);
        if (kind.sniffRaster && head.length >= sniffedBytes && !rasterTypeOf(head)) return typeRefusal;
        await handle.write(chunk);
      }
      if (size < 1) return lengthRefusal;
      let storedType = sentType;
      if (kind.sniffRaster) {
        const raster = rasterTypeOf(head);
        if (!raster) return typeRefusal;
        storedType = rasterContentTypes[raster];
      }
      await handle.close();
      handle = undefined;
      if (!(await held.fits())) return [507, heldTooMuchMessage];
      typed = true;
      await writeFile(`${file}.type`, storedType);
      await rename(temporary, file);
      placed = true;
      return undefined;
    } catch (error) {
      if (!isDiskFull(error)) throw error;
      return [507, diskFullMessage];
    } finally {
      await handle?.close().catch(() => {});
      if (!placed) {
        await rm(temporary, { force: true });
        if (typed) await rm(`${file}.type`, { force: true });
      }
    }
  }

  /** Serves an object from its file, streamed, so a large upload is never held whole in memory. */
  async handleGet(req: HttpRequest, res: ServerResponse): Promise<void> {
    if (await this.faults.applyHttp("GET /media", res)) return;
    const objectPath = req.params.rest;
    if (!isObjectPath(objectPath)) return sendText(res, 404, "not found");
    const file = this.fileOf(objectPath);
    let size: number;
    let contentType: string;
    try {
      const [stats, type] = await Promise.all([stat(file), readFile(`${file}.type`, "utf8")]);
      if (!stats.isFile()) return sendText(res, 404, "not found");
      [size, contentType] = [stats.size, type];
    } catch {
      return sendText(res, 404, "not found");
    }
    res.writeHead(200, {
      ...mediaHeaders,
      "content-type": contentType || "application/octet-stream",
      "content-length": size,
      "cache-control": "no-cache",
    });
    if (req.raw.method === "HEAD") return void res.end();
    // Removed between the look and the read (a parsed upload): the answer is cut short.
    await pipeline(createReadStream(file), res).catch(() => res.destroy());
  }

  private kindOf(objectPath: string): UploadKind | undefined {
    if (!isObjectPath(objectPath) || !objectPath.startsWith("uploads/")) return undefined;
    const extension = path.extname(objectPath).slice(1).toLowerCase();
    return Object.hasOwn(uploadKinds, extension) ? uploadKinds[extension] : undefined;
  }

  private sign(objectPath: string, expires: number, contentType: string, range: string): string {
    return createHmac("sha256", this.signingKey)
      .update(`PUT\n${mediaPrefix}${objectPath}\n${expires}\n${contentType}\n${range}`)
      .digest("hex");
  }

  private signatureMatches(given: string, expected: string): boolean {
    const a = Buffer.from(given);
    const b = Buffer.from(expected);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** Where an object path (or a folder of them) is on disk. */
  private fileOf(objectPath: string): string {
    return path.join(this.root, ...objectPath.split("/"));
  }

  /** The folder name of a user's uploads: not the user's id, which the addresses would show. */
  private ownerOf(uid: string): string {
    return createHmac("sha256", this.signingKey).update(`upload-owner\n${uid}`).digest("hex").slice(0, 32);
  }

  private uploadFoldersOf(owner: string): string[] {
    return [temporaryUploads, permanentUploads].map((folder) => this.fileOf(`${folder}/${owner}`));
  }

  /** Removes the files older than `oldest` in the folder and its owners' folders, and owners' folders left empty. */
  private async sweepFolder(folder: string, oldest: number, depth = 0): Promise<number> {
    let removed = 0;
    for (const entry of await entriesOf(folder)) {
      const entryPath = path.join(folder, entry.name);
      try {
        if (entry.isDirectory()) {
          if (depth > 0) continue;
          removed += await this.sweepFolder(entryPath, oldest, depth + 1);
          await rmdir(entryPath).catch(() => {}); // only when empty
        } else if ((await stat(entryPath)).mtimeMs < oldest) {
          await rm(entryPath, { force: true });
          removed++;
        }
      } catch {
        // Removed meanwhile.
      }
    }
    return removed;
  }
}

/** The entries of a folder; none when it does not exist (or went meanwhile). */
async function entriesOf(folder: string): Promise<Dirent[]> {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** The owner's folder of an upload path (uploads/<temporary or permanent>/<owner>/<name>). */
function uploadOwnerOf(objectPath: string): string | undefined {
  const parts = objectPath.split("/");
  return parts.length === 4 && (parts[1] === "temporary" || parts[1] === "permanent") ? parts[2] : undefined;
}

function refuse(res: ServerResponse, status: number, text: string) {
  // The rest of a refused body is not read: end the connection with the answer.
  res.setHeader("connection", "close");
  sendText(res, status, text);
}

/** An answer other than 200 to an upload: its status and text. */
type Refusal = [number, string];
const lengthRefusal: Refusal = [400, "content length outside the signed range"];
const typeRefusal: Refusal = [415, "only JPEG, PNG, WebP and GIF pictures can be uploaded"];

function contentTypeAllowed(sent: string, kind: UploadKind): boolean {
  return kind.contentTypes.some((allowed) =>
    allowed.endsWith("/*")
      ? sent.startsWith(allowed.slice(0, -1)) && sent.length > allowed.length - 1
      : sent === allowed,
  );
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

function refuseLength(res: ServerResponse) {
  refuse(res, ...lengthRefusal);
}
