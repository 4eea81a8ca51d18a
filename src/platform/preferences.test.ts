// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createLocalStoragePreferences } from "./browser/local_storage_preferences";
import type { Preferences } from "./preferences";
import { MemoryPreferences } from "./testing/memory_preferences";

describe.each([
  ["in memory", () => new MemoryPreferences()],
  [
    "in localStorage",
    () => {
      localStorage.clear();
      return createLocalStoragePreferences(localStorage);
    },
  ],
])("preferences %s", (_name, create: () => Preferences) => {
  it("round-trips each type and removes", async () => {
    const prefs = create();
    expect(await prefs.setBool("b", false)).toBe(true);
    expect(await prefs.setInt("i", -1)).toBe(true);
    expect(await prefs.setString("s", "")).toBe(true);
    expect([await prefs.getBool("b"), await prefs.getInt("i"), await prefs.getString("s")]).toEqual([
      false,
      -1,
      "",
    ]);
    expect(await prefs.remove("s")).toBe(true);
    expect(await prefs.getString("s")).toBeUndefined();
  });

  it("fails a read of another type and refuses a fractional int", async () => {
    const prefs = create();
    await prefs.setInt("n", 3);
    await expect(prefs.getBool("n")).rejects.toThrow(/holds type int, not bool/);
    await expect(prefs.getString("n")).rejects.toThrow();
    await expect(prefs.setInt("n", 1.5)).rejects.toThrow(RangeError);
  });
});

describe("localStorage preferences", () => {
  it("keep their keys apart from the origin's other data", async () => {
    localStorage.clear();
    localStorage.setItem("isFirstLaunch", "garbage");
    const prefs = createLocalStoragePreferences(localStorage);
    expect(await prefs.getBool("isFirstLaunch")).toBeUndefined();
    await prefs.setBool("isFirstLaunch", false);
    expect(localStorage.getItem("isFirstLaunch")).toBe("garbage");
    localStorage.setItem("sorvane.broken", "{not json");
    await expect(prefs.getString("broken")).rejects.toThrow(/malformed/);
  });
});
