import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { projectRoot } from "../server/settings";
import { importCircles, importGraph, importSpecifiers } from "./import_graph";

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), "import-graph-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

const names = (root: string, circles: string[][]) =>
  circles.map((circle) => circle.map((file) => path.relative(root, file)));

describe("import circles", () => {
  it("reads every kind of import line, packages left out", () => {
    const text = [
      'import { a } from "./a";',
      'import type { B } from "../b";',
      'import "./side_effect.css";',
      'export { c } from "./c";',
      'export * from "./d";',
      'const e = await import("./e");',
      'import {\n  f,\n  g,\n} from "./fg";',
      'import { rx } from "rxjs";',
    ].join("\n");
    expect(importSpecifiers(text)).toEqual(["./a", "../b", "./side_effect.css", "./c", "./d", "./e", "./fg"]);
  });

  it("finds a loop through several files and type-only imports, and leaves tests out", () => {
    const root = tree({
      "a.ts": 'import { b } from "./b";',
      "b.ts": 'import type { C } from "./sub/c";',
      "sub/c.ts": 'export { a } from "../a";',
      "sub/index.ts": 'import "./c";',
      "d.ts": 'import "./sub";',
      // A test may import what imports it back.
      "a.test.ts": 'import "./a";',
      "e.ts": 'import "./a.test";',
    });
    expect(names(root, importCircles(importGraph([root])))).toEqual([["a.ts", "b.ts", "sub/c.ts"]]);
  });

  it("finds none in the tree outside tests and generated code", () => {
    const roots = ["src", "server", "tools", "bench", "e2e"].map((dir) => path.join(projectRoot, dir));
    const circles = names(projectRoot, importCircles(importGraph(roots)));
    expect(circles).toEqual([]);
  });
});
