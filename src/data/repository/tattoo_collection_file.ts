import { logger } from "../../core/logger";
import type { AppFile } from "../../platform/app_file";
import { basename, dirname, joinPath } from "../../platform/file_paths";
import { FileSystemError } from "../../platform/files";
import { platform } from "../../platform/platform";
import { delayed } from "../../utils/delayed";
import { reportError } from "../../utils/report_error";
import { FileImageObject } from "../models/image_object";
import { isJsonMap, type JsonMap, readMap, readString, requireMap } from "../models/json_readers";
import { TattooCollection } from "../models/tattoo_collection";
import { TattooResult } from "../models/tattoo_result";
import {
  imageKeys,
  isWholeSize,
  setAsidePrefix,
  sizeKeys,
  storageFileName,
} from "./tattoo_collection_format";
import { type ElementSpan, elementSpans } from "./tattoo_collection_spans";

/** What the file holds: its entries as stored and the collections they show, in file order. */
export interface CollectionFileContent {
  readonly entries: JsonMap[];
  readonly collections: TattooCollection[];
}

/**
 * The entries and the collections they show, in file order. Each image path is re-based in the entry
 * itself onto `directory` by its base name, so files written by another installation are found.
 *
 * An entry whose bytes in the file are exactly what the encoder would write for it keeps those bytes as
 * its encoding, so that the first save after a load only joins; any other entry (white space, another
 * writer's numbers or escapes, a repeated key, a path that re-basing changed) is encoded anew.
 */
export function readCollectionFile(bytes: Uint8Array, directory: string): CollectionFileContent {
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`${storageFileName} does not hold a list`);
  const entries = decoded.map((entry, index) => requireMap(entry, `entry ${index}`));
  const found = elementSpans(text);
  const spans = found?.length === entries.length ? found : undefined;
  // ASCII text lies at the same offsets in the bytes; the kept slices share one copy of them, so nothing
  // the caller does later with its bytes reaches them.
  const ascii = spans !== undefined && text.length === bytes.length ? bytes.slice() : undefined;
  const keep = (span: ElementSpan) =>
    ascii ? ascii.subarray(span.start, span.end) : utf8.encode(text.slice(span.start, span.end));
  const folder = joinPath(directory, "");
  const collections: TattooCollection[] = [];
  entries.forEach((entry, index) => {
    const span = spans?.[index];
    let asWritten = span?.storeForm === true;
    const tattooMaps = entry.tattoos;
    if (!Array.isArray(tattooMaps)) throw new TypeError(`"tattoos" of ${String(entry.id)} is not a list`);
    const tattoos = tattooMaps.map((item, index) => {
      const map = requireMap(item, `tattoo ${index} of ${String(entry.id)}`);
      const rebase = (key: string) => {
        const image = readMap(map, key);
        const stored = readString(image, "path");
        if (!isIn(stored, folder)) {
          image.path = joinPath(directory, basename(stored));
          asWritten = false;
        }
        return FileImageObject.fromJson(image);
      };
      const originalImage = rebase("originalImage");
      const upscaledImage = rebase("upscaledImage");
      const facePhoto = map.facePhoto == null ? undefined : rebase("facePhoto");
      return TattooResult.fromJson(facePhoto, map, originalImage, upscaledImage);
    });
    const collection = TattooCollection.fromJson(entry, tattoos);
    const members = freezeCounting(entry);
    if (asWritten && span && span.members === members) encodedEntries.set(entry, keep(span));
    if (tattoos.length > 0) collections.push(collection);
  });
  return { entries, collections };
}

/** Whether the path names a file right in `folder` (which ends with "/"): re-basing leaves it as it is. */
function isIn(path: string, folder: string): boolean {
  return path.length > folder.length && path.startsWith(folder) && path.indexOf("/", folder.length) < 0;
}

/**
 * Freezes the decoded value and answers how many members its objects hold: fewer than the file wrote
 * when a key repeats.
 */
function freezeCounting(value: unknown): number {
  if (typeof value !== "object" || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const item of value) count += freezeCounting(item);
  } else {
    const map = value as JsonMap;
    const keys = Object.keys(map);
    count = keys.length;
    for (const key of keys) count += freezeCounting(map[key]);
  }
  Object.freeze(value);
  return count;
}

const utf8 = new TextEncoder();
const open = utf8.encode("[");
const comma = utf8.encode(",");
const close = utf8.encode("]");

/**
 * JSON, with the pictures' pixel sizes written as reals ("1024.0") as the file has always held them.
 * Each frozen entry's bytes are encoded once and kept.
 */
export function encodeCollectionFile(entries: readonly JsonMap[]): Uint8Array {
  const parts = entries.map(encodeEntry);
  let length = open.length + close.length + Math.max(0, parts.length - 1) * comma.length;
  for (const part of parts) length += part.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  const put = (part: Uint8Array) => {
    bytes.set(part, at);
    at += part.length;
  };
  put(open);
  parts.forEach((part, index) => {
    if (index > 0) put(comma);
    put(part);
  });
  put(close);
  return bytes;
}

/**
 * Encodes ahead the entries that kept no bytes from the file (another writer's form), one slice per timer
 * task so the page stays responsive, so that a later first save only joins kept bytes.
 */
