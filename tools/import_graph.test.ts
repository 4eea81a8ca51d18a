import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { projectRoot } from "../server/settings";
import {
  importCircles,
  importGraph,
  importSpecifiers,
  isProductSource,
  layerBreaks,
  reachedFrom,
} from "./import_graph";
import { appLayerExceptions, appLayers } from "./layer_order";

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

describe("the layer order", () => {
  const layers = [["core/"], ["platform/"], ["ui/"]];

  it("finds an import that runs up the order, and lets a named exception and a file's own floor stand", () => {
    const root = tree({
      "core/logger.ts": "",
      "platform/files.ts": 'import "../core/logger";',
      "platform/reach_up.ts": 'import "../ui/page";',
      "platform/allowed.ts": 'import "../ui/page";',
      "ui/page.ts": 'import "../platform/files";',
      // A file named on its own floor (the core) may not reach its folder's floor.
      "ui/ground.ts": 'import "./page";',
    });
    const placed = [["core/", "ui/ground.ts"], ["platform/"], ["ui/"]];
    const allowed = [{ from: "platform/allowed.ts", to: "ui/", why: "a test" }];
    expect(layerBreaks(importGraph([root]), root, placed, allowed)).toEqual([
      "platform/reach_up.ts -> ui/page.ts",
      "ui/ground.ts -> ui/page.ts",
    ]);
    expect(layerBreaks(importGraph([root]), root, layers)).toEqual([
      "platform/allowed.ts -> ui/page.ts",
      "platform/reach_up.ts -> ui/page.ts",
    ]);
  });

  const src = path.join(projectRoot, "src");

  it("holds in the app, apart from the named exceptions", () => {
    expect(layerBreaks(importGraph([src]), src, appLayers, appLayerExceptions)).toEqual([]);
  });

  it("places every file of the app on a floor", () => {
    const places = appLayers.flat();
    const unplaced = [...importGraph([src]).keys()]
      .filter(isProductSource)
      .map((file) => path.relative(src, file).split(path.sep).join("/"))
      .filter((file) => !file.endsWith("env.d.ts"))
      .filter(
        (file) => !places.some((place) => (place.endsWith("/") ? file.startsWith(place) : file === place)),
      );
    expect(unplaced).toEqual([]);
  });

  it("names only exceptions that are still needed", () => {
    const graph = importGraph([src]);
    const unused = appLayerExceptions.filter(
      (exception) =>
        layerBreaks(
          graph,
          src,
          appLayers,
          appLayerExceptions.filter((other) => other !== exception),
        ).length === 0,
    );
    expect(unused).toEqual([]);
  });
});

describe("the start's script", () => {
  it("reads which imports load with the file: no import(), no type-only import", () => {
    const text = [
      'import { a } from "./a";',
      'import type { B } from "./b";',
      'export type { C } from "./c";',
      'import { type D, e } from "./de";',
      'const f = await import("./f");',
    ].join("\n");
    expect(importSpecifiers(text, { loadedWithTheFile: true })).toEqual(["./a", "./de"]);
  });

  // What only later pages use comes with their code: none of it may be reached from start-up by imports
  // that load with the file.
  it.each([
    "theme/page_assets.ts",
    "data/models/onboarding_flow.ts",
    "data/models/remote_onboarding_screen_model.ts",
    "analytics/onboarding_analytics.ts",
    "analytics/tattoo_generation_analytics.ts",
    "analytics/try_on_analytics.ts",
    "data/repository/diffusion_repository_impl.ts",
    "data/repository/processing_repository_grpc.ts",
    "data/repository/media_repository_impl.ts",
    "data/repository/prompt_translation_repository_impl.ts",
    "data/repository/styles_repository_impl.ts",
    "data/repository/tattoo_collection_file.ts",
    "data/repository/tattoo_collection_pictures.ts",
    "platform/browser/account_chooser_answer.ts",
    "platform/browser/html_video_player.ts",
    "ui/pages/profile/profile_route.tsx",
    "ui/pages/try_on_sketch/try_on_sketch_route.tsx",
  ])("leaves out %s", (file) => {
    const src = path.join(projectRoot, "src");
    const reached = reachedFrom(importGraph([src], { loadedWithTheFile: true }), path.join(src, "main.ts"));
    expect(reached.size).toBeGreaterThan(100);
    expect(reached.has(path.join(src, file))).toBe(false);
  });
});
