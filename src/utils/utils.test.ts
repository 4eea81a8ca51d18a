import { describe, expect, it } from "vitest";
import { ConnectionType } from "../platform/connectivity";
import { memoryPlatform } from "../platform/testing/memory_platform";
import { ConnectivityManager, NoInternetException } from "./connectivity_manager";
import {
  DurationExtension,
  ListExtension,
  MapExtension,
  MapGetter,
  OffsetExtension,
  PaintCopy,
  StringExtensions,
} from "./extensions";
import { IdGenerator } from "./id_generator";
import type { Paint } from "./paint";
import { UpperCaseTextFormatter } from "./upper_case_text_formatter";
import { UriUtils } from "./uri_utils";

describe("IdGenerator", () => {
  it("gives 32 lower-case hexadecimal digits without dashes, different each time", () => {
    const ids = Array.from({ length: 20 }, () => IdGenerator.generate());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("ConnectivityManager", () => {
  it.each([
    [ConnectionType.none, false],
    [ConnectionType.wifi, true],
    [ConnectionType.mobile, true],
    [ConnectionType.other, true],
  ])("with %s has a connection: %s", async (type, connected) => {
    memoryPlatform().connectivity.type = type;
    expect(await ConnectivityManager.hasInternetConnection()).toBe(connected);
    if (connected) expect(await ConnectivityManager.ensureInternetConnected()).toBe(true);
    else
      await expect(ConnectivityManager.ensureInternetConnected()).rejects.toBeInstanceOf(NoInternetException);
  });

  it("throws an exception without a message of its own", async () => {
    memoryPlatform().connectivity.type = ConnectionType.none;
    const error = await ConnectivityManager.ensureInternetConnected().catch((e: Error) => e);
    expect(error).toBeInstanceOf(NoInternetException);
    expect((error as Error).message).toBe("");
  });
});

describe("UriUtils", () => {
  it.each([
    ["user-42", "mailto:help@example.org?subject=Sorvane%20Feedback%20(User%20ID%20user-42)"],
    [null, "mailto:help@example.org?subject=Sorvane%20Feedback%20(User%20ID%20null)"],
  ])("writes the support mail for user %s", (userId, uri) => {
    expect(UriUtils.supportMailUri(userId, "help@example.org")).toBe(uri);
    expect(decodeURIComponent(uri.split("subject=")[1])).toBe(
      `Sorvane Feedback (User ID ${userId ?? "null"})`,
    );
  });

  it("opens the mail app with the configured address and the signed-in user's id, or null", async () => {
    const device = memoryPlatform();
    await UriUtils.openMailAppWithSupportEmail();
    const user = device.auth.restoreUser();
    await UriUtils.openMailAppWithSupportEmail();
    await Promise.resolve();
    expect(device.urlLauncher.launched).toEqual([
      "mailto:support@sorvane.app?subject=Sorvane%20Feedback%20(User%20ID%20null)",
      `mailto:support@sorvane.app?subject=Sorvane%20Feedback%20(User%20ID%20${user.uid})`,
    ]);
  });

  it("encodes keys and values and joins entries in order", () => {
    expect(UriUtils.encodeQueryParameters({ "a b": "x&y=z", c: "é" })).toBe("a%20b=x%26y%3Dz&c=%C3%A9");
  });
});

describe("extensions", () => {
  it("makes durations in milliseconds", () => {
    const { ms, sec, min, h, days } = DurationExtension;
    expect([ms(20), sec(2), min(5), h(1), days(32)]).toEqual([20, 2000, 300_000, 3_600_000, 2_764_800_000]);
  });

  it("merges maps with the right one winning, without changing either", () => {
    const left = { a: 1 };
    const right = { a: 2, b: 3 };
    expect(MapExtension.plus(left, right)).toEqual({ a: 2, b: 3 });
    expect(left).toEqual({ a: 1 });
    expect(right).toEqual({ a: 2, b: 3 });
  });

  it("clears absent values in place", () => {
    const map: Record<string, number | null | undefined> = { a: null, b: 1, c: undefined, d: 0 };
    expect(MapExtension.clearNulls(map)).toBe(map);
    expect(map).toEqual({ b: 1, d: 0 });
  });

  it.each([
    [{ a: 1 }, "a", 1],
    [{ a: undefined }, "a", undefined],
    [{ a: 1 }, "b", 9],
    [{}, "toString", 9],
  ])("getOrDefault of %o at %s gives %s", (map, key, expected) => {
    expect(MapGetter.getOrDefault<number | undefined>(map, key, 9)).toBe(expected);
  });

  it.each([
    [0, "a"],
    [2, "c"],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])("getOrNull at %s gives %s", (index, expected) => {
    expect(ListExtension.getOrNull(["a", "b", "c"], index)).toBe(expected);
  });

  it.each([
    ["", ""],
    ["hELLO wORLD", "Hello world"],
    ["a", "A"],
    ["émile", "Émile"],
  ])("capitalize(%j) is %j", (text, expected) => {
    expect(StringExtensions.capitalize(text)).toBe(expected);
  });

  it("bounds an offset to 0..1 and makes it relative to a size", () => {
    expect(OffsetExtension.bound({ dx: 1.5, dy: -0.2 })).toEqual({ dx: 1, dy: 0 });
    expect(OffsetExtension.bound({ dx: 0.25, dy: 1 })).toEqual({ dx: 0.25, dy: 1 });
    expect(OffsetExtension.relativeTo({ dx: 50, dy: 30 }, { width: 200, height: 60 })).toEqual({
      dx: 0.25,
      dy: 0.5,
    });
  });

  it("copies a paint with another colour", () => {
    const paint: Paint = {
      color: "#000",
      blendMode: "multiply",
      style: "stroke",
      strokeWidth: 4,
      strokeCap: "round",
      strokeJoin: "bevel",
      strokeMiterLimit: 2,
      maskFilter: "blur(2px)",
      filterQuality: "high",
      isAntiAlias: false,
    };
    const copy = PaintCopy.copyWith(paint, "#fff");
    expect(copy).toEqual({ ...paint, color: "#fff" });
    expect(paint.color).toBe("#000");
  });
});

describe("UpperCaseTextFormatter", () => {
  it("upper-cases the new text, keeps its selection and drops the composing range", () => {
    const formatted = new UpperCaseTextFormatter().formatEditUpdate(
      { text: "dra", selection: { start: 3, end: 3 } },
      { text: "drag", selection: { start: 4, end: 4 }, composing: { start: 0, end: 4 } },
    );
    expect(formatted).toEqual({ text: "DRAG", selection: { start: 4, end: 4 } });
  });
});