export async function encodeAhead(entries: readonly JsonMap[], slice = 100): Promise<void> {
  for (let start = 0; start < entries.length; start += slice) {
    await delayed(0);
    for (const entry of entries.slice(start, start + slice)) encodeEntry(entry);
  }
}

// An entry never changes once frozen, so its bytes are encoded (or taken from the file) once per run.
const encodedEntries = new WeakMap<JsonMap, Uint8Array>();

function encodeEntry(entry: JsonMap): Uint8Array {
  let bytes = encodedEntries.get(entry);
  if (bytes === undefined) {
    bytes = utf8.encode(entryText(entry));
    if (Object.isFrozen(entry)) encodedEntries.set(entry, bytes);
  }
  return bytes;
}

/**
 * The entry's text. The built-in encoder writes it, and the pictures' whole sizes get their ".0"
 * afterwards; when anything else in the entry has a whole "width" or "height" (which stays as it is),
 * the member-by-member encoder writes it instead.
 */
function entryText(entry: JsonMap): string {
  let expected = 0;
  const tattoos = entry.tattoos;
  if (Array.isArray(tattoos)) {
    for (const tattoo of tattoos) {
      if (!isJsonMap(tattoo)) continue;
      for (const key of imageKeys) {
        const image = tattoo[key];
        if (!isJsonMap(image)) continue;
        for (const size of sizeKeys) if (isWholeSize(image[size])) expected++;
      }
    }
  }
  const text = JSON.stringify(entry);
  const marked = withRealSizes(text, expected);
  return marked ?? encodeObject(entry, encodeEntryMember);
}

const zero = 48;
const nine = 57;
const minus = 45;
const commaCode = 44;
const closeBrace = 125;

/**
 * `text` with ".0" after every whole "width"/"height" member, or undefined when there are not exactly
 * `expected` of them. A quote stands unescaped only outside strings, so each one found is a real member.
 */
function withRealSizes(text: string, expected: number): string | undefined {
  const parts: string[] = [];
  let copied = 0;
  let found = 0;
  for (const key of ['"width":', '"height":']) {
    let at = text.indexOf(key);
    while (at >= 0) {
      let end = at + key.length;
      if (text.charCodeAt(end) === minus) end++;
      const digits = end;
      while (end < text.length && text.charCodeAt(end) >= zero && text.charCodeAt(end) <= nine) end++;
      const next = text.charCodeAt(end);
      if (end > digits && (next === commaCode || next === closeBrace)) {
        found++;
        parts.push(`${end}`);
      }
      at = text.indexOf(key, end);
    }
  }
  if (found !== expected) return undefined;
  if (found === 0) return text;
  const ends = parts.map(Number).sort((a, b) => a - b);
  const out: string[] = [];
  for (const end of ends) {
    out.push(text.slice(copied, end), ".0");
    copied = end;
  }
  out.push(text.slice(copied));
  return out.join("");
}

function encodeEntryMember(key: string, value: unknown): string {
  return key === "tattoos" && Array.isArray(value)
    ? `[${value.map((tattoo) => (isJsonMap(tattoo) ? encodeObject(tattoo, encodeTattooMember) : JSON.stringify(tattoo))).join(",")}]`
    : JSON.stringify(value);
}

function encodeTattooMember(key: string, value: unknown): string {
  return imageKeys.has(key) && isJsonMap(value)
    ? encodeObject(value, encodeImageMember)
    : JSON.stringify(value);
}

function encodeImageMember(key: string, value: unknown): string {
  return sizeKeys.has(key) && isWholeSize(value) ? `${value}.0` : JSON.stringify(value);
}

/** The members in their order, each encoded by `member`; undefined ones left out as JSON does. */
function encodeObject(map: JsonMap, member: (key: string, value: unknown) => string): string {
  const members: string[] = [];
  for (const key of Object.keys(map)) {
    if (map[key] !== undefined) members.push(`${JSON.stringify(key)}:${member(key, map[key])}`);
  }
  return `{${members.join(",")}}`;
}

/**
 * Keeps an unreadable file under another name and lets the store start empty, so that the user can
 * go on and the old content is still there to be looked at.
 */
export async function setAsideUnreadable(file: AppFile, error: unknown): Promise<void> {
  const aside = joinPath(dirname(file.path), `${setAsidePrefix}${Date.now()}.json`);
  try {
    await copyTree(file.path, aside);
    await platform.files.delete(file.path, { recursive: true });
    logger.e(`Unreadable ${storageFileName} moved to ${basename(aside)}`, error);
  } catch (moveError) {
    logger.e(`Unreadable ${storageFileName} could not be set aside`, moveError);
  }
  void reportError(error, { fatal: false, reason: `unreadable ${storageFileName}` });
}

/** Copies a file, or a directory with everything in it. */
async function copyTree(from: string, to: string): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await platform.files.read(from);
  } catch (error) {
    if (!(error instanceof FileSystemError && error.code === "notAFile")) throw error;
  }
  if (bytes) {
    await platform.files.write(to, bytes);
    return;
  }
  await platform.files.mkdir(to, { recursive: true });
  for (const name of await platform.files.list(from))
    await copyTree(joinPath(from, name), joinPath(to, name));
}
