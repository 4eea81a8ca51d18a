import { imageKeys, numberText, sizeKeys } from "./tattoo_collection_format";

/** Where one element of the file's list lies in the file's text, and whether it is in the store's form. */
export interface ElementSpan {
  readonly start: number;
  readonly end: number;
  /**
   * No character differs from what the store's encoder writes for the decoded value, provided that no
   * key repeats: no white space, no escape the encoder does not use, every number as the encoder writes
   * it, no key that decoding would move ahead (one that starts with a digit).
   */
  readonly storeForm: boolean;
  /** The object members written, repeated keys included. */
  readonly members: number;
}

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const commaCode = 0x2c;
const colon = 0x3a;

// What a value is to the encoder. Objects first, so that `role <= lastObject` tells objects from lists.
const otherValue = 0;
const entryRole = 1;
const tattooRole = 2;
const imageRole = 3;
const lastObject = imageRole;
const otherList = 4;
const tattoosRole = 5;
const sizeRole = 6;
/** Next comes a key, in an object. */
const keyRole = 7;

/**
 * The elements of the list that `text` holds, in order; undefined when the text does not begin with the
 * list itself. Only for text that decoded as JSON.
 */
export function elementSpans(text: string): ElementSpan[] | undefined {
  try {
    return listSpans(text);
  } catch {
    return undefined;
  }
}

function listSpans(text: string): ElementSpan[] | undefined {
  const escapes = new Escapes(text);
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== openBracket) return undefined;
  at = skipSpace(text, at + 1);
  const spans: ElementSpan[] = [];
  if (text.charCodeAt(at) === closeBracket) return spans;
  for (;;) {
    const start = skipSpace(text, at);
    if (text.charCodeAt(start) !== openBrace) return undefined;
    const span = scanElement(text, start, escapes);
    spans.push(span);
    at = skipSpace(text, span.end);
    const next = text.charCodeAt(at++);
    if (next === closeBracket) return spans;
    if (next !== commaCode) return undefined;
  }
}

/** The next backslash, searched for once per backslash rather than once per string. */
class Escapes {
  next = -1;
  constructor(private readonly text: string) {
    this.after(0);
  }
  after(at: number): void {
    const found = this.text.indexOf("\\", at);
    this.next = found < 0 ? this.text.length : found;
  }
}

/**
 * One element, an object, in one flat loop, since it runs over the whole file at every start: knowing
 * at each value what it is to the encoder, so that the pictures' sizes are told from other numbers.
 */
function scanElement(text: string, start: number, escapes: Escapes): ElementSpan {
  const open: number[] = [];
  let storeForm = true;
  let members = 0;
  let role = entryRole;
  let at = start;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code === quote) {
      let end = text.indexOf('"', at + 1);
      if (end < 0) throw new SyntaxError("unterminated string");
      if (escapes.next < end) {
        // An escaped quote does not end the string: walk it.
        end = at + 1;
        for (let inside = text.charCodeAt(end); inside !== quote; inside = text.charCodeAt(end)) {
          if (Number.isNaN(inside)) throw new SyntaxError("unterminated string");
          if (inside !== backslash) {
            end++;
            continue;
          }
          // \u is left to the encoder even where it would write the same (control characters): rare.
          const escaped = text.charCodeAt(end + 1);
          if (escaped === 0x75 || escaped === 0x2f) storeForm = false;
          end += 2;
        }
        escapes.after(end);
      }
      if (role === keyRole) {
        members++;
        const first = text.charCodeAt(at + 1);
        if (first >= 0x30 && first <= 0x39) storeForm = false;
        role = valueRole(text, open[open.length - 1], at + 1, end);
        at = end + 1;
        if (text.charCodeAt(at) !== colon) {
          storeForm = false;
          at = skipSpace(text, at);
        }
        at++;
        continue;
      }
      at = end + 1;
    } else if (code === openBrace || code === openBracket) {
      const container =
        code === openBrace
          ? role <= lastObject
            ? role
            : otherValue
          : role === tattoosRole
            ? tattoosRole
            : otherList;
      open.push(container);
      role = firstRole(container);
      at++;
      continue;
    } else if (code === closeBrace || code === closeBracket) {
      open.pop();
      at++;
      if (open.length === 0) return { start, end: at, storeForm, members };
    } else if (code === commaCode) {
      role = firstRole(open[open.length - 1]);
      at++;
      continue;
    } else if (isSpace(code)) {
      storeForm = false;
      at++;
      continue;
    } else if (code === 0x74 || code === 0x6e) {
      at += 4; // true, null
    } else if (code === 0x66) {
      at += 5; // false
    } else {
      const numberStart = at;
      while (isNumberCode(text.charCodeAt(at))) at++;
      if (at === numberStart) throw new SyntaxError(`unexpected character at ${at}`);
      const size = role === sizeRole;
      if (!isPlainWhole(text, numberStart, at, size)) {
        const written = text.slice(numberStart, at);
        if (written !== numberText(Number(written), size)) storeForm = false;
      }
    }
    role = otherValue;
  }
}

/** What comes first in a container, or after a comma in it. */
function firstRole(container: number): number {
  if (container <= lastObject) return keyRole;
  return container === tattoosRole ? tattooRole : otherValue;
}

/** What the value of the member whose key lies at [start, end) is to the encoder. */
function valueRole(text: string, container: number, start: number, end: number): number {
  if (container === entryRole) return isKey(text, start, end, "tattoos") ? tattoosRole : otherValue;
  if (container === tattooRole) return isOneOf(text, start, end, imageKeyList) ? imageRole : otherValue;
  if (container === imageRole) return isOneOf(text, start, end, sizeKeyList) ? sizeRole : otherValue;
  return otherValue;
}

// Lists, since iterating a set costs more than the comparisons here.
const imageKeyList = [...imageKeys];
const sizeKeyList = [...sizeKeys];

function isOneOf(text: string, start: number, end: number, keys: readonly string[]): boolean {
  for (let i = 0; i < keys.length; i++) if (isKey(text, start, end, keys[i])) return true;
  return false;
}

function isKey(text: string, start: number, end: number, key: string): boolean {
  return end - start === key.length && text.startsWith(key, start);
}

/**
 * Whether the number is a whole one of at most 15 digits written as the encoder writes it ("-12", and
 * "12.0" for a size): the common case, known without converting.
 */
function isPlainWhole(text: string, start: number, end: number, size: boolean): boolean {
  const digits = text.charCodeAt(start) === 0x2d ? start + 1 : start;
  const wholeEnd = size ? end - 2 : end;
  if (size && (text.charCodeAt(wholeEnd) !== 0x2e || text.charCodeAt(wholeEnd + 1) !== 0x30)) return false;
  const count = wholeEnd - digits;
  if (count < 1 || count > 15 || (text.charCodeAt(digits) === 0x30 && count > 1)) return false;
  for (let i = digits; i < wholeEnd; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  // "-0" is written "0".
  return !(digits > start && count === 1 && text.charCodeAt(digits) === 0x30);
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (isSpace(text.charCodeAt(at))) at++;
  return at;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** Digits, "-", "+", "." and the exponent's "e" or "E". */
function isNumberCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2d ||
    code === 0x2b ||
    code === 0x2e ||
    code === 0x65 ||
    code === 0x45
  );
}
