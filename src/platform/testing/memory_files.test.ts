import { beforeEach, describe, expect, it } from "vitest";
import { InvalidPathError } from "../file_paths";
import { FileSystemError } from "../files";
import { MemoryFiles } from "./memory_files";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

let files: MemoryFiles;
beforeEach(() => {
  files = new MemoryFiles();
});

describe("the in-memory file space", () => {
  it("writes, copies, reads back, lists and deletes", async () => {
    await files.mkdir("/documents/sketches/thumbs", { recursive: true });
    await files.write("/documents/sketches/a.jpeg", bytes("a"));
    await files.copy("/documents/sketches/a.jpeg", "/tmp/b.jpeg");
    expect(text(await files.read("/tmp/b.jpeg"))).toBe("a");
    expect(await files.list("/documents/sketches")).toEqual(["a.jpeg", "thumbs"]);
    await files.delete("/documents/sketches/a.jpeg");
    expect(await files.exists("/documents/sketches/a.jpeg")).toBe(false);
    await expect(files.delete("/documents/sketches")).rejects.toMatchObject({ code: "notEmpty" });
    await files.delete("/documents/sketches", { recursive: true });
    expect(await files.list("/documents")).toEqual([]);
  });

  it("keeps what the caller holds apart from what is stored", async () => {
    const data = bytes("abc");
    await files.write("/tmp/x", data);
    data[0] = 0;
    const read = await files.read("/tmp/x");
    read[1] = 0;
    expect(text(await files.read("/tmp/x"))).toBe("abc");
  });

  it("leaves the old content when a replacing write fails", async () => {
    await files.write("/tmp/x", bytes("old"));
    files.failNextWrite = new Error("disk full");
    await expect(files.write("/tmp/x", bytes("new"))).rejects.toThrow("disk full");
    expect(text(await files.read("/tmp/x"))).toBe("old");
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["reading a missing file", () => files.read("/tmp/none"), "notFound"],
    ["reading a directory", () => files.read("/documents"), "notAFile"],
    ["writing into a missing folder", () => files.write("/documents/no/x", bytes("x")), "notFound"],
    ["listing a missing folder", () => files.list("/documents/no"), "notFound"],
    ["deleting a missing file", () => files.delete("/tmp/none"), "notFound"],
    ["making a folder without its parent", () => files.mkdir("/documents/a/b"), "notFound"],
  ])("%s fails with %s", async (_case, action, code) => {
    const failure = action();
    await expect(failure).rejects.toBeInstanceOf(FileSystemError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it.each([
    "relative/x",
    "/etc/passwd",
    "/documents/../tmp/x",
    "/documents/./x",
    "/documents//x",
    "/tmp/a\\b",
  ])("refuses the path %s", async (path) => {
    await expect(files.write(path, bytes("x"))).rejects.toBeInstanceOf(InvalidPathError);
    await expect(files.exists(path)).rejects.toBeInstanceOf(InvalidPathError);
  });
});
