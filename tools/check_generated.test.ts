import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { compareTrees } from "./check_generated";

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), "sorvane-tree-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe("compareTrees", () => {
  it("finds nothing between equal trees", () => {
    const files = { "a/v1/a_pb.ts": "x", "b/v1/b_pb.ts": "y" };
    expect(compareTrees(tree(files), tree(files))).toEqual([]);
  });

  it("names every missing, changed and extra file", () => {
    const fresh = tree({ "a/v1/a_pb.ts": "x", "b/v1/b_pb.ts": "y" });
    const committed = tree({ "a/v1/a_pb.ts": "x edited", "c/v1/c_pb.ts": "z" });
    expect(compareTrees(fresh, committed)).toEqual([
      "differs: a/v1/a_pb.ts",
      "missing: b/v1/b_pb.ts",
      "not generated from proto/: c/v1/c_pb.ts",
    ]);
  });
});
