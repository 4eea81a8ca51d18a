import { describe, expect, it } from "vitest";
import { ShareResultStatus } from "../share_sheet";
import { memoryPlatform } from "../testing/memory_platform";
import { WebShareSheet } from "./web_share_sheet";

const named = (name: string) => Object.assign(new Error(name), { name });

/** A browser whose Web Share answers `share`; without `canShare` it has none for files. */
function browser(share: "ok" | Error | undefined) {
  const offered: File[][] = [];
  const nav = {
    canShare: share === undefined ? undefined : () => true,
    share: async ({ files }: ShareData) => {
      offered.push(files ?? []);
      if (share instanceof Error) throw share;
    },
  } as unknown as Navigator;
  return { sheet: new WebShareSheet(nav), offered };
}

describe("WebShareSheet", () => {
  it.each([
    ["the user shares", "ok" as const, ShareResultStatus.success, 1],
    ["the user closes the sheet", named("AbortError"), ShareResultStatus.dismissed, 1],
    ["the browser refuses the share", named("NotAllowedError"), ShareResultStatus.unavailable, 1],
    ["the browser has no file sharing", undefined, ShareResultStatus.unavailable, 0],
  ])("answers how it closed when %s", async (_case, share, status, opened) => {
    const memory = memoryPlatform();
    const path = `${await memory.files.temporaryPath()}/788.jpg`;
    await memory.files.write(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const { sheet, offered } = browser(share);
    expect(await sheet.shareFiles([path])).toBe(status);
    expect(offered).toHaveLength(opened);
    if (opened) expect(offered[0].map((file) => [file.name, file.type])).toEqual([["788.jpg", "image/jpeg"]]);
  });
});
